import type { ActivePlan } from '../../api/plans/PlanApi';
import type { WalletBalance, WalletSummary, WalletTransactionPage } from '../../api/wallet/WalletApi';
import { addDecimals, type Decimal } from '../../lib/decimal';
import { amountOf, moneyValue } from '../../lib/money';

/** One load of the balance screen: the four reads it shows. */
export interface BalanceData {
  readonly balance: WalletBalance;
  readonly summary: WalletSummary;
  readonly transactions: WalletTransactionPage;
  readonly activePlan: ActivePlan | undefined;
}

/** The wallet balance plus the active plan's principal (a missing plan counts as "0"). */
export function totalBalance(data: Pick<BalanceData, 'balance' | 'activePlan'>): Decimal {
  return addDecimals(amountOf(data.balance.balance), moneyValue(data.activePlan?.principal ?? '0'));
}
