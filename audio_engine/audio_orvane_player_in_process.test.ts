/*
 * Checks how a player publishes its position and its end while a test moves time by hand. The
 * suite writes two silent tracks once, and each test then registers and initialises the engine
 * before `playing` opens a player on those tracks. Two clocks are involved, the backend's own and
 * the faked timers behind the poll, and `playOn` moves both by the same amount. Teardown destroys
 * the pipelines left over, so the next test starts without them.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRtcBackend } from '../platform/audio/common.ts';
import { OfflineRtcBackend } from '../platform/audio/node.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { TEST_SONG_MS, writeSilentWav } from '../test/melody_fixture.ts';
import { AudioOrvaneController } from './audio_orvane_controller.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from './audio_orvane_platform.ts';
import { AudioOrvanePlayer } from './audio_orvane_player.ts';
import { AudioOrvaneLattix } from './lattix/audio_orvane_lattix.ts';

// The page's engine runs in process: the player reads the position its pipeline keeps on the SDK clock.
const backend = new OfflineRtcBackend({ frameMs: 20 });
/**
 * Filled by `beforeAll` and read inside `playing`, so the paths must not be copied while the
 * module loads.
 */
const song = { accompany: '', original: '' };

beforeAll(() => {
  setRtcBackend(backend);
  const folder = path.join(appFolders().documents, 'in_process_song');
  mkdirSync(folder, { recursive: true });
  song.accompany = path.join(folder, 'accompany.wav');
  song.original = path.join(folder, 'original.wav');
  writeSilentWav(song.accompany, TEST_SONG_MS);
  writeSilentWav(song.original, TEST_SONG_MS);
});

beforeEach(async () => {
  AudioOrvaneLattix.registerWith();
  expect(await AudioOrvaneController.initOnce(appFolders().documents, appFolders().temporary)).toBe(0);
});

afterEach(async () => {
  // Real timers return before the awaits below, so a timeout set during teardown can fire by
  // itself.
  vi.useRealTimers();
  const lattix = AudioOrvanePlatform.instance;
  // The keys are copied first, so the loop does not depend on the map staying unchanged while
  // pipelines are destroyed.
  for (const id of [...AudioOrvaneLattix.sPipelines.keys()]) await lattix.destoryPipeline(id);
});

afterAll(() => {
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
  setRtcBackend(undefined);
});

/** A player on the song's two tracks, playing from 0 with the poll's timer under the test's control. */
async function playing() {
  const player = new AudioOrvanePlayer();
  expect(await player.initPlayer(song.accompany, '', '', { originalPath: song.original })).toBe(0);
  const positions: number[] = [];
  player.audioInfoStream.subscribe((state) => positions.push(state.position));
  const completions: boolean[] = [];
  player.completedStream.subscribe((value) => completions.push(value));
  // Faked after `initPlayer` has finished in real time and before `play`, so timeouts set from
  // there on wait for `playOn`. Promises are not faked, so `await` still settles.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  expect(await player.play()).toBe(0);
  // Emptied in place because the subscriber and the returned object share this array; what was
  // published up to here is dropped.
  positions.length = 0;
  /** Plays the song on for `ms` and lets the poll's ticks of that time run, without a wait between. */
  const playOn = (ms: number) => {
    // The backend moves first, so the ticks run next read the position at the end of the step.
    backend.sharedInstance().advance(ms);
    vi.advanceTimersByTime(ms);
  };
  return { player, positions, completions, playOn };
}

describe('the position poll of the in-process engine', () => {
  it('publishes the position within each 100 ms tick, with no wait for an answer', async () => {
    const { player, positions, playOn } = await playing();
    // Three separate steps, since one `playOn(300)` would put the clock at 300 before the first
    // tick.
    for (let tick = 0; tick < 3; tick++) playOn(100);
    expect(positions).toEqual([100, 200, 300]);
    expect(player.positionNotifier.value).toBe(300);
  });

  it('stops with a pause and goes on from there with the next play', async () => {
    const { player, positions, playOn } = await playing();
    playOn(200);
    expect(await player.pause()).toBe(0);
    positions.length = 0;
    playOn(500);
    expect(positions).toEqual([]);
    expect(await player.play()).toBe(0);
    positions.length = 0;
    // The 500 ms spent paused do not count: 200 before the pause plus 100 now gives 300.
    playOn(100);
    expect(positions).toEqual([300]);
  });

  it('reports the end once, at the duration, and asks for no position after it', async () => {
    const { player, positions, completions, playOn } = await playing();
    // Runs 100 ms past the end, yet the position asserted below is the duration itself.
    playOn(TEST_SONG_MS + 100);
    expect(completions).toEqual([true]);
    expect(player.currentState).toMatchObject({ completed: true, position: TEST_SONG_MS });
    const published = positions.length;
    playOn(1000);
    expect(positions).toHaveLength(published);
  });
});
