import Lock from 'lucide-react/icons/lock';
import { FingerprintIcon } from './lockIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appLock as theAppLock, type AppLock } from '../../api/auth/appLock';
import { appLifecycle } from '../../platform/appLifecycle';
import { biometrics } from '../../platform/biometrics';
import { holdBackPress } from '../../ui/feedback/overlayStack';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { lockedOutMessage, lockedOutMessageMs, pinCheckFailedText, wrongPinText } from './lockTexts';
import { PinKeypad, pinLength } from './PinKeypad';
import styles from './LockScreen.module.css';

/**
 * The lock screen, in front of every signed-in screen while the app is locked: "Enter your PIN" on the keypad,
 * "Use fingerprint or face" where enrolled and the device still has it, and "Forgot PIN? Log out". A right PIN
 * or a passed check unlocks (the screens behind come back as they were left); the fifth wrong PIN in a row logs
 * out and lands on sign-up with "Too many wrong PINs. Log in again.". The Android back button leaves the app.
 */
export function LockScreen({ lock = theAppLock }: { readonly lock?: AppLock }) {
  const { settings } = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  const { go } = useAppNavigation();
  const messages = useMessageBar();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => lock.listen(), [lock]);

  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
    const releaseBack = holdBackPress();
    const stopBack = appLifecycle.onBackButton(() => void appLifecycle.exitApp());
    return () => {
      stopBack();
      releaseBack();
    };
  }, []);

  const enrolled = settings.biometric !== null;
  useEffect(() => {
    let shown = true;
    if (enrolled) void biometrics.available().then((available) => shown && setCanUseBiometrics(available));
    return () => {
      shown = false;
    };
  }, [enrolled]);

  const enter = async (entered: string) => {
    setBusy(true);
    setNote(null);
    try {
      const check = await lock.enterPin(entered);
      if (check.outcome === 'wrong') setNote(wrongPinText(check));
      else if (check.outcome === 'locked out') {
        go('/signup');
        messages.show(lockedOutMessage, { durationMs: lockedOutMessageMs });
      }
    } catch {
      setNote(pinCheckFailedText);
    } finally {
      setPin('');
      setBusy(false);
    }
  };

  const onPin = (next: string) => {
    setPin(next);
    if (next.length === pinLength) void enter(next);
  };

  const unlockByBiometrics = async () => {
    setNote(null);
    setBusy(true);
    try {
      await lock.unlockWithBiometrics();
    } finally {
      setBusy(false);
    }
  };

  const logOut = async () => {
    setBusy(true);
    try {
      await lock.forgotPin();
    } finally {
      go('/login');
    }
  };

  return (
    <ZentavoScreenShell safeTop>
      <div className={styles.content}>
        <span className={styles.badge} aria-hidden>
          <Lock size={28} />
        </span>
        <h1 ref={heading} tabIndex={-1} className={styles.heading}>
          Enter your PIN
        </h1>
        <PinKeypad value={pin} onChange={onPin} disabled={busy} label="Enter your PIN" note={note ?? (busy ? 'Checking…' : '')} />
        {enrolled && canUseBiometrics && (
          <button type="button" className={styles.biometrics} disabled={busy} onClick={() => void unlockByBiometrics()}>
            <FingerprintIcon size={22} />
            Use fingerprint or face
          </button>
        )}
        <button type="button" className={styles.forgot} disabled={busy} onClick={() => void logOut()}>
          Forgot PIN? Log out
        </button>
      </div>
    </ZentavoScreenShell>
  );
}
