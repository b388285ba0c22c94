/*
 * Drives the start-up stages through their exported functions and looks at which promises have
 * settled after each step. The stages live in module variables shared by all tests here, so each
 * test opens its own start-up with holdStartUp, which replaces the stages already reached. A
 * promise belongs to the stage current when it was asked for, so the order of asking and holding
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenShown,
  holdStartUp,
  homeFrameReady,
  loadLaterStepsEarly,
  loginWebPageLoaded,
  reachHomeFrameReady,
  startUpFinished,
  whenFirstScreenPainted,
  whenFirstScreenShown,
} from './start_up_stages.ts';

/** Whether `promise` has settled once the pending callbacks, and the few tasks they post, have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Real timers are needed here: under fake ones these timeouts would not fire by themselves and
  // the wait would not end.
  for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the start-up stages', () => {
  it('let what waited for the first screen before the start-up began go at that start-up’s first screen', async () => {
    // Asked for before holdStartUp, which keeps a first-screen stage not yet reached. This relies
    // on no earlier test having shown a first screen.
    const early = whenFirstScreenShown();
    const release = holdStartUp();
    expect(await settled(early)).toBe(false);
    firstScreenShown();
    expect(await settled(early)).toBe(true);
    expect(await settled(startUpFinished())).toBe(false);
    release();
    expect(await settled(startUpFinished())).toBe(true);
  });

  it('let the home frame draw before the start-up has finished, and hold it again at the next start-up', async () => {
    const release = holdStartUp();
    expect(await settled(homeFrameReady())).toBe(false);
    reachHomeFrameReady();
    expect(await settled(homeFrameReady())).toBe(true);
    expect(await settled(startUpFinished())).toBe(false);
    release();
    const next = holdStartUp();
    // Asked for anew, because the promise of the previous start-up stays settled; holdStartUp puts
    // a fresh stage in its place.
    expect(await settled(homeFrameReady())).toBe(false);
    reachHomeFrameReady();
    next();
  });

  it('make a start-up after a shown first screen wait for its own', async () => {
    firstScreenShown();
    const release = holdStartUp();
    expect(await settled(whenFirstScreenShown())).toBe(false);
    firstScreenShown();
    expect(await settled(whenFirstScreenShown())).toBe(true);
    release();
  });

  it('load the later steps’ code early with the loader of the start-up under way', () => {
    const first = vi.fn(async () => ({}));
    // Releasing at once settles only startUpFinished; the loader stays registered until the next
    // holdStartUp replaces it.
    holdStartUp(first)();
    const second = vi.fn(async () => ({}));
    holdStartUp(second)();
    loadLaterStepsEarly();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  describe('the first screen painted', () => {
    afterEach(() => vi.unstubAllGlobals());

    // a page whose frames do not come: only the wait for a paint keeps the stage back
    it.each([
      ['login', true],
      // it draws nothing before the later steps
      ['application', false],
    ] as const)('after the gate showed the %s, waits for a frame: %s', async (screen, waits) => {
      vi.stubGlobal('requestAnimationFrame', () => 0);
      // Must come before firstScreenShown: which screen was shown is recorded only while the stage
      // is unreached, so a stage left reached by an earlier test would keep the old answer.
      const release = holdStartUp();
      firstScreenShown(screen);
      expect(await settled(whenFirstScreenPainted())).toBe(!waits);
      release();
    });

    // frames come at once: only the login web page's load keeps the stage back
    const framesAtOnce = () =>
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        callback(0);
        return 0;
      });

    it('waits for the login web page to load in its frame, at each start-up', async () => {
      framesAtOnce();
      // The second round shows that a page load reported in the first does not count for the next
      // start-up.
      for (let startUp = 0; startUp < 2; startUp++) {
        const release = holdStartUp();
        firstScreenShown('login');
        const painted = whenFirstScreenPainted();
        expect(await settled(painted)).toBe(false);
        loginWebPageLoaded();
        expect(await settled(painted)).toBe(true);
        release();
      }
    });

    it('goes on without the login web page once it has been waited for 2 s', async () => {
      framesAtOnce();
      // Installed before the wait begins, so that its 2 s timeout runs on the fake clock. The flag
      // below stands in for settled, which needs real timeouts.
      vi.useFakeTimers();
      try {
        const release = holdStartUp();
        firstScreenShown('login');
        let painted = false;
        void whenFirstScreenPainted().then(() => {
          painted = true;
        });
        // 10 ms short of the limit; the next step goes to 2090 ms, past the limit with 90 ms left
        // for the paint.
        await vi.advanceTimersByTimeAsync(1990);
        expect(painted).toBe(false);
        await vi.advanceTimersByTimeAsync(100);
        expect(painted).toBe(true);
        release();
      } finally {
        // Restored even when an expectation fails, since later waits on real timeouts would
        // otherwise hang.
        vi.useRealTimers();
      }
    });
  });
});
