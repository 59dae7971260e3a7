import { CodeApi } from '../../api/codes/CodeApi';
import { firstRequest } from '../../startup/firstRequest';

/** The credited profits, the AIZN screen's first request; the route table starts it alongside the screen's code. */
export const profitHistoryRequest = firstRequest(() => new CodeApi().profits());
