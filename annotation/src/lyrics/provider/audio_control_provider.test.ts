/*
 * Checks the one-clip-at-a-time rule of the audio provider with a real player and generated sound
 * files. Tasks write their start and stop calls into an array, so the tests compare the order of
 * events and not just the final state. All tests share the singleton provider, so each one ends
 * with no current task.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaKit } from '../../../../media_player/media_kit.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { writeToneWav } from '../../../../test/wav_fixture.ts';
import { AudioControlProvider, AudioPlayTask } from './audio_control_provider.ts';

// Real clips on the host's libmpv (silent output in tests).

let shortClip: string;
let longClip: string;
beforeAll(async () => {
  shortClip = path.join(appFolders().temporary, 'short.wav');
  longClip = path.join(appFolders().temporary, 'long.wav');
  // The short clip has to reach its end within a test; the long one has to be still playing while
  // the calls under test run.
  writeToneWav(shortClip, 150);
  writeToneWav(longClip, 5000);
  await MediaKit.ensureInitialized();
});
afterAll(() => AudioControlProvider.instance.disposePlayer());

/** A task recording its start and stop calls in `events` under its name. */
function task(name: string, url: string, events: string[]) {
  return new AudioPlayTask(
    url,
    () => events.push(`${name} start`),
    () => events.push(`${name} stop`),
  );
}

const provider = () => AudioControlProvider.instance;

describe('one voice clip at a time', () => {
  it('starting B while A plays stops A first; A’s late stop only tells A and leaves B playing', async () => {
    const events: string[] = [];
    const a = task('A', longClip, events);
    const b = task('B', longClip, events);
    await provider().startPlayTask(a);
    await provider().startPlayTask(b);
    // A was replaced when B started, so its id no longer matches the current task: its stop
    // callback runs a second time and the player is left alone.
    await provider().stopPlayTask(a);
    expect(events).toEqual(['A start', 'A stop', 'B start', 'A stop']);
    expect(provider().currentTask).toBe(b);
    await provider().stopCurrentPlayTask();
    expect(events.at(-1)).toBe('B stop');
    expect(provider().currentTask).toBeNull();
  });

  it('a clip that plays to its end stops once and is no longer current', async () => {
    const events: string[] = [];
    // Resolved from the stop callback, because `startPlayTask` already settles once playback has
    // begun, too early to see the end of the clip.
    const stopped = new Promise<void>((resolve) => {
      void provider().startPlayTask(
        new AudioPlayTask(
          shortClip,
          () => events.push('start'),
          () => {
            events.push('stop');
            resolve();
          },
        ),
      );
    });
    await stopped;
    expect(events).toEqual(['start', 'stop']);
    // The provider clears the task right after the stop callback in the same synchronous run, so
    // it is null before the awaited promise continues.
    expect(provider().currentTask).toBeNull();
  });

  it('stopping with nothing playing does nothing', async () => {
    await provider().stopCurrentPlayTask();
    expect(provider().currentTask).toBeNull();
  });

  it('after disposePlayer the next clip gets a new player', async () => {
    const events: string[] = [];
    await provider().startPlayTask(task('A', longClip, events));
    const first = provider().player;
    // Disposing stops the current task first, which is where `A stop` comes from in the expected
    // events.
    await provider().disposePlayer();
    expect(provider().player).toBeNull();
    await provider().startPlayTask(task('B', longClip, events));
    expect(provider().player).not.toBe(first);
    expect(events).toEqual(['A start', 'A stop', 'B start']);
    await provider().stopCurrentPlayTask();
  });
});
