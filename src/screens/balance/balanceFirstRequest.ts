import { PlanApi } from '../../api/plans/PlanApi';
import { WalletApi } from '../../api/wallet/WalletApi';
import { firstRequest } from '../../startup/firstRequest';
import { loadBalance } from './balanceData';

/** The balance screen's four reads, its first request; started alongside the screen's code or at the tap that opens it. */
export const balanceRequest = firstRequest(() => loadBalance(new WalletApi(), new PlanApi()));
