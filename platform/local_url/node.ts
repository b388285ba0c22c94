import { PlatformException } from '../channel/common.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { LOCAL_URL_CHANNEL, NOT_A_PACKED_PAGE, PACKED_PAGES } from './common.ts';

/** The host's HTTP side of local file URLs. */
export interface LocalFileUrls {
  /** The URL of the file at `path` (unchecked input from the page); throws a PlatformException. */
  urlFor(path: unknown): string;
}

/** The address of a packed page (unchecked input from the page) on the packed pages' origin. */
function packedPageUrl(origin: string | undefined, page: unknown): string {
  if (typeof page !== 'string' || !PACKED_PAGES.includes(page) || !origin) {
    throw new PlatformException(NOT_A_PACKED_PAGE, `not a packed page served: ${String(page)}`);
  }
  return `${origin}/${page}`;
}

/**
 * Answers the page's requests for file URLs from `urls`, which only a host with an HTTP server has, and for
 * packed page addresses on `packedOrigin`.
 */
export function localUrlPlugin(urls: LocalFileUrls, packedOrigin?: () => string): HostPlugin {
  return {
    name: 'local_url',
    attach(bridge) {
      bridge.setMethodCallHandler(
        LOCAL_URL_CHANNEL,
        serveMethods({
          fileUrl: (args) => urls.urlFor(args.value('path')),
          packedPageUrl: (args) => packedPageUrl(packedOrigin?.(), args.value('page')),
        }),
      );
      return undefined;
    },
  };
}
