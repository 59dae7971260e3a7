import { ReasonHolds } from './holds';
import type { PrivacyReason, PrivacyScreen } from './types';

/** Keeps the window's privacy as a device would: `shielded` while any reason holds it; `changes` lists each change. */
export class FakePrivacyScreen implements PrivacyScreen {
  private readonly holds = new ReasonHolds();
  /** Every change of `shielded`, in order (true: protected from then on). */
  readonly changes: boolean[] = [];

  get shielded(): boolean {
    return this.holds.held;
  }

  async protect(reason: PrivacyReason): Promise<void> {
    this.change(() => this.holds.hold(reason));
  }

  async release(reason: PrivacyReason): Promise<void> {
    this.change(() => this.holds.letGo(reason));
  }

  private change(update: () => void): void {
    const before = this.holds.held;
    update();
    if (this.holds.held !== before) this.changes.push(this.holds.held);
  }
}
