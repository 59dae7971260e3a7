/*
 * Exercises the two full-width buttons and the labelled text field as a user meets them, found by
 * role, name or label and driven by simulated clicks and keys. Spies count the calls that reach
 * the caller, and forms placed around the controls show whether an action also leaks out as a
 * submission.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FinTechPrimaryButton } from './FinTechPrimaryButton';
import { FinTechSecondaryButton } from './FinTechSecondaryButton';
import { ZentavoTextField, type ZentavoTextFieldType } from './ZentavoTextField';

describe('primary button', () => {
  it('runs onPressed on a tap', async () => {
    const onPressed = vi.fn();
    // The leading asterisk becomes part of the accessible name, which is why the query below
    // matches a pattern and not the exact label.
    render(<FinTechPrimaryButton label="Continue" onPressed={onPressed} leading={<span>*</span>} />);
    await userEvent.click(screen.getByRole('button', { name: /Continue/ }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without onPressed is disabled and ignores taps, also inside a form', async () => {
    // Cancels the event so that a submission that did get through would only be counted, not
    // carried out.
    const submitted = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={submitted}>
        <FinTechPrimaryButton label="Submitting..." type="submit" />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Submitting...' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(submitted).not.toHaveBeenCalled();
  });

  it('takes its accessible name from ariaLabel when the label is a graphic', () => {
    render(<FinTechPrimaryButton label={<svg />} ariaLabel="Copy code" onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeEnabled();
  });
});

describe('secondary button', () => {
  it('runs onPressed', async () => {
    const onPressed = vi.fn();
    // The icon is hidden from assistive technology, so the exact label is the button's whole name.
    render(<FinTechSecondaryButton label="INVITE LINK" onPressed={onPressed} icon={<svg aria-hidden />} />);
    await userEvent.click(screen.getByRole('button', { name: 'INVITE LINK' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

/**
 * Holds the value the controlled field needs and repeats it in a paragraph, so a test can read
 * what `onChange` reported apart from what the input shows.
 */
function ControlledField(props: { readonly obscureText?: boolean; readonly type?: ZentavoTextFieldType; readonly onSubmit?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <ZentavoTextField label="Password" value={value} onChange={setValue} {...props} />
      <p data-testid="value">{value}</p>
    </>
  );
}

describe('text field', () => {
  it('is reachable by its visible label and reports what is typed', async () => {
    render(<ControlledField />);
    await userEvent.type(screen.getByLabelText('Password'), 'abc 1');
    expect(screen.getByTestId('value')).toHaveTextContent('abc 1');
  });

  // `obscureText` wins over `type`: the second row asks for an email field and still gets a
  // password one.
  it.each([
    [{ obscureText: true }, 'password'],
    [{ obscureText: true, type: 'email' as const }, 'password'],
    [{ type: 'email' as const }, 'email'],
    [{}, 'text'],
  ])('with %o the input has type %s', (props, type) => {
    render(<ControlledField {...props} />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', type);
  });

  it('runs onSubmit on the action key once, without submitting the form around it', async () => {
    const onSubmit = vi.fn();
    const formSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={formSubmit}>
        <ControlledField onSubmit={onSubmit} />
      </form>,
    );
    // Enter in a form's only text field would normally submit the form; the field cancels that
    // key's default action before it calls `onSubmit`.
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(formSubmit).not.toHaveBeenCalled();
  });
});
