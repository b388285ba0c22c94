import type { ScreenWakeLock, WakeLockHold } from './common.ts';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockApi | null {
  const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  return api ?? null;
}

/**
 * The Screen Wake Lock of the browser, requested while holds are kept and again when the page becomes
 * visible (the browser drops it when the page is hidden). Without the API the holds are only counted.
 */
class BrowserScreenWakeLock implements ScreenWakeLock {
  #holds = 0;
  #sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  constructor() {
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (this.#holds > 0 && document.visibilityState === 'visible') this.#request();
    });
  }

  get holds(): number {
    return this.#holds;
  }

  acquire(): WakeLockHold {
    this.#holds += 1;
    if (this.#holds === 1) this.#request();
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.#holds -= 1;
        if (this.#holds === 0) this.#releaseSentinel();
      },
    };
  }

  #request(): void {
    const api = browserWakeLock();
    if (!api) return;
    this.#sentinel = api.request('screen').catch(() => null);
  }

  #releaseSentinel(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    void sentinel?.then((held) => held?.release()).catch(() => {});
  }
}

export const screenWakeLock: ScreenWakeLock = new BrowserScreenWakeLock();
