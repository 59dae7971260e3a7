import type { LaunchMode, LinkLauncher } from './types';
import { launchableUrl } from './launchableUrl';

/** Records every link; `accepts` decides what `open` answers (by default: any link a real launcher would take). */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: Array<{ url: string; mode: LaunchMode | undefined }> = [];
  accepts: (url: string) => boolean = (url) => launchableUrl(url) !== null;

  async open(url: string, mode?: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.accepts(url);
  }
}
