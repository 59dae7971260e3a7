import { useId, type HTMLAttributes, type KeyboardEvent } from 'react';
import { useTextTypedBeforeStart } from './useTextTypedBeforeStart';
import styles from './ZentavoTextField.module.css';

/** The kinds of keyboard a field asks for. */
export type ZentavoTextFieldType = 'text' | 'email' | 'tel' | 'password' | 'number';

/**
 * A labelled text input in the raised input box. The visible label is tied to the input; `obscureText` hides
 * the typed text (type "password"); `onSubmit` runs on the keyboard's action key; `error` is said under the box
 * (and the input is marked invalid) while it is set.
 */
export function ZentavoTextField({
  label,
  value,
  onChange,
  obscureText = false,
  type,
  inputMode,
  autoComplete,
  name,
  id,
  disabled,
  enterKeyHint,
  onSubmit,
  error,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly obscureText?: boolean;
  readonly type?: ZentavoTextFieldType;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly name?: string;
  readonly id?: string;
  readonly disabled?: boolean;
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly onSubmit?: () => void;
  readonly error?: string;
}) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const errorId = `${inputId}-error`;
  useTextTypedBeforeStart(inputId, value, onChange);
  const onKeyDown =
    onSubmit === undefined
      ? undefined
      : (event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // The caller's action replaces the form's own submission, so it never runs twice.
          event.preventDefault();
          onSubmit();
        };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      <div className={disabled === true ? `${styles.box} ${styles.disabled}` : styles.box}>
        <input
          id={inputId}
          className={styles.input}
          type={obscureText ? 'password' : (type ?? 'text')}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          inputMode={inputMode}
          autoComplete={autoComplete}
          name={name}
          disabled={disabled}
          enterKeyHint={enterKeyHint}
          spellCheck={obscureText || type === 'email' || type === 'password' ? false : undefined}
          autoCapitalize={type === 'email' || obscureText ? 'none' : undefined}
          aria-invalid={error === undefined ? undefined : true}
          aria-describedby={error === undefined ? undefined : errorId}
        />
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
