import { DeleteKeyIcon } from './lockIcons';
import { useEffect, useRef } from 'react';
import styles from './PinKeypad.module.css';

/** The digits of the app lock's PIN. */
export const pinLength = 6;

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** What the count says: "3 of 6 digits" (never the digits themselves). */
export const digitCount = (entered: number) => `${entered} of ${pinLength} digits`;

/** The PIN after a press of `key` (a digit, or "Delete") on `current`. */
const nextPin = (current: string, key: string) =>
  key === 'Delete' ? current.slice(0, -1) : current.length < pinLength ? current + key : current;

/**
 * The PIN's on-screen keypad: a button for each digit and "Delete", the entered digits as dots, their count
 * announced politely ("3 of 6 digits"). Digits typed on a keyboard count too (Backspace deletes), wherever the
 * focus is, while the keypad is shown and enabled. `value` is the PIN so far; `onChange` gets the next one (at
 * most `pinLength` digits).
 */
export function PinKeypad({
  value,
  onChange,
  disabled = false,
  label,
  note,
}: {
  readonly value: string;
  readonly onChange: (next: string) => void;
  readonly disabled?: boolean;
  /** Names the keypad's group of keys (the step's heading). */
  readonly label: string;
  /** What the last PIN came to ("Wrong PIN. 4 tries left."), said at once; its line is kept when empty. */
  readonly note: string;
}) {
  const latest = useRef({ value, onChange });
  useEffect(() => {
    latest.current = { value, onChange };
  });

  const press = (key: string) => latest.current.onChange(nextPin(latest.current.value, key));

  useEffect(() => {
    if (disabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      const key = /^[0-9]$/.test(event.key) ? event.key : event.key === 'Backspace' ? 'Delete' : null;
      if (key === null) return;
      latest.current.onChange(nextPin(latest.current.value, key));
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [disabled]);

  return (
    <div className={styles.keypad}>
      <p className={styles.note} role="alert">
        {note}
      </p>
      <div className={styles.dots} aria-hidden>
        {Array.from({ length: pinLength }, (_, index) => (
          <span key={index} className={index < value.length ? `${styles.dot} ${styles.filled}` : styles.dot} />
        ))}
      </div>
      <p className="visually-hidden" aria-live="polite" aria-atomic="true">
        {digitCount(value.length)}
      </p>
      <div className={styles.keys} role="group" aria-label={label}>
        {digits.map((digit) => (
          <button key={digit} type="button" className={styles.key} disabled={disabled} onClick={() => press(digit)}>
            {digit}
          </button>
        ))}
        <span className={styles.gap} aria-hidden />
        <button type="button" className={styles.key} disabled={disabled} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          className={`${styles.key} ${styles.delete}`}
          aria-label="Delete"
          title="Delete"
          disabled={disabled || value.length === 0}
          onClick={() => press('Delete')}
        >
          <DeleteKeyIcon size={24} />
        </button>
      </div>
    </div>
  );
}
