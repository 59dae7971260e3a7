import { PlanApi } from '../../api/plans/PlanApi';
import { WalletApi } from '../../api/wallet/WalletApi';
import { firstRequest } from '../../startup/firstRequest';
import type { HomeBalanceData } from './homeBalance';

/** Reads the wallet balance and the active plan together; the first failure fails the load. */
export async function loadHomeBalance(wallet: WalletApi, plans: PlanApi): Promise<HomeBalanceData> {
  const [balance, activePlan] = await Promise.all([wallet.balance(), plans.activePlan()]);
  return { wallet: balance, activePlan };
}

/**
 * The balance card's reads, the dashboard's first request; started alongside the screen's code or at the tap that
 * opens it. (Its own module, without the card's formatting: it may leave before the screen's code is here.)
 */
export const homeBalanceRequest = firstRequest(() => loadHomeBalance(new WalletApi(), new PlanApi()));
