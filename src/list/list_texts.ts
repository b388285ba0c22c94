import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';

/** The texts of the song list screens: the current locale's, or the built-in ones before one is loaded. */
export function texts(): typeof enMessages {
  return S.current ?? enMessages;
}
