/*
 * Runs the settings page as a small step machine on top of the lock's own store. The step, the
 * digits typed so far, the first PIN and the note are local state, while whether the lock is on,
 * its delay and its biometric enrolment are read from the `lock` subscription. A press on the
 * switch calls `begin`, the keypad reports each new value to `onPin`, and the sixth digit either
 * moves to the next step or hands the PIN to the lock through `task`. Success leads back to the
 * settings, and the switches then follow what the lock publishes.
 */
import Lock from 'lucide-react/icons/lock';
import { FingerprintIcon } from './lockIcons';
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appLock as theAppLock, type AppLock } from '../../api/auth/appLock';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import { lockDelays } from '../../lib/appLockTiming';
import { biometrics } from '../../platform/biometrics';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { useMounted } from '../../ui/hooks/useMounted';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { lockedOutMessage, lockedOutMessageMs, pinCheckFailedText, wrongPinText } from './lockTexts';
import { PinKeypad, pinLength } from './PinKeypad';
import styles from './AppLockPage.module.css';

/** Where the page is: showing the settings, taking a new PIN (first and second time), or the PIN to turn it off. */
type Step = 'settings' | 'new' | 'again' | 'off';

const stepHeading: Record<Exclude<Step, 'settings'>, string> = {
  new: 'Set a PIN',
  again: 'Enter the PIN again',
  off: 'Enter your PIN',
};

/**
 * "App lock": the switch "Lock the app" and, while it is on, "Use fingerprint or face" (where the device has
 * it) and when to lock in the background. Turning the lock on takes a 6-digit PIN twice ("The PINs do not
 * match." when they differ); turning it off asks for the PIN, which counts as a try at the lock.
 */
export function AppLockPage({ lock = theAppLock }: { readonly lock?: AppLock }) {
  // React calls `subscribe` and `getState` detached from `lock`, so both must work without `this`.
  // `getState` also has to return the same object until something changes, or React would see a
  // new snapshot on every check.
  const { settings } = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  const [step, setStep] = useState<Step>('settings');
  const [pin, setPin] = useState('');
  // Kept apart from `pin` because the keypad's value is emptied before the second entry.
  const [firstPin, setFirstPin] = useState('');
  // Null lets the keypad's line fall back to the busy text, or to nothing when idle.
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Starts false, so the fingerprint row appears once the device has answered instead of showing
  // first and then vanishing.
  const [biometricsHere, setBiometricsHere] = useState(false);
  const mounted = useMounted();
  const messages = useMessageBar();
  const { go } = useAppNavigation();

  useEffect(() => {
    lock.listen();
    void lock.refresh();
    // Drops an answer that arrives after the page has gone or `lock` has changed.
    let shown = true;
    void biometrics.available().then((available) => shown && setBiometricsHere(available));
    return () => {
      shown = false;
    };
  }, [lock]);

  // Disables the keypad and the switches while `work` runs, so a second press cannot start a
  // competing call. A rejection still passes through after `busy` is cleared, which is why the PIN
  // branches catch their own and turn it into a note.
  const task = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      // A lockout navigates away during the work, so the page may be gone by now.
      if (mounted()) setBusy(false);
    }
  };

  // Clears both PINs and the note along with the step. A caller that wants a note must set it
  // afterwards, since the last of the batched updates wins.
  const begin = (next: Step) => {
    setStep(next);
    setPin('');
    setFirstPin('');
    setNote(null);
  };

  // Gets the whole PIN so far, not the pressed key. The code below works with `next` because `pin`
  // keeps its old value until the next render.
  const onPin = (next: string) => {
    setPin(next);
    // With '12345' the page only redraws the dots; '123456' goes on to the step's action without a
    // confirm button.
    if (next.length < pinLength) return;
    if (step === 'new') {
      setFirstPin(next);
      setPin('');
      setNote(null);
      setStep('again');
    } else if (step === 'again') {
      // A mismatch discards both entries: 123456 followed by 123457 starts again at the first PIN,
      // as either of them may hold the typo.
      if (next !== firstPin) {
        begin('new');
        setNote('The PINs do not match.');
        return;
      }
      void task(async () => {
        try {
          await lock.setPin(next);
          begin('settings');
        } catch {
          // The step and `firstPin` stay, so only the repeat has to be typed again.
          setPin('');
          setNote('The PIN could not be saved. Try again.');
        }
      });
    } else if (step === 'off') {
      void task(async () => {
        try {
          const check = await lock.turnOff(next);
          // The outcome 'off' is handled like a right PIN: both return to the settings.
          if (check.outcome === 'right' || check.outcome === 'off') begin('settings');
          else if (check.outcome === 'wrong') {
            // Emptying the entry matters: on a full PIN the keypad reports the same six digits for
            // a further digit press, which would submit them again.
            setPin('');
            setNote(wrongPinText(check));
          } else {
            go('/signup');
            messages.show(lockedOutMessage, { durationMs: lockedOutMessageMs });
          }
        } catch {
          setPin('');
          setNote(pinCheckFailedText);
        }
      });
    }
  };

  // The switch shows the lock as it is: on once the PIN is saved, off once the PIN to turn it off was right.
  const toggleLock = () => {
    // Pressing the switch during PIN entry cancels it and leaves the lock as it was.
    if (step !== 'settings') begin('settings');
    else begin(settings.on ? 'off' : 'new');
  };

  const toggleBiometrics = () =>
    void task(async () => {
      // A non-null `biometric` means enrolled, so the press removes the enrolment; otherwise it
      // starts one.
      if (settings.biometric !== null) {
        await lock.forgetBiometrics();
        return;
      }
      // Without a stored user id the enrolment goes ahead with an empty one. For id 42 the name
      // becomes "Zentavo 42".
      const userId = (await new AuthSessionStore().userId()) ?? '';
      if (!(await lock.enrolBiometrics({ id: userId, name: `Zentavo ${userId}` }))) messages.show('Fingerprint or face was not set up.');
    });

  return (
    <ZentavoSubpage title="App lock">
      <div className={styles.content}>
        <Switch
          label="Lock the app"
          description="Ask for a PIN when the app starts and when you come back to it."
          checked={settings.on}
          disabled={busy}
          onToggle={toggleLock}
          icon={<Lock size={22} aria-hidden />}
        />
        {step !== 'settings' ? (
          <section className={styles.pinStep} aria-labelledby="app-lock-step">
            <h2 id="app-lock-step" className={styles.stepHeading}>
              {stepHeading[step]}
            </h2>
            <PinKeypad value={pin} onChange={onPin} disabled={busy} label={stepHeading[step]} note={note ?? (busy ? (step === 'off' ? 'Checking…' : 'Saving…') : '')} />
          </section>
        ) : (
          <>
            {settings.on && biometricsHere && (
              <Switch
                label="Use fingerprint or face"
                description="Unlock with this device's own check; the PIN always works too."
                checked={settings.biometric !== null}
                disabled={busy}
                onToggle={toggleBiometrics}
                icon={<FingerprintIcon size={22} />}
              />
            )}
            {settings.on && (
              <fieldset className={styles.delays} disabled={busy}>
                <legend className={styles.legend}>
                  Lock when the app has been in the background
                </legend>
                {lockDelays.map((choice) => (
                  <label key={choice.delay} className={styles.delay}>
                    <input
                      type="radio"
                      name="app-lock-delay"
                      className={styles.radio}
                      checked={settings.delay === choice.delay}
                      onChange={() => void task(() => lock.setDelay(choice.delay))}
                    />
                    {choice.label}
                  </label>
                ))}
              </fieldset>
            )}
          </>
        )}
      </div>
    </ZentavoSubpage>
  );
}

/** A row with a switch: its label names it, and the whole row toggles it. */
function Switch({
  label,
  description,
  checked,
  disabled,
  onToggle,
  icon,
}: {
  readonly label: string;
  readonly description: string;
  /**
   * The row keeps no state of its own: a press changes nothing visible until the parent passes a
   * new value.
   */
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onToggle: () => void;
  readonly icon: ReactNode;
}) {
  // Generated ids keep the label and description references distinct when two of these rows are on
  // the page together.
  const labelId = useId();
  const descriptionId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelId}
      aria-describedby={descriptionId}
      className={styles.switchRow}
      disabled={disabled}
      onClick={onToggle}
    >
      <span className={styles.switchIcon}>{icon}</span>
      <span className={styles.switchText}>
        <span id={labelId} className={styles.switchLabel}>
          {label}
        </span>
        <span id={descriptionId} className={styles.switchDescription}>
          {description}
        </span>
      </span>
      <span className={checked ? `${styles.track} ${styles.on}` : styles.track} aria-hidden>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
