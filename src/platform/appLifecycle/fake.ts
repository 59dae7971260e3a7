import type { AppLifecycle, Unsubscribe } from './types';

/** Lets a test send lifecycle events by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  private readonly back = new Set<() => void>();
  private readonly links = new Set<(url: string) => void>();
  exited = false;

  onResume(listener: () => void): Unsubscribe {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }

  onOpenUrl(listener: (url: string) => void): Unsubscribe {
    this.links.add(listener);
    return () => this.links.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  /** Simulates the return to the foreground. */
  emitResume(): void {
    for (const listener of [...this.resume]) listener();
  }

  /** Simulates going to the background. */
  emitPause(): void {
    for (const listener of [...this.pause]) listener();
  }

  /** Simulates the system back button. */
  emitBack(): void {
    for (const listener of [...this.back]) listener();
  }

  /** Simulates a link that opens the app. */
  emitOpenUrl(url: string): void {
    for (const listener of [...this.links]) listener(url);
  }
}
