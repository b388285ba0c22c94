import { _logger } from '../app_logger/app_logger.ts';
import { isPreloadPath } from '../platform/page_preload/common.ts';
import type { Rx } from '../toolkit/rx.ts';

/** The login state as the gate reads it. */
export interface GateLoginState {
  readonly isInit: boolean;
  readonly isLogin: boolean;
  readonly node: Rx<unknown>;
}

/**
 * Keeps the host's preloads for the next start in step with the gate: while logged in, the next opening
 * fetches the home frame's code (`homeFrameCode` answers its address) with the page, so a stored login does
 * not wait for it after the token is read; logged out, none, so the login page loads no more than before.
 * Returns the stop.
 */
export function keepHomeFramePreload(
  user: GateLoginState,
  homeFrameCode: () => Promise<string>,
  preloadAtNextStart: (paths: readonly string[]) => Promise<void>,
): () => void {
  let told: boolean | undefined;
  let generation = 0;
  const tell = (paths: readonly string[]) =>
    preloadAtNextStart(paths).catch((error: unknown) =>
      _logger.w(`the next start's preloads were not kept: ${error}`),
    );
  const follow = () => {
    if (!user.isInit || user.isLogin === told) return;
    told = user.isLogin;
    const current = ++generation;
    if (!told) {
      void tell([]);
      return;
    }
    // a logout while the address is awaited has told the host already; this answer is stale then
    void homeFrameCode().then(
      (url) => {
        const address = new URL(url).pathname;
        if (current === generation && isPreloadPath(address)) void tell([address]);
      },
      () => undefined,
    );
  };
  follow();
  return user.node.listen(follow);
}
