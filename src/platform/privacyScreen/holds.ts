import type { PrivacyReason } from './types';

/** Holds counted by reason; `held` while any reason holds at least one. */
export class ReasonHolds {
  private readonly counts = new Map<PrivacyReason, number>();

  hold(reason: PrivacyReason): void {
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + 1);
  }

  /** Lets go of one hold of the reason; a reason that holds nothing stays at none. */
  letGo(reason: PrivacyReason): void {
    const count = this.counts.get(reason) ?? 0;
    if (count > 1) this.counts.set(reason, count - 1);
    else this.counts.delete(reason);
  }

  get held(): boolean {
    return this.counts.size > 0;
  }
}
