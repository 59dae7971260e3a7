import { FakeLinkLauncher } from './fake';

/** Stand-in until the real implementation lands: behaves like the in-memory fake. */
export class WebLinkLauncher extends FakeLinkLauncher {}
