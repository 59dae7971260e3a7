import { secureStorage } from '../../platform/secureStorage';
import { lockOff, readLockSettings, storedLogin, type AppLockSettings } from './appLockRecord';

/** What the app shows of the lock. */
export interface AppLockState {
  /** The lock screen stands in front of every signed-in screen. */
  readonly locked: boolean;
  /** The lock's settings as last read. */
  readonly settings: AppLockSettings;
}

/** A lock's state that can be watched and changed (the app has one, `appLockState`; tests make their own). */
export interface AppLockStateStore {
  readonly get: () => AppLockState;
  readonly subscribe: (listener: () => void) => () => void;
  set(change: Partial<AppLockState>): void;
}

const sameSettings = (a: AppLockSettings, b: AppLockSettings) => a.on === b.on && a.delay === b.delay && a.biometric === b.biometric;

/** A state store that starts open, with the lock off. */
export function createAppLockState(): AppLockStateStore {
  let state: AppLockState = { locked: false, settings: lockOff };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      const next = { ...state, ...change };
      if (next.locked === state.locked && sameSettings(next.settings, state.settings)) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The app's lock state, small enough for the page's start-up code: it decides at the start whether the app is
 * locked (`lockAtStart`), and the app's lock screen and the lock's logic (`appLock.ts`, loaded once the lock is on)
 * share it.
 */
export const appLockState = createAppLockState();

/**
 * Reads the lock at a start of the app and locks when it is on; answers whether it did. A secure store that cannot
 * be read holds no login either: nothing to lock.
 */
export async function lockAtStart(state: AppLockStateStore = appLockState): Promise<boolean> {
  const settings = await readLockSettings(secureStorage, storedLogin(secureStorage)).catch(() => lockOff);
  state.set({ settings, locked: settings.on });
  return settings.on;
}

/** The app has left the signed-in screens after a logout from the lock: the lock went with the login. */
export function leftSignedIn(state: AppLockStateStore = appLockState): void {
  const { locked, settings } = state.get();
  if (locked && !settings.on) state.set({ locked: false });
}
