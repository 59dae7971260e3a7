import type { ChangeEvent, InputHTMLAttributes } from 'react';

/**
 * A text input whose every change passes through `format` (an input rule such as "digits and points only" or
 * "upper case"), typed or pasted. The caret stays where the user was typing: a dropped character does not throw
 * it to the end of the text.
 */
export function FormattedInput({
  value,
  onValueChange,
  format,
  ...attributes
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'defaultValue'> & {
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  readonly format: (text: string) => string;
}) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const typed = input.value;
    const formatted = format(typed);
    if (formatted !== typed) {
      const caret = input.selectionStart;
      // Written to the element at once: React then finds it already showing the new text and leaves the caret.
      input.value = formatted;
      if (caret !== null && document.activeElement === input) {
        const at = format(typed.slice(0, caret)).length;
        input.setSelectionRange(at, at);
      }
    }
    onValueChange(formatted);
  };
  return <input {...attributes} value={value} onChange={onChange} />;
}
