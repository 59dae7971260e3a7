import { CodeApi } from '../../api/codes/CodeApi';
import { firstRequest } from '../../startup/firstRequest';
import { paintTodayCodes } from './tradeFirstView';

/**
 * Today's code slots, the Trade screen's first request; the route table starts it alongside the screen's code.
 * An answer that arrives before the app is painted into the page's first view at once.
 */
export const todayCodesRequest = firstRequest(() => new CodeApi().today(), { paint: (codes) => paintTodayCodes(codes) });
