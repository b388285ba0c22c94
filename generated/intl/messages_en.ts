import type { Catalogue } from '../../toolkit/intl/message_registry.ts';
import { zhCnMessages } from './messages_zh_cn.ts';

/**
 * The application's texts in the locale "en": the Chinese texts, except the share texts, which are English.
 * They are also the built-in texts, shown when no catalogue applies.
 */
export const enMessages: typeof zhCnMessages = {
  ...zhCnMessages,
  share_not_ready: 'Please wait until processing finishes before sharing',
  share_revoked: 'Sharing stopped',
  stop_share: 'Stop sharing',
  sure_stop_share: 'Friends will no longer be able to open this song via the old link. Stop sharing?',
} satisfies Catalogue;
