import type { ActivePlan } from '../../api/plans/PlanApi';
import type { WalletBalance } from '../../api/wallet/WalletApi';
import { addDecimals, type Decimal } from '../../lib/decimal';
import { amountOf, moneyValue, rupeeSignPrefix, wholeOrTwoDecimals } from '../../lib/money';
import type { LoadState } from '../../ui/hooks/useLoad';

/** What the dashboard's balance card is built from: the wallet balance and the active plan, if any. */
export interface HomeBalanceData {
  readonly wallet: WalletBalance;
  readonly activePlan: ActivePlan | undefined;
}

/** The wallet balance plus the active plan's principal (read like the balance screen reads it; no plan: 0). */
export function totalBalance(data: HomeBalanceData): Decimal {
  return addDecimals(amountOf(data.wallet.balance), moneyValue(data.activePlan?.principal ?? '0'));
}

/** An amount without decimals when it is whole, else with exactly two (450 reads 450; 450.5 reads 450.50). */
export const homeMoney = wholeOrTwoDecimals;

const hiddenTotal = '••••••';

/** The two amount lines of the balance card. */
export interface BalanceCardTexts {
  readonly main: string;
  readonly wallet: string;
  /** True when the load failed, so the zeros shown are not the user's money. */
  readonly unavailable: boolean;
}

/**
 * The card's texts for a load state: bullets while hidden; "Loading..." for the main amount while the load runs;
 * otherwise the amounts, with a load that has not finished or has failed counting as 0.
 */
export function balanceCardTexts(state: LoadState<HomeBalanceData>, showAmounts: boolean): BalanceCardTexts {
  const unavailable = state.status === 'failed';
  if (!showAmounts) return { main: hiddenTotal, wallet: `Total wallet: ${hiddenTotal}`, unavailable };
  const done = state.status === 'done' ? state.value : undefined;
  const wallet = `Total wallet: ${rupeeSignPrefix}${homeMoney(done?.wallet.balance ?? 0)}`;
  if (state.status === 'pending') return { main: 'Loading...', wallet, unavailable };
  return { main: `${rupeeSignPrefix}${homeMoney(done === undefined ? 0 : totalBalance(done))}`, wallet, unavailable };
}
