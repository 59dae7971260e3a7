/*
 * States the pause and resume behaviour once, as a suite that a test file runs for each
 * implementation through its own `make`. Every test makes a new subject, registers spies, then
 * moves it back and forth, awaiting each step because some subjects switch asynchronously. A
 * subject must start in the foreground, since the first step is always a leave.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from './types';

/** A lifecycle with a way to move the app between foreground and background. */
export interface AppLifecycleSubject {
  readonly lifecycle: AppLifecycle;
  toBackground(): void | Promise<void>;
  toForeground(): void | Promise<void>;
}

/** Runs the behaviour every lifecycle implementation shares. */
export function describeAppLifecycleContract(name: string, make: () => AppLifecycleSubject): void {
  describe(`${name}: foreground and background`, () => {
    it('calls resume listeners on every return to the foreground and pause listeners on every leave', async () => {
      const subject = make();
      const resumed = vi.fn();
      const paused = vi.fn();
      subject.lifecycle.onResume(resumed);
      subject.lifecycle.onPause(paused);

      await subject.toBackground();
      expect(paused).toHaveBeenCalledTimes(1);
      // Neither registering nor leaving may count as a return.
      expect(resumed).not.toHaveBeenCalled();

      await subject.toForeground();
      await subject.toBackground();
      await subject.toForeground();
      expect(resumed).toHaveBeenCalledTimes(2);
      expect(paused).toHaveBeenCalledTimes(2);
    });

    it('calls every listener, and no longer one that unsubscribed', async () => {
      const subject = make();
      const kept = vi.fn();
      const dropped = vi.fn();
      subject.lifecycle.onResume(kept);
      const unsubscribe = subject.lifecycle.onResume(dropped);

      await subject.toBackground();
      await subject.toForeground();
      // Unsubscribing after one full round gives the expected counts: `kept` hears both returns,
      // `dropped` only the first.
      unsubscribe();
      await subject.toBackground();
      await subject.toForeground();

      expect(kept).toHaveBeenCalledTimes(2);
      expect(dropped).toHaveBeenCalledTimes(1);
    });
  });
}
