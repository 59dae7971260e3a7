import type { BankAccount, WalletApi, WalletSummary } from '../../api/wallet/WalletApi';
import type { KycApi, KycStatus } from '../../api/kyc/KycApi';
import { settleAll } from '../../lib/settleAll';

/** One load of the withdraw screen. */
export interface WithdrawData {
  readonly summary: WalletSummary;
  readonly accounts: readonly BankAccount[];
  readonly status: KycStatus;
}

/**
 * Starts the four reads at once and waits for all of them; the first failure fails the load. The first page of
 * withdrawals is asked for but not shown: the history sheet loads its own.
 */
export function loadWithdrawData(wallet: WalletApi, kyc: KycApi): Promise<WithdrawData> {
  return settleAll([wallet.summary(), wallet.bankAccounts(), wallet.withdrawals(10), kyc.status()] as const).then(
    ([summary, accounts, , status]) => ({ summary, accounts, status }),
  );
}
