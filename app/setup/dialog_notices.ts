import { _logger } from '../../app_logger/app_logger.ts';
import { setUserNotices } from '../../src/common/user_notices.ts';

/**
 * Shows the services' notices as the dialogs' toasts. The dialogs' code loads with the first notice, not with
 * the login page; from then on the notices show at once.
 */
export function connectDialogNotices(): void {
  setUserNotices({
    notify: (text) => {
      import('../../src/widgets/dialog_utils.ts')
        .then(({ dialogNotices }) => {
          setUserNotices(dialogNotices);
          dialogNotices.notify(text);
        })
        .catch((error: unknown) => _logger.w('a notice was not shown', error));
    },
  });
}
