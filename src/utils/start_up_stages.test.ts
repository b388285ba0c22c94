import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenShown,
  holdStartUp,
  homeFrameReady,
  loadLaterStepsEarly,
  reachHomeFrameReady,
  startUpFinished,
  whenFirstScreenPainted,
  whenFirstScreenShown,
} from './start_up_stages.ts';

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the start-up stages', () => {
  it('let what waited for the first screen before the start-up began go at that start-up’s first screen', async () => {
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
      const release = holdStartUp();
      firstScreenShown(screen);
      expect(await settled(whenFirstScreenPainted())).toBe(!waits);
      release();
    });
  });
});
