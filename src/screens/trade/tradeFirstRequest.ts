import { CodeApi } from '../../api/codes/CodeApi';
import { firstRequest } from '../../ui/hooks/firstRequest';

/** Today's code slots, the Trade screen's first request; the route table starts it alongside the screen's code. */
export const todayCodesRequest = firstRequest(() => new CodeApi().today());
