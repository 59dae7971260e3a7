/*
 * Drives the formatted input through a small stateful parent, because the input is controlled and
 * shows only the value handed back to it. Simulated typing and pasting go through the rule, and
 * the tests then read both the text and the caret.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FormattedInput } from './FormattedInput';

function Field({ format, initial = '' }: { readonly format: (text: string) => string; readonly initial?: string }) {
  const [value, setValue] = useState(initial);
  return <FormattedInput aria-label="Field" value={value} onValueChange={setValue} format={format} />;
}

const digitsAndPoints = (text: string) => text.replace(/[^\d.]/g, '');
const field = () => screen.getByRole('textbox', { name: 'Field' }) as HTMLInputElement;

describe('an input with a rule', () => {
  it('drops what the rule refuses, typed or pasted', async () => {
    const user = userEvent.setup();
    render(<Field format={digitsAndPoints} />);
    await user.type(field(), '1a2');
    // Pastes into the focused field, which the typing before it left focused and holding "12".
    await user.paste('₹ 3,4.5');
    expect(field()).toHaveValue('1234.5');
  });

  it('keeps the caret where the user was typing when a character is dropped in the middle', async () => {
    const user = userEvent.setup();
    render(<Field format={digitsAndPoints} initial="1234" />);
    await user.type(field(), 'x9', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field()).toHaveValue('12934');
    // The x makes "12x34", and formatting the part before the caret, "12x", gives length 2. The 9
    // therefore lands at 2 and moves the caret to 3.
    expect(field().selectionStart).toBe(3);
  });

  it('rewrites as it goes: upper case, caret kept', async () => {
    const user = userEvent.setup();
    render(<Field format={(text) => text.toUpperCase()} initial="HDFC0" />);
    await user.type(field(), 'x', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field()).toHaveValue('HDXFC0');
    expect(field().selectionStart).toBe(3);
  });
});
