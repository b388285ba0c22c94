import { describe, expect, it } from 'vitest';
import {
  firstScreenShown,
  holdStartUp,
  homeFrameShown,
  startUpFinished,
  whenFirstScreenShown,
  whenHomeFramePainted,
} from './start_up_stages.ts';

/** Whether `promise` has settled once the pending callbacks and timers (a paint without frames) have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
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

  it('hold what waits for the home frame from a start-up until its home frame has shown', async () => {
    const release = holdStartUp();
    firstScreenShown();
    release();
    expect(await settled(whenHomeFramePainted())).toBe(false);
    homeFrameShown();
    expect(await settled(whenHomeFramePainted())).toBe(true);
    // a later start-up shows a home frame of its own
    const again = holdStartUp();
    expect(await settled(whenHomeFramePainted())).toBe(false);
    homeFrameShown();
    again();
    expect(await settled(whenHomeFramePainted())).toBe(true);
  });
});
