/** When the app locks once it has gone to the background. */
export type LockDelay = 'immediately' | 'oneMinute' | 'fiveMinutes';

/** The choices, in the order they are offered, each with its label and its time in the background. */
export const lockDelays: ReadonlyArray<{ readonly delay: LockDelay; readonly label: string; readonly ms: number }> = [
  { delay: 'immediately', label: 'Immediately', ms: 0 },
  { delay: 'oneMinute', label: 'After 1 minute', ms: 60_000 },
  { delay: 'fiveMinutes', label: 'After 5 minutes', ms: 300_000 },
];

/** The choice of a lock that was never told otherwise. */
export const defaultLockDelay: LockDelay = 'oneMinute';

/** The time in the background after which `delay` locks. */
export const lockDelayMs = (delay: LockDelay): number => lockDelays.find((choice) => choice.delay === delay)?.ms ?? 0;

/** Whether `value` names a choice (a stored setting is read back through this). */
export const isLockDelay = (value: unknown): value is LockDelay => lockDelays.some((choice) => choice.delay === value);

/** Whether the app locks the moment it goes to the background (so it comes back locked, without a frame of content). */
export const locksOnLeaving = (delay: LockDelay): boolean => lockDelayMs(delay) === 0;

/**
 * Whether the app, back in the foreground at `now` after it went to the background at `leftAt` (both in ms of
 * the device's clock), locks: once it was away for the delay or longer. A clock that went back meanwhile (the
 * user changed the time) cannot say how long the app was away, so that locks too.
 */
export function locksOnReturn(delay: LockDelay, leftAt: number, now: number): boolean {
  const away = now - leftAt;
  return away < 0 || away >= lockDelayMs(delay);
}
