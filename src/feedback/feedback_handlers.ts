import { _logger } from '../../app_logger/app_logger.ts';
import { LogSet } from '../../karaoke_common/index.ts';
import type { WebViewController } from '../helper/webview/web_view_controller.ts';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { logUploadAnswer } from '../webview/js_helper.ts';
import { webUserRecord } from '../webview/web_user_record.ts';

/** The report types whose log upload also sends today's logs to the crash reporter. */
const REPORTED_TYPES: ReadonlySet<unknown> = new Set(['1', '2']);

function typeOf(args: readonly unknown[]): unknown {
  const first = args[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>).type
    : undefined;
}

/**
 * The feedback form's three handlers, each answering the page. The log upload and the user record answer
 * only pages of `userCentreOrigins`; any other page gets an empty map.
 */
export function connectFeedbackHandlers(
  controller: WebViewController,
  {
    userCentreOrigins,
    close,
    user,
  }: {
    readonly userCentreOrigins: ReadonlySet<string>;
    readonly close: () => void;
    /** The signed-in account the user record tells of. */
    readonly user: () => UserProvider;
  },
): void {
  controller.addJavaScriptHandler('closeCurrentWebview', () => {
    close();
    return {};
  });
  controller.addJavaScriptHandler('uploadLog', async (args, { origin }) => {
    if (!userCentreOrigins.has(origin)) return {};
    // a call without a map still uploads and answers
    if (REPORTED_TYPES.has(typeOf(args))) {
      await LogSet.reportLog('').catch((error) =>
        _logger.e(`FeedbackWidget reportLog error: ${String(error)}`),
      );
    }
    return logUploadAnswer(await LogSet.uploadLogToCS());
  });
  controller.addJavaScriptHandler('getUserToken', (_, { origin }) => {
    if (!userCentreOrigins.has(origin)) return {};
    return { data: webUserRecord({ withToken: true, withSuperUser: false }, user()) };
  });
}
