import { clock } from '../../platform/index.ts';
import { env } from '../common/env.ts';

/**
 * The user centre's custom-service card page, new on every read: the time query stands before the "#" so that
 * no cached page is shown; users with the custom-service permission land on the feedback tab.
 */
export function mineCustomDialogUrl(isCustomSuperUser: boolean): string {
  const tab = isCustomSuperUser ? 'feedback' : 'qrcode';
  return `${env.endpoint('userCentreWeb')}?_t=${clock.now()}/#/customize/card?defaultTab=${tab}`;
}
