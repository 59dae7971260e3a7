import type { LaunchMode, LinkLauncher } from './index';

/** Records every link; `accepts` decides what `open` answers. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: Array<{ url: string; mode: LaunchMode | undefined }> = [];
  accepts: (url: string) => boolean = () => true;

  async open(url: string, mode?: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.accepts(url);
  }
}
