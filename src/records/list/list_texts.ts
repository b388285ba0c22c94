import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';

/** The texts list names are read from: the current locale's, or the built-in ones before one is loaded. */
export function listTexts(): typeof enMessages {
  return S.current ?? enMessages;
}
