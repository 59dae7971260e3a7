import { lockDelayMs, locksOnLeaving, locksOnReturn, type LockDelay } from '../../lib/appLockTiming';
import { appLifecycle, type AppLifecycle } from '../../platform/appLifecycle';
import { biometrics as deviceBiometrics, type BiometricUser, type Biometrics } from '../../platform/biometrics';
import { privacyScreen, type PrivacyScreen } from '../../platform/privacyScreen';
import { lockOff } from './appLockRecord';
import { appLockState, type AppLockState, type AppLockStateStore } from './appLockState';
import { AppLockStore, type AppLockSettings, type PinCheck } from './appLockStore';
import { endSession } from './endSession';

export interface AppLockOptions {
  readonly store?: AppLockStore;
  /** Where the state is kept (the app's shared one unless given). */
  readonly state?: AppLockStateStore;
  readonly lifecycle?: AppLifecycle;
  readonly biometrics?: Biometrics;
  readonly privacy?: PrivacyScreen;
  /** Forgets the login as a logout does (ending the session at the service). */
  readonly logOut?: () => Promise<void>;
  /** The device's clock (the browser's, which tests may move by hand). */
  readonly now?: () => number;
}

/**
 * The app lock at run time: whether the lock screen stands in front of the signed-in screens, and when it comes.
 *
 * - At a start the app is locked when the lock is on for the stored login (the page's start-up code reads that
 *   itself, `lockAtStart`, and has this follow once the lock is on; `start` does both).
 * - When the app goes to the background it notes the time; "Immediately" locks at once, so the app comes back
 *   locked without a frame of its content; a longer delay locks when that time has passed in the background (a
 *   timer, where the device lets it run) or, at the latest, on the return once the delay has passed (see
 *   `locksOnReturn`). Whether the lock is on is read again each time, so a logout elsewhere leaves nothing behind.
 * - While the lock is on, the window is kept out of screenshots and the recent-apps thumbnail ("app-lock").
 * - A right PIN or the device's fingerprint or face check unlocks. The fifth wrong PIN in a row logs out (the
 *   same clearing as a logout); the state stays locked until the app has left the signed-in screens
 *   (`leftSignedIn` in `appLockState.ts`), so nothing of them shows in between.
 *
 * The state itself (`appLockState`) is shared with the lock screen and the start-up code; this class is loaded
 * only where the lock is on or being set.
 * - A prompt of the device's own (fingerprint, face) may send the app to the background for a moment: those
 *   moments are not the user leaving.
 */
export class AppLock {
  private readonly state: AppLockStateStore;
  private leftAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listening: (() => void) | undefined;
  private privacyHeld = false;
  private prompting = false;
  private readonly store: AppLockStore;
  private readonly lifecycle: AppLifecycle;
  private readonly biometrics: Biometrics;
  private readonly privacy: PrivacyScreen;
  private readonly logOut: () => Promise<void>;
  private readonly now: () => number;

  constructor(options: AppLockOptions = {}) {
    this.store = options.store ?? new AppLockStore();
    this.state = options.state ?? appLockState;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.biometrics = options.biometrics ?? deviceBiometrics;
    this.privacy = options.privacy ?? privacyScreen;
    this.logOut = options.logOut ?? (() => endSession());
    this.now = options.now ?? (() => Date.now());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  readonly getState = (): AppLockState => this.state.get();

  /** Reads the lock and locks when it is on, and follows the lifecycle; answers whether it locked. Never throws. */
  async start(): Promise<boolean> {
    this.listen();
    const settings = await this.read();
    this.update({ settings, locked: settings.on });
    return settings.on;
  }

  /** Reads the settings again (after they changed); turning the lock off unlocks. */
  async refresh(): Promise<AppLockSettings> {
    const settings = await this.read();
    this.update({ settings, locked: this.getState().locked && settings.on });
    return settings;
  }

  /** Locks now, when the lock is on. */
  async lock(): Promise<void> {
    const settings = await this.read();
    this.update({ settings, locked: settings.on || this.getState().locked });
  }

  /**
   * Checks a PIN entered at the lock: a right one unlocks; the last allowed wrong one logs out (the state stays
   * locked until the signed-in screens are left). A check that fails (storage) is thrown as it is.
   */
  async enterPin(pin: string): Promise<PinCheck> {
    const result = await this.store.checkPin(pin);
    if (result.outcome === 'right') this.update({ locked: false });
    else if (result.outcome === 'off') await this.refresh();
    else if (result.outcome === 'locked out') await this.logOutLocked();
    return result;
  }

  /** The user asks to log out from the lock ("Forgot PIN?"): the same clearing as a logout. */
  async forgotPin(): Promise<void> {
    await this.logOutLocked();
  }

  /** Unlocks through the device's fingerprint or face check, where it is enrolled; answers whether it did. */
  async unlockWithBiometrics(): Promise<boolean> {
    const key = this.getState().settings.biometric;
    if (key === null) return false;
    const passed = await this.devicePrompt(() => this.biometrics.verify(key));
    if (!passed) return false;
    await this.store.clearWrongPins();
    this.update({ locked: false });
    return true;
  }

  /** Enrols the device's fingerprint or face check for the lock; answers whether the user passed it. */
  async enrolBiometrics(user: BiometricUser): Promise<boolean> {
    const key = await this.devicePrompt(() => this.biometrics.enrol(user));
    if (key === null) return false;
    await this.store.setBiometric(key);
    await this.refresh();
    return true;
  }

  /** Turns the lock on with `pin` as its PIN. */
  async setPin(pin: string): Promise<void> {
    await this.store.setPin(pin);
    await this.refresh();
  }

  /**
   * Turns the lock off once `pin` is right (a wrong one counts as at the lock, and the last allowed one logs
   * out as there).
   */
  async turnOff(pin: string): Promise<PinCheck> {
    const result = await this.store.checkPin(pin);
    if (result.outcome === 'right' || result.outcome === 'off') {
      await this.store.turnOff();
      await this.refresh();
    } else if (result.outcome === 'locked out') {
      await this.logOutLocked();
    }
    return result;
  }

  /** Sets when the lock locks in the background. */
  async setDelay(delay: LockDelay): Promise<void> {
    await this.store.setDelay(delay);
    await this.refresh();
  }

  /** Forgets the fingerprint or face enrolment: only the PIN unlocks from now on. */
  async forgetBiometrics(): Promise<void> {
    await this.store.setBiometric(null);
    await this.refresh();
  }

  /** Stops listening to the app's lifecycle and the state (tests). */
  stop(): void {
    this.listening?.();
    this.listening = undefined;
    clearTimeout(this.timer);
  }

  private async logOutLocked(): Promise<void> {
    try {
      await this.logOut();
    } finally {
      this.update({ settings: lockOff });
    }
  }

  private async devicePrompt<T>(prompt: () => Promise<T>): Promise<T> {
    this.prompting = true;
    try {
      return await prompt();
    } finally {
      this.prompting = false;
    }
  }

  /**
   * Follows the app's lifecycle (leaving and returning) and keeps the window private while the lock is on or the
   * app locked; once is enough, later calls change nothing.
   */
  listen(): void {
    if (this.listening !== undefined) return;
    const stopPause = this.lifecycle.onPause(() => void this.left());
    const stopResume = this.lifecycle.onResume(() => this.returned());
    const follow = () => {
      const { settings, locked } = this.getState();
      this.holdPrivacy(settings.on || locked);
    };
    const stopState = this.state.subscribe(follow);
    follow();
    this.listening = () => {
      stopPause();
      stopResume();
      stopState();
    };
  }

  private async left(): Promise<void> {
    if (this.getState().locked || this.prompting) return;
    const leftAt = this.now();
    this.leftAt = leftAt;
    const settings = await this.read();
    this.update({ settings });
    // Back already, or off: nothing to do.
    if (this.leftAt !== leftAt || !settings.on) return;
    if (locksOnLeaving(settings.delay)) {
      this.update({ locked: true });
      return;
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.leftAt === leftAt && this.getState().settings.on) this.update({ locked: true });
    }, lockDelayMs(settings.delay));
  }

  private returned(): void {
    clearTimeout(this.timer);
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (leftAt === undefined || this.prompting || !this.getState().settings.on) return;
    if (locksOnReturn(this.getState().settings.delay, leftAt, this.now())) this.update({ locked: true });
  }

  private async read(): Promise<AppLockSettings> {
    try {
      return await this.store.settings();
    } catch {
      // A secure store that cannot be read holds no login either: nothing to lock.
      return lockOff;
    }
  }

  private update(change: Partial<AppLockState>): void {
    this.state.set(change);
  }

  private holdPrivacy(hold: boolean): void {
    if (hold === this.privacyHeld) return;
    this.privacyHeld = hold;
    void (hold ? this.privacy.protect('app-lock') : this.privacy.release('app-lock'));
  }
}

/** The app's one lock. */
export const appLock = new AppLock();
