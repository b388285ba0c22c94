import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';

/** The texts of the current locale, or the built-in ones before start-up has loaded one. */
export function commonTexts(): Pick<
  typeof enMessages,
  | 'loading'
  | 'pull_to_refresh_error'
  | 'pull_to_refresh_complete'
  | 'load_more_error'
  | 'load_no_more_data'
  | 'cancel'
  | 'sure_text'
  | 'logout'
  | 'logout_sure'
> {
  return S.current ?? enMessages;
}
