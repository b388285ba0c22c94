import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { APP_EXIT_CHANNEL } from './common.ts';

/** Serves the application's request to close: `shutDown` runs after the answer has gone out. */
export function appExitPlugin(shutDown: () => void): HostPlugin {
  return {
    name: 'app_exit',
    attach(bridge) {
      bridge.setMethodCallHandler(
        APP_EXIT_CHANNEL,
        serveMethods({
          close: () => {
            setImmediate(shutDown);
            return null;
          },
        }),
      );
      return undefined;
    },
  };
}
