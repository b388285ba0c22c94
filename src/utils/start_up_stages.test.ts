import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenShown,
  holdStartUp,
  startUpFinished,
  storedLoginFound,
  whenFirstScreenPainted,
  whenFirstScreenShown,
  whenLocalStepsMayStart,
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

  it('make a start-up after a shown first screen wait for its own', async () => {
    firstScreenShown();
    const release = holdStartUp();
    expect(await settled(whenFirstScreenShown())).toBe(false);
    firstScreenShown();
    expect(await settled(whenFirstScreenShown())).toBe(true);
    release();
  });

  it.each([
    ['a stored login is read', () => storedLoginFound(), true],
    ['the first screen shows', () => firstScreenShown(), true],
    ['nothing happens', () => {}, false],
  ])('let the local steps start when %s', async (_case, happen, starts) => {
    const release = holdStartUp();
    const local = whenLocalStepsMayStart();
    expect(await settled(local)).toBe(false);
    happen();
    // the first screen's paint comes a task after it shows
    await settled(Promise.resolve());
    expect(await settled(local)).toBe(starts);
    release();
  });

  it('forget the former start-up’s stored login', async () => {
    holdStartUp();
    storedLoginFound();
    const release = holdStartUp();
    expect(await settled(whenLocalStepsMayStart())).toBe(false);
    release();
  });
});

describe('the first screen’s paint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is one frame for every waiter, also one that asks after it was painted', async () => {
    const frameCallbacks: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frameCallbacks.push(callback));
    const paintFrame = () => {
      for (const callback of frameCallbacks.splice(0)) callback(0);
    };
    const release = holdStartUp();
    firstScreenShown();
    const first = whenFirstScreenPainted();
    await vi.waitFor(() => expect(frameCallbacks).toHaveLength(1));
    paintFrame();
    await first;
    // no other frame is painted: a later waiter goes at once
    expect(await settled(whenFirstScreenPainted())).toBe(true);
    expect(frameCallbacks).toHaveLength(0);
    release();
  });
});
