import { PlanApi } from '../../api/plans/PlanApi';
import { WalletApi } from '../../api/wallet/WalletApi';
import { settleAll } from '../../lib/settleAll';
import { firstRequest } from '../../startup/firstRequest';
import type { BalanceData } from './balanceData';

/** Starts the four reads at once; waits for all of them and fails with the first failure. */
export function loadBalance(wallet: WalletApi, plans: PlanApi): Promise<BalanceData> {
  return settleAll([wallet.balance(), wallet.summary(), wallet.transactions(), plans.activePlan()] as const).then(
    ([balance, summary, transactions, activePlan]) => ({ balance, summary, transactions, activePlan }),
  );
}

/**
 * The balance screen's four reads, its first request; started alongside the screen's code or at the tap that opens
 * it. (Its own module, without the screen's figures: it may leave before the screen's code is here.)
 */
export const balanceRequest = firstRequest(() => loadBalance(new WalletApi(), new PlanApi()));
