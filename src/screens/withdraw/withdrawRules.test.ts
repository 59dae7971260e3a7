/*
 * Checks the withdraw screen's rules as plain functions, without rendering anything: reading the
 * typed amount, the early-withdrawal note, the dialog texts, the wallet sums and the bank account
 * built from the form. Summaries and previews are decoded from JSON, so the rules receive the same
 * model classes they declare. The expected texts are written out in full, which makes a change of
 * wording or rounding show up as a failure.
 */
import { WalletSummary, WithdrawalPreview } from '../../api/wallet/WalletApi';
import { decodeJsonText } from '../../api/http/json';
import { formatDecimal } from '../../lib/decimal';
import {
  bankAccountFromFields,
  earlyWithdrawalNote,
  earlyWithdrawalText,
  emptyWithdrawFields,
  identityPromptText,
  meetsMinimum,
  typedAmount,
  walletAmounts,
} from './withdrawRules';

/**
 * Goes through JSON text so that numbers reach the model by way of the decoder; a test names just
 * the keys it cares about.
 */
const summary = (json: object) => WalletSummary.fromJson(decodeJsonText(JSON.stringify(json)));
/**
 * Repeated here and not imported, so that a change to the note's wording fails the tests.
 */
const prefix = 'Early withdrawal note: if you withdraw before locking period, 40% deduction applies.';

describe('the typed amount', () => {
  it.each([
    ['', '0.00', false],
    ['99.99', '99.99', false],
    ['1.2', '1.20', false],
    ['1.2.3', '0.00', false],
    ['.', '0.00', false],
    ['100', '100.00', true],
    [' 100.10 ', '100.10', true],
    ['100.', '100.00', true],
    ['250.5', '250.50', true],
  ])('%j reads %s; meets the minimum: %s', (text, read, enough) => {
    // Text that does not read becomes 0 and not an error: "1.2.3" gives 0.00, while " 100.10 " is
    // trimmed and read as 100.10.
    expect(formatDecimal(typedAmount(text), 2)).toBe(read);
    // The limit itself counts as enough: 100 passes and 99.99 does not.
    expect(meetsMinimum(typedAmount(text))).toBe(enough);
  });
});

describe('the early-withdrawal note', () => {
  it.each([
    ['a typed amount', '250', summary({ currentBalance: 900 }), 'For Rs.\u00a0250.00, final withdraw amount will be Rs.\u00a0150.00.'],
    ['the current balance when nothing is typed', '', summary({ currentBalance: 500 }), 'For Rs.\u00a0500.00, final withdraw amount will be Rs.\u00a0300.00.'],
    ['the current balance when the text does not read', '1.2.3', summary({ currentBalance: 0.1 }), 'For Rs.\u00a00.10, final withdraw amount will be Rs.\u00a00.06.'],
    ['exact sixty percent, rounded once', '100.01', undefined, 'For Rs.\u00a0100.01, final withdraw amount will be Rs.\u00a060.01.'],
    ['no summary and nothing typed', '', undefined, 'Enter an amount to see the final withdraw amount.'],
    ['an empty wallet', '0', summary({ currentBalance: 0 }), 'Enter an amount to see the final withdraw amount.'],
  ])('names %s', (_name, amount, wallet, tail) => {
    // For 100.01 the exact product with 0.6 is 60.006, which is rounded once, to 60.01. The
    // expected texts have a no-break space after "Rs.", so a normal space would not match.
    expect(earlyWithdrawalNote(amount, wallet)).toBe(`${prefix} ${tail}`);
  });
});

describe('the dialogs\' texts', () => {
  it.each([
    ['pending', 'Your identity verification is under review.'],
    ['rejected', 'Your identity verification was rejected. Please submit documents again.'],
    ['not_started', 'To comply with local laws and regulations, to ensure user security, you need to complete identity verification to continue using our services.'],
    ['Pending', 'To comply with local laws and regulations, to ensure user security, you need to complete identity verification to continue using our services.'],
  ])('the identity prompt for %j', (status, text) => {
    // "Pending" with a capital gets the general text, because the status is compared exactly.
    expect(identityPromptText(status)).toBe(text);
  });

  it('the early-withdrawal dialog shows the service\'s figures and the whole percent', () => {
    // The percent is rounded for display, 39.5 to 40, while the amounts are shown as received. The
    // deduction therefore stays 395.00 and is not worked out again from 40%.
    const preview = WithdrawalPreview.fromJson(
      decodeJsonText('{"requestedAmount":1000,"isBeforeLockingPeriod":true,"deductionPercent":39.5,"deductionAmount":395,"withdrawableAmount":605.1,"lockedUntil":"2026-09-01"}'),
    );
    expect(earlyWithdrawalText(preview)).toBe(
      'You are withdrawing before the locking period ends. 40% deduction applies.\n\n' +
        'Requested amount: Rs.\u00a01000.00\nDeduction: Rs.\u00a0395.00\nWithdraw amount will be Rs.\u00a0605.10\nLocked until: 2026-09-01',
    );
  });
});

describe('the wallet cards', () => {
  it('add the inviter and superior rewards and count missing keys as 0', () => {
    const amounts = walletAmounts(summary({ breakdown: { inviter_reward: 0.1, superior_reward: 0.2, welcome_bonus: 250 } }));
    // Profit has no key in this breakdown and reads 0.00; 0.1 and 0.2 add up to 0.30.
    expect([amounts.profit, amounts.rewards, amounts.welcome].map((d) => formatDecimal(d, 2))).toEqual(['0.00', '0.30', '250.00']);
  });
});

describe('the bank account from the form', () => {
  // A form that passes every check, with stray spaces and a lower-case code. The amount stays
  // empty, since `bankAccountFromFields` does not read it.
  const filled = {
    ...emptyWithdrawFields,
    accountNumber: ' 123456789012 ',
    confirmAccountNumber: '123456789012',
    ifscCode: 'hdfc0001234 ',
    bankName: ' HDFC Bank',
    accountHolder: 'Asha Rao ',
  };

  it('trims every text and writes the IFSC code in upper case', () => {
    // The confirmation is used for checking and is not part of the result.
    expect(bankAccountFromFields(filled)).toEqual({
      accountHolder: 'Asha Rao',
      accountNumber: '123456789012',
      ifscCode: 'HDFC0001234',
      bankName: 'HDFC Bank',
    });
  });

  it.each([
    ['the bank name blank', { bankName: '   ' }, 'Add bank account details before withdrawing.'],
    ['no confirmation', { confirmAccountNumber: '' }, 'Add bank account details before withdrawing.'],
    ['no holder', { accountHolder: '' }, 'Add bank account details before withdrawing.'],
    ['numbers that differ', { confirmAccountNumber: '123456789013' }, 'Account numbers do not match.'],
  ])('refuses %s', (_name, change, message) => {
    // A string as the result means refusal. Missing details are checked before the comparison, so
    // an empty confirmation is reported as missing and not as a mismatch.
    expect(bankAccountFromFields({ ...filled, ...change })).toBe(message);
  });
});
