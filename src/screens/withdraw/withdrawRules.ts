import type { BankAccount, NewBankAccount, WalletSummary, WithdrawalPreview } from '../../api/wallet/WalletApi';
import type { KycStatus } from '../../api/kyc/KycApi';
import { addDecimals, compareDecimals, decimalZero, formatDecimal, multiplyDecimals, parseDecimal, type Decimal } from '../../lib/decimal';
import { amountOf, rsPrefix, rupees } from '../../lib/money';

/** The smallest withdrawal the screen sends (Rs. 100). */
export const minimumWithdrawal: Decimal = parseDecimal('100') as Decimal;

/** What the screen says when the typed amount is below the minimum. */
export const minimumMessage = `Minimum withdrawal amount is ${rsPrefix}100`;

/** The amount field's trailing label. */
export const minimumLabel = `Min. ${rsPrefix}100`;

/** What the screen says when a withdrawal was sent but its answer was lost: it may have been made. */
export const withdrawalUnconfirmedMessage = 'We could not confirm your withdrawal. Check History before you try again.';

/** The same for a cancellation. */
export const cancellationUnconfirmedMessage = 'We could not confirm the cancellation. Check History before you try again.';

/** The same for a new bank account. */
export const bankAccountUnconfirmedMessage =
  'We could not confirm that your bank account was added. Check the account shown here before you try again.';

/** The amount field's text as a decimal: trimmed and read exactly; text that does not read (two points, nothing) is 0. */
export function typedAmount(text: string): Decimal {
  return parseDecimal(text.trim()) ?? decimalZero;
}

/** True when the amount is at least the minimum. */
export function meetsMinimum(amount: Decimal): boolean {
  return compareDecimals(amount, minimumWithdrawal) >= 0;
}

// The share the note names. The deduction actually applied is the one the service's preview reports.
const shareAfterNotedDeduction = parseDecimal('0.6') as Decimal;
const notePrefix = 'Early withdrawal note: if you withdraw before locking period, 40% deduction applies.';

/**
 * The early-withdrawal note: for the typed amount, or when none above 0 is typed for the summary's current
 * balance (0 without a summary).
 */
export function earlyWithdrawalNote(amountText: string, summary: WalletSummary | undefined): string {
  let amount = typedAmount(amountText);
  if (compareDecimals(amount, decimalZero) <= 0) amount = amountOf(summary?.currentBalance ?? 0);
  if (compareDecimals(amount, decimalZero) <= 0) return `${notePrefix} Enter an amount to see the final withdraw amount.`;
  return `${notePrefix} For ${rupees(amount)}, final withdraw amount will be ${rupees(multiplyDecimals(amount, shareAfterNotedDeduction))}.`;
}

/** The identity prompt's text for a status (compared exactly). */
export function identityPromptText(status: string): string {
  if (status === 'pending') return 'Your identity verification is under review.';
  if (status === 'rejected') return 'Your identity verification was rejected. Please submit documents again.';
  return 'To comply with local laws and regulations, to ensure user security, you need to complete identity verification to continue using our services.';
}

/** Title and text of the card shown instead of the form to a user who is not verified. */
export function identityRequiredCard(status: KycStatus): { readonly title: string; readonly text: string } {
  if (status.status === 'pending') {
    return {
      title: 'Identity verification under review',
      text: 'Your KYC documents are being reviewed. The withdraw form will unlock once verification is approved.',
    };
  }
  if (status.status === 'rejected') {
    return {
      title: 'Identity verification rejected',
      text: status.rejectionReason ?? 'Please submit clear identity documents again to unlock withdrawals.',
    };
  }
  return {
    title: 'Verify identity to withdraw',
    text: 'Complete identity verification before adding bank details or requesting a withdrawal.',
  };
}

/** The early-withdrawal dialog's text, with the service's figures as they came. */
export function earlyWithdrawalText(preview: WithdrawalPreview): string {
  const percent = formatDecimal(amountOf(preview.deductionPercent), 0);
  return [
    `You are withdrawing before the locking period ends. ${percent}% deduction applies.`,
    '',
    `Requested amount: ${rupees(preview.requestedAmount)}`,
    `Deduction: ${rupees(preview.deductionAmount)}`,
    `Withdraw amount will be ${rupees(preview.withdrawableAmount)}`,
    `Locked until: ${preview.lockedUntil}`,
  ].join('\n');
}

/** The three wallets of the grid: Profit, Rewards (inviter and superior rewards) and Welcome; missing keys are 0. */
export function walletAmounts(summary: WalletSummary): { readonly profit: Decimal; readonly rewards: Decimal; readonly welcome: Decimal } {
  const part = (key: string) => amountOf(summary.breakdown.get(key) ?? 0);
  return {
    profit: part('daily_profit'),
    rewards: addDecimals(part('inviter_reward'), part('superior_reward')),
    welcome: part('welcome_bonus'),
  };
}

/** The first account marked primary, if any. */
export function primaryAccount(accounts: readonly BankAccount[]): BankAccount | undefined {
  return accounts.find((account) => account.isPrimary);
}

/** The six texts of the withdraw form, in the order the form shows them (amount last). */
export interface WithdrawFields {
  readonly accountNumber: string;
  readonly confirmAccountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly accountHolder: string;
  readonly amount: string;
}

/** An empty form. */
export const emptyWithdrawFields: WithdrawFields = Object.freeze({
  accountNumber: '',
  confirmAccountNumber: '',
  ifscCode: '',
  bankName: '',
  accountHolder: '',
  amount: '',
});

/**
 * The bank account the form describes, each text trimmed and the IFSC code in upper case; or why it cannot be
 * added: a detail missing, or the two account numbers differing.
 */
export function bankAccountFromFields(fields: WithdrawFields): NewBankAccount | string {
  const account: NewBankAccount = {
    accountHolder: fields.accountHolder.trim(),
    accountNumber: fields.accountNumber.trim(),
    ifscCode: fields.ifscCode.toUpperCase().trim(),
    bankName: fields.bankName.trim(),
  };
  const confirmation = fields.confirmAccountNumber.trim();
  if ([account.accountHolder, account.accountNumber, confirmation, account.ifscCode, account.bankName].includes('')) {
    return 'Add bank account details before withdrawing.';
  }
  if (account.accountNumber !== confirmation) return 'Account numbers do not match.';
  return account;
}
