import { _logger } from '../app_logger/app_logger.ts';
import { isPreloadPath } from '../platform/index.ts';
import type { Rx } from '../toolkit/rx.ts';

/** The login state as the gate reads it. */
export interface GateLoginState {
  readonly isInit: boolean;
  readonly isLogin: boolean;
  readonly node: Rx<unknown>;
}

/**
 * After a failed attempt the host is asked again after the next of these waits, or at once when the login
 * state changes (a login notifies several times with the same state); once they are used up, only a change
 * asks again.
 */
export const PRELOAD_RETRY_DELAYS_MS = [2_000, 10_000, 60_000] as const;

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
  // the login state the host was told of, or is being told of
  let told: boolean | undefined;
  let generation = 0;
  let attemptsFor: boolean | undefined;
  let attempts = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  // undefined for code that is no build chunk (the sources, as in development): nothing to fetch with the page
  const pathsFor = async (isLogin: boolean): Promise<readonly string[] | undefined> => {
    if (!isLogin) return [];
    const address = new URL(await homeFrameCode()).pathname;
    return isPreloadPath(address) ? [address] : undefined;
  };
  const follow = () => {
    if (!user.isInit || user.isLogin === told) return;
    const isLogin = user.isLogin;
    if (isLogin !== attemptsFor) {
      attemptsFor = isLogin;
      attempts = 0;
    }
    if (attempts > PRELOAD_RETRY_DELAYS_MS.length) return;
    attempts += 1;
    told = isLogin;
    clearTimeout(retry);
    // a logout while the address is awaited has told the host already; this attempt is stale then
    const current = ++generation;
    pathsFor(isLogin)
      .then((paths) => (paths && current === generation ? preloadAtNextStart(paths) : undefined))
      .catch((error: unknown) => {
        if (current !== generation) return;
        _logger.w(`the next start's preloads were not kept: ${error}`);
        told = undefined;
        const delay = PRELOAD_RETRY_DELAYS_MS[attempts - 1];
        if (delay !== undefined) retry = setTimeout(follow, delay);
      });
  };
  follow();
  // the same state again leaves a failed attempt to its wait
  const stopListening = user.node.listen(() => {
    if (user.isLogin !== attemptsFor) follow();
  });
  return () => {
    generation += 1;
    clearTimeout(retry);
    stopListening();
  };
}
