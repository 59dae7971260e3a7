import type { ServiceContext } from '../core/context';
import type { FaultInjector } from './faults';
import type { RequestJournal } from './requestJournal';

/** The service's state as the HTTP shell holds it: the areas' context plus fault injection and the request journal. */
export interface ShellContext extends ServiceContext {
  readonly faults: FaultInjector;
  /** The API requests each user made, for tests that count them. */
  readonly journal: RequestJournal;
}
