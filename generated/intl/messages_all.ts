import { MessageLookup, processScope } from '../../toolkit/intl/message_lookup.ts';
import { MessageRegistry } from '../../toolkit/intl/message_registry.ts';
import { enMessages } from './messages_en.ts';
import { zhCnMessages } from './messages_zh_cn.ts';

/** The application's catalogues, "en" and "zh_CN", in the process-wide scope. */
export const appMessages = new MessageRegistry(processScope, enMessages, [
  new MessageLookup('en', enMessages),
  new MessageLookup('zh_CN', zhCnMessages),
]);
