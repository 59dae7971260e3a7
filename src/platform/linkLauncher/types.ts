/** How a link is opened: by the app that handles it (UPI apps, the browser), or inside the app. */
export type LaunchMode = 'external' | 'inApp';

/** Opens external links and apps: UPI payment links, Android intent links, web pages, mail links. */
export interface LinkLauncher {
  /** True when some app or page accepted the link; false when nothing could open it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}
