import { type AuthorizationAccount, DioFactory } from '../src/network/dio_factory.ts';
import { macAuthorization, requestTarget } from '../uc_client/mac.ts';
import { UcTokenModel } from '../uc_client/models.ts';

/** The live token of the stand-ins' demo account (local_services/data/karaoke.json). */
const STAND_IN_ACCESS_TOKEN = 'local-access-token';
const STAND_IN_MAC_KEY = 'local-mac-key';
/** The demo account the live token signs for: upload tokens are granted to it only. */
export const STAND_IN_ACCOUNT_ID = 67890;

/**
 * An account signing with the stand-ins' live token; `signs` says, per request (counted from 0), whether
 * it makes a header at all.
 */
export function standInAccount(
  signs: (request: number, uri: string) => boolean = () => true,
): AuthorizationAccount {
  let requests = 0;
  return {
    generateAuthorization(method, uri) {
      if (!signs(requests++, uri)) return '';
      const { host, requestUri } = requestTarget(uri);
      const token = UcTokenModel.build((b) => {
        b.accessToken = STAND_IN_ACCESS_TOKEN;
        b.macKey = STAND_IN_MAC_KEY;
      });
      return macAuthorization(Date.now(), host, method, requestUri, token);
    },
    doRefreshToken: async () => null,
    logout: () => {},
    signingToken: () => STAND_IN_ACCESS_TOKEN,
    startUpChecked: Promise.resolve(),
  };
}

/** Signs the shared clients' requests as the demo account. */
export function signInStandIn(): void {
  DioFactory.setAccount(standInAccount());
}

/** Signs as the demo account only the requests that `signs` allows, counted from 0. */
export function signInStandInOnly(signs: (request: number) => boolean): void {
  DioFactory.setAccount(standInAccount(signs));
}

/** Signs as the demo account every request but those to a path ending in one of `paths`: the stand-ins refuse them. */
export function signInStandInExcept(...paths: string[]): void {
  DioFactory.setAccount(
    standInAccount((_, uri) => !paths.some((path) => new URL(uri).pathname.endsWith(path))),
  );
}

/** Leaves every request unsigned, as when logged out. */
export function signOutStandIn(): void {
  DioFactory.setAccount(standInAccount(() => false));
}
