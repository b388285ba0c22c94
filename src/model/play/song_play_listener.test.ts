/*
 * Checks the shared list of pause actions: registering, running in order, and removing, including
 * removal during a run. The list lives on one module-level object, so every test starts from the
 * empty array set after the previous one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SongPlayListener } from './song_play_listener.ts';

afterEach(() => {
  SongPlayListener.pauseEvents = [];
});

describe('SongPlayListener', () => {
  it('runs each registered action once, in the order of registration', async () => {
    const calls: string[] = [];
    const first = async () => void calls.push('first');
    const second = async () => void calls.push('second');
    SongPlayListener.registerPauseEvent(first);
    SongPlayListener.registerPauseEvent(second);
    await SongPlayListener.doPauseEvent();
    expect(calls).toEqual(['first', 'second']);
  });

  it('does nothing without a registered action', async () => {
    await expect(SongPlayListener.doPauseEvent()).resolves.toBeUndefined();
  });

  it('removes one registration of an action, and nothing for one never registered', async () => {
    let paused = 0;
    const pause = async () => void paused++;
    SongPlayListener.registerPauseEvent(pause);
    SongPlayListener.registerPauseEvent(pause);
    SongPlayListener.removePauseEvent(pause);
    // A new function is not in the list, so `indexOf` gives -1; unguarded, `splice(-1, 1)` would
    // drop the remaining registration and `paused` would be 0.
    SongPlayListener.removePauseEvent(async () => {});
    await SongPlayListener.doPauseEvent();
    expect(paused).toBe(1);
  });

  it('runs over the list as it was when called, when an action unregisters itself', async () => {
    const calls: string[] = [];
    const once = async () => {
      calls.push('once');
      // Over the live array, this removal would shift `next` to index 0 while the loop moved on to
      // index 1, skipping it.
      SongPlayListener.removePauseEvent(once);
    };
    SongPlayListener.registerPauseEvent(once);
    SongPlayListener.registerPauseEvent(async () => void calls.push('next'));
    await SongPlayListener.doPauseEvent();
    expect(calls).toEqual(['once', 'next']);
  });
});
