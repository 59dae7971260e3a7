import ArrowRight from 'lucide-react/icons/arrow-right';
import Eye from 'lucide-react/icons/eye';
import EyeOff from 'lucide-react/icons/eye-off';
import type { HTMLInputAutoCompleteAttribute, KeyboardEvent, ReactNode, Ref } from 'react';
import { cssColor, withOpacity } from '../../theme/color';
import { useTextTypedBeforeStart } from '../../ui/controls/useTextTypedBeforeStart';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { maxPasswordStrength } from './authRules';
import styles from './SignUpParts.module.css';
import { fixedSky, fixedWhiteCss } from '../../theme/fixedColours';

/** One field of the sign-up card: a label above a dark box with the icon, the input and an optional toggle. */
export function SignUpField({
  id,
  label,
  hint,
  icon,
  value,
  onChange,
  type,
  autoComplete,
  enterKeyHint,
  onEnter,
  inputRef,
  suffix,
  describedBy,
  autoCapitalize,
}: {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type: 'text' | 'email' | 'tel' | 'password';
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly enterKeyHint: 'next' | 'done';
  /** The keyboard's action key (Enter). */
  readonly onEnter: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly suffix?: ReactNode;
  readonly describedBy?: string;
  readonly autoCapitalize?: 'off' | 'words' | 'characters';
}) {
  useTextTypedBeforeStart(id, value, onChange);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An IME composing text also reports Enter; only a finished key press counts as the action key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <span className={styles.prefix} aria-hidden="true">
          {icon}
        </span>
        <input
          ref={inputRef}
          id={id}
          name={id}
          className={styles.input}
          type={type}
          value={value}
          placeholder={hint === '' ? undefined : hint}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize ?? 'off'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {suffix}
      </div>
    </div>
  );
}

/** The eye at the end of a password field: open while the text shows, crossed out while it is hidden. */
export function PasswordToggle({
  visible,
  onToggle,
  controls,
}: {
  readonly visible: boolean;
  readonly onToggle: () => void;
  /** The id of the input whose visibility it flips. */
  readonly controls: string;
}) {
  const Icon = visible ? Eye : EyeOff;
  return (
    <button
      type="button"
      className={styles.toggle}
      aria-label={visible ? 'Hide password' : 'Show password'}
      aria-pressed={visible}
      aria-controls={controls}
      onClick={onToggle}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

const segmentCount = 5;

/** Five segments, the first `strength` lit; with four criteria the fifth never lights. */
export function PasswordStrengthBar({ strength }: { readonly strength: number }) {
  return (
    <div
      className={styles.strength}
      role="meter"
      aria-label="Password strength"
      aria-valuemin={1}
      aria-valuemax={maxPasswordStrength}
      aria-valuenow={strength}
      aria-valuetext={`${strength} of ${maxPasswordStrength}`}
    >
      {Array.from({ length: segmentCount }, (_, i) => (
        <span key={i} className={i < strength ? styles.segmentLit : styles.segment} />
      ))}
    </div>
  );
}

/** The card's action: "Sign up", or a white spinner while the registration runs (then disabled). */
export function SignUpButton({ busy, onPressed }: { readonly busy: boolean; readonly onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.signUp}
      aria-label="Sign up"
      aria-busy={busy}
      disabled={busy}
      onClick={onPressed}
    >
      {busy ? <ProgressCircle size={18} strokeWidth={2} color={fixedWhiteCss} label="Signing up" /> : <span>Sign up</span>}
      <ArrowRight className={styles.signUpArrow} size={18} aria-hidden="true" />
    </button>
  );
}

/** SVG points of zigzag line k (0 to 3): from the left edge, a point every 8 units, 4 above its height and 4 below in turn. */
export function signUpWavyLine(width: number, height: number, k: number): string {
  const y = height * (0.1 + 0.2 * k);
  const points = [`0,${round(y)}`];
  for (let x = 0; x <= width; x += 8) points.push(`${x},${round(x % 16 < 8 ? y - 4 : y + 4)}`);
  return points.join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

const wavyWidth = 140;
const wavyHeight = 80;
const wavyStroke = cssColor(withOpacity(fixedSky, 0.1));

/** Four faint zigzag lines in the card's top-right corner; decoration only. */
export function SignUpWavyDrawing({ className }: { readonly className?: string }) {
  return (
    <svg
      className={className}
      width={wavyWidth}
      height={wavyHeight}
      viewBox={`0 0 ${wavyWidth} ${wavyHeight}`}
      aria-hidden="true"
      focusable="false"
    >
      {[0, 1, 2, 3].map((k) => (
        <polyline
          key={k}
          points={signUpWavyLine(wavyWidth, wavyHeight, k)}
          fill="none"
          stroke={wavyStroke}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
}
