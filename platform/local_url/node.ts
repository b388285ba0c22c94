import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { LOCAL_URL_CHANNEL } from './common.ts';

/** The host's HTTP side of local file URLs. */
export interface LocalFileUrls {
  /** The URL of the file at `path` (unchecked input from the page); throws a PlatformException. */
  urlFor(path: unknown): string;
}

/** Answers the page's requests for file URLs from `urls`, which only a host with an HTTP server has. */
export function localUrlPlugin(urls: LocalFileUrls): HostPlugin {
  return {
    name: 'local_url',
    attach(bridge) {
      bridge.setMethodCallHandler(
        LOCAL_URL_CHANNEL,
        serveMethods({ fileUrl: (args) => urls.urlFor(args.value('path')) }),
      );
      return undefined;
    },
  };
}
