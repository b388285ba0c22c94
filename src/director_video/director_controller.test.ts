/*
 * Drives director controllers against a fake player and output, handed to DirectorPlayerSlot
 * through its factory, and checks which calls reach the player. The cases cover who holds the
 * lease on the shared player, how a video is opened, and how it then follows the song. Each test
 * starts without a player, so the first controller built creates players[0] and later ones share
 * it until a shutdown. Opening waits on a faked timer, so a test must advance the clock before an
 * open can finish.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { type DirectorPlayer, DirectorPlayerSlot } from '../helper/director_video/director_player_slot.ts';
import type { PictureRect } from '../helper/director_video/director_video_output.ts';
import { DirectorController } from './director_controller.ts';

/** A media player that keeps its state as told, opening a video after `openMs`, and records its calls. */
class FakePlayer {
  readonly calls: string[] = [];
  readonly state = { position: 0, rate: 1, playing: false };
  openMs = 0;

  async open(): Promise<void> {
    this.calls.push('open');
    await new Promise((resolve) => setTimeout(resolve, this.openMs));
  }
  async setAudioTrack(track: { id: string }): Promise<void> {
    this.calls.push(`track ${track.id}`);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.state.rate = rate;
  }
  /**
   * Takes microseconds and keeps them in the state, as the controller divides the position by 1000
   * before comparing; the call is recorded in milliseconds, so 10150000 reads as "seek 10150".
   */
  async seek(microseconds: number): Promise<void> {
    this.calls.push(`seek ${microseconds / 1000}`);
    this.state.position = microseconds;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.state.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state.playing = false;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.state.playing = false;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * One entry per createPlayer call, in order, so its length shows whether a player was created or
 * reused.
 */
let players: FakePlayer[];
let firstFrame: Subject<void>;

beforeEach(async () => {
  // Promises are left real; only the two timer functions stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  players = [];
  firstFrame = new Subject<void>();
  DirectorPlayerSlot.useFactory({
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player as unknown as DirectorPlayer;
    },
    createOutput: () => ({
      rect: new BehaviorSubject<PictureRect>({ width: 0, height: 0 }),
      firstFrame,
      element: null,
    }),
  });
  // each test starts as the first sing page after the play page was left
  await DirectorPlayerSlot.shutdown();
});

afterEach(async () => {
  await DirectorPlayerSlot.shutdown();
  DirectorPlayerSlot.useFactory(undefined);
  vi.useRealTimers();
});

/**
 * The timers must run before init is awaited: the fake open waits on one, and without a first
 * frame or a dispose nothing else would complete init.
 */
async function readyController(rate = 1): Promise<{ controller: DirectorController; player: FakePlayer }> {
  const controller = new DirectorController();
  const init = controller.init('/songs/1/director_video.mp4', rate);
  await vi.runAllTimersAsync();
  await init;
  const player = players.at(-1) as FakePlayer;
  // Drops the open, track and rate calls of init. The player is shared, so a second
  // readyController also clears what an earlier controller had recorded.
  player.calls.length = 0;
  return { controller, player };
}

const debugTexts = (log: ReturnType<typeof capturedLog>) =>
  log.filter((event) => event.level === Level.debug).map((event) => String(event.message));

describe('the shared director player and its leases', () => {
  it('creates the player on the first acquire and reuses it for the next sing page', () => {
    const log = capturedLog();
    const first = DirectorPlayerSlot.acquire();
    const second = DirectorPlayerSlot.acquire();
    expect(second.player).toBe(first.player);
    expect(second.lease).toBe(first.lease + 1);
    expect(debugTexts(log)).toEqual([
      `DirectorPlayerSlot create player lease=${first.lease}`,
      `DirectorPlayerSlot reuse player lease=${second.lease}`,
    ]);
  });

  // Both controllers drive one player, but the older holds a lease one below the current. Its
  // release is skipped and no stop is recorded; the newer one's release matches and does stop the
  // video.
  it('keeps the newer page playing when the older page is disposed late', async () => {
    const older = await readyController();
    const newer = await readyController();
    expect(newer.player).toBe(older.player);
    await newer.controller.playOrPause(true);
    const log = capturedLog();
    await older.controller.dispose();
    expect(newer.player.calls).toEqual(['play']);
    expect(debugTexts(log)).toContain(
      `DirectorPlayerSlot release skip stale lease=${DirectorPlayerSlot.currentLease - 1} current=${DirectorPlayerSlot.currentLease}`,
    );
    await newer.controller.dispose();
    expect(newer.player.calls).toEqual(['play', 'stop']);
  });

  it('gives its lease back once when disposed twice', async () => {
    const { controller, player } = await readyController();
    await controller.dispose();
    await controller.dispose();
    expect(player.calls).toEqual(['stop']);
  });

  // The shutdown already disposed the player, so the controller's later dispose hands in a stale
  // lease and adds no stop call. The next acquire then makes a second entry in players.
  it('makes every lease stale on shutdown and a new player on the next acquire', async () => {
    const { controller, player } = await readyController();
    await DirectorPlayerSlot.shutdown();
    expect(player.calls).toEqual(['dispose']);
    await controller.dispose();
    expect(player.calls).toEqual(['dispose']);
    const log = capturedLog();
    DirectorPlayerSlot.acquire();
    expect(players).toHaveLength(2);
    expect(debugTexts(log)[0]).toMatch(/^DirectorPlayerSlot create player lease=/);
  });

  it('stops the video of whoever holds the lease when a song stops', async () => {
    const { player } = await readyController();
    await DirectorPlayerSlot.stopCurrent();
    expect(player.calls).toEqual(['stop']);
  });
});

describe('opening the video', () => {
  it('opens it muted at the song rate and becomes ready', async () => {
    const controller = new DirectorController();
    const init = controller.init('/songs/1/director_video.mp4', 0.8);
    await vi.runAllTimersAsync();
    await init;
    expect(players[0]?.calls).toEqual(['open', 'track no', 'rate 0.8']);
    expect(controller.isReady).toBe(true);
  });

  // The newer controller takes the lease while the older open is still pending. At 2000 ms that
  // open ends and sets the track, then sees the lease mismatch and returns before setRate. The
  // first frame takes another path, which checks for disposal but not for the lease, so it still
  // makes the older controller ready.
  it('leaves a stale open that finishes late without rate or readiness, until its first frame', async () => {
    const older = new DirectorController();
    const player = players[0] as FakePlayer;
    player.openMs = 2000;
    const olderInit = older.init('/songs/1/director_video.mp4', 0.8);
    const newer = new DirectorController();
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.calls).toEqual(['open', 'track no']);
    expect(older.isReady).toBe(false);
    firstFrame.next();
    await olderInit;
    expect(older.isReady).toBe(true);
    await newer.dispose();
  });

  // Init has to end through dispose itself, as no timer has run when it is awaited. The open still
  // runs to its end afterwards, but the disposed check stops it before the rate.
  it('ends a waiting init when the page is disposed first', async () => {
    const controller = new DirectorController();
    (players[0] as FakePlayer).openMs = 5000;
    const init = controller.init('/songs/1/director_video.mp4', 1);
    await controller.dispose();
    await init;
    await vi.runAllTimersAsync();
    expect(controller.isReady).toBe(false);
    // the lease went back before the open ran: no rate for a page that is gone
    expect(players[0]?.calls).toEqual(['stop', 'open', 'track no']);
  });

  it('does nothing before it is ready', async () => {
    const controller = new DirectorController();
    await controller.seekTo(10_000, 1, { focus: true });
    await controller.playOrPause(true);
    await controller.pause();
    expect(players[0]?.calls).toEqual([]);
  });
});

describe('following the song', () => {
  // The first update passes, since no seek came before and the video at 0 is 10 s off: 10000 + 150
  // = 10150. The others are 400 and 900 ms from 10000, the position asked for, which is what the
  // debounce measures from.
  it('seeks at most once for updates within a second of the last seek', async () => {
    const { controller, player } = await readyController();
    player.state.playing = true;
    for (const ms of [10_000, 10_400, 10_900]) await controller.seekTo(ms, 1);
    expect(player.calls).toEqual(['seek 10150']);
  });

  it.each([
    ['a drift of 1200 ms is left', 1200, []],
    ['a drift of 1600 ms is corrected', 1600, ['seek 20150']],
  ])('%s', async (_name, drift, calls) => {
    const { controller, player } = await readyController();
    // A drift of 1200 puts the video at 18800 ms, inside the 1500 ms tolerance; 1600 puts it at
    // 18400, outside, and the seek goes to 20000 + 150.
    player.state.position = (20_000 - drift) * 1000;
    await controller.seekTo(20_000, 1);
    expect(player.calls).toEqual(calls);
  });

  // Without focus the second call would be dropped twice over: 5200 is 200 ms from the last
  // position asked for only if that was recorded, and 50 ms from where the video now stands.
  it('always seeks when playback has just started', async () => {
    const { controller, player } = await readyController();
    await controller.seekTo(5000, 1);
    await controller.seekTo(5200, 1, { focus: true });
    expect(player.calls).toEqual(['seek 5150', 'seek 5350']);
  });

  // The first call changes the rate and finds no drift. The second finds the rate already set and
  // the video 10 s behind, so it seeks to 40000 + 150 * 0.8 = 40120.
  it('applies a new rate before looking at the drift, and leads by 150 ms at that rate', async () => {
    const { controller, player } = await readyController();
    player.state.position = 30_000 * 1000;
    await controller.seekTo(30_000, 0.8);
    await controller.seekTo(40_000, 0.8);
    expect(player.calls).toEqual(['rate 0.8', 'seek 40120']);
  });

  // The repeated play is dropped because the state already matches. The last pause is recorded
  // although the video is paused, since pause() checks readiness but not the play state.
  it('starts and pauses only when the play state differs', async () => {
    const { controller, player } = await readyController();
    await controller.playOrPause(true);
    await controller.playOrPause(true);
    await controller.playOrPause(false);
    await controller.pause();
    expect(player.calls).toEqual(['play', 'pause', 'pause']);
  });

  it('logs a failed seek and does not pass it on', async () => {
    const { controller, player } = await readyController();
    // Set on the instance, this hides the class method; focus makes sure the call gets as far as
    // the seek.
    player.seek = () => Promise.reject(new Error('no video'));
    const log = capturedLog();
    await controller.seekTo(8000, 1, { focus: true });
    expect(
      log.some((e) => e.level === Level.error && /direct video seekto 8000 error$/.test(String(e.message))),
    ).toBe(true);
  });
});
