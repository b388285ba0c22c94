/*
 * Answers 'get' on the folders channel with the context's folders, and leaves nothing to undo on
 * detaching.
 */
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { FOLDERS_CHANNEL } from './common.ts';

export const foldersPlugin: HostPlugin = {
  name: 'folders',
  attach(bridge, context) {
    bridge.setMethodCallHandler(FOLDERS_CHANNEL, serveMethods({ get: () => context.folders }));
    return undefined;
  },
};
