import { _logger } from '../../app_logger/app_logger.ts';
import { LogSet } from '../../karaoke_common/index.ts';
import type { WebViewController } from '../helper/webview/web_view_controller.ts';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { serviceOrigins, userCentreOrigins } from './service_pages.ts';
import { webUserRecord } from './web_user_record.ts';

/** What the pages get back from a log upload: the stored zip's id, or empty text. */
export function logUploadAnswer(dentryId: string | undefined): Readonly<Record<string, unknown>> {
  return { eventName: 'logCsPath', data: { path: dentryId ?? '' } };
}

/** The common script channels of the service pages. */
export const JsHelper = {
  /**
   * "closeWin" runs `onCloseClick`; "uploadLog" uploads the logs and posts their id to the page;
   * "getUserInfo" answers the user. The last two act for pages of the configured services only, and only
   * the user centre's pages get the token.
   */
  addCommonJavaInterface(
    controller: WebViewController,
    {
      onCloseClick,
      user,
    }: {
      readonly onCloseClick?: () => void;
      /** The signed-in account the user record tells of. */
      readonly user: () => UserProvider;
    },
  ): void {
    const services = serviceOrigins();
    const userCentre = userCentreOrigins();
    controller.addJavaInterface('closeWin', () => {
      onCloseClick?.();
    });
    controller.addJavaInterface('uploadLog', async (_, { origin }) => {
      if (!services.has(origin)) return undefined;
      const answer = logUploadAnswer(await LogSet.uploadLogToCS());
      controller.postMessage(answer);
      return answer;
    });
    controller.addJavaInterface('getUserInfo', (_, { origin }) => {
      if (!services.has(origin)) return undefined;
      _logger.i('JsHelper getUserInfo');
      return webUserRecord({ withToken: userCentre.has(origin), withSuperUser: true }, user());
    });
  },
};
