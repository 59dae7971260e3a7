import { PlanApi } from '../../api/plans/PlanApi';
import { WalletApi } from '../../api/wallet/WalletApi';
import { firstRequest } from '../../startup/firstRequest';
import { loadHomeBalance } from './homeBalance';

/** The balance card's reads, the dashboard's first request; started alongside the screen's code or at the tap that opens it. */
export const homeBalanceRequest = firstRequest(() => loadHomeBalance(new WalletApi(), new PlanApi()));
