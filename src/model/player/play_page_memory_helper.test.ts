/*
 * Exercises the release of memory around the play page: the delayed engine reclaim, the immediate
 * one on leaving, the text cache, failing steps and the player pool. The engine's dispose is
 * replaced by a mock that records each call and can be held open, which lets a case act in the
 * middle of a reclaim. Time is faked for the delay cases, while the pool group goes back to real
 * timers and real players. One helper serves all cases, so a timer or reclaim left behind by one
 * could reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextPainterCache } from '../../../annotation/src/lyrics/layout_engine/painter/cache/text_painter_cache.ts';
import { Level } from '../../../app_logger/logger.ts';
import { AudioOrvaneController } from '../../../audio_engine/audio_orvane_controller.ts';
import { AudioMpvPool } from '../../../karaoke_media/src/audio_mpv_pool.ts';
import { MediaKit } from '../../../media_player/media_kit.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { WebViewPreloadHelper } from '../../helper/webview/web_view_preload_helper.ts';
import { IDLE_RECLAIM_MS, PlayPageMemoryHelper } from './play_page_memory_helper.ts';

// the song's stop disposes the kept web views
const webViews = new WebViewPreloadHelper();
const memory = new PlayPageMemoryHelper({ webViews });

let disposed: string[];
/**
 * Null lets the mocked dispose finish at once. Any function makes it wait, and the mock then swaps
 * in the resolver that ends the wait.
 */
let releasePlugin: (() => void) | null;

beforeEach(() => {
  // Only the timeout functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  disposed = [];
  releasePlugin = null;
  // the engine is the outside world here: the test sees its tear-down, and may hold it half-way
  vi.spyOn(AudioOrvaneController, 'disposePlugin').mockImplementation(async () => {
    // Recorded before the possible wait, so the list shows disposes that have begun, not ones that
    // have finished.
    disposed.push('plugin');
    if (releasePlugin) await new Promise<void>((resolve) => (releasePlugin = resolve));
    return 0;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The filter also lets through the line that says the engine is kept, since it carries the same
 * method name.
 */
const reclaims = (log: ReturnType<typeof capturedLog>) =>
  log.map((event) => String(event.message)).filter((message) => message.includes('reclaimTrtcNow'));

describe('the idle engine reclaim', () => {
  it('reclaims once, 4 s after the last of two stops', async () => {
    const log = capturedLog();
    await memory.onSongStopped();
    await vi.advanceTimersByTimeAsync(2000);
    await memory.onSongStopped();
    // The first stop would fire at 4000 ms, but the second, at 2000, moves that to 6000. This step
    // ends at 5999, and the last millisecond brings the single reclaim.
    await vi.advanceTimersByTimeAsync(IDLE_RECLAIM_MS - 1);
    expect(disposed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reclaims(log)).toEqual(['PlayPageMemoryHelper reclaimTrtcNow reason=idleDebounce']);
    expect(disposed).toEqual(['plugin']);
  });

  it('does not reclaim when the next song opens within 4 s', async () => {
    await memory.onSongStopped();
    await vi.advanceTimersByTimeAsync(3000);
    // The open comes at 3000 ms, before the timer due at 4000; running on to 8000 shows that it
    // was cancelled and not just postponed.
    memory.notifyPlayStarting();
    await vi.advanceTimersByTimeAsync(5000);
    expect(disposed).toEqual([]);
  });

  it('reclaims at once on leaving the page, cancelling the pending one', async () => {
    const log = capturedLog();
    await memory.onSongStopped();
    memory.onLeavePlayPage();
    // onLeavePlayPage returns no promise, so an advance of zero gives its background work a chance
    // to run.
    await vi.advanceTimersByTimeAsync(0);
    // Eight more seconds would bring out the stop's timer if it were still set.
    await vi.advanceTimersByTimeAsync(IDLE_RECLAIM_MS * 2);
    expect(reclaims(log)).toEqual(['PlayPageMemoryHelper reclaimTrtcNow reason=leavePlayPage']);
  });

  it('keeps the engine for a song that starts opening during a reclaim, and lets its pipeline wait', async () => {
    // This function is only a non-null mark that puts the mock in its waiting mode; it is replaced
    // before it would be called.
    releasePlugin = () => {};
    const running = memory.reclaimTrtcNow('idleDebounce');
    // This reclaim notes the play generation now but waits for the first one before comparing it.
    const queued = memory.reclaimTrtcNow('leavePlayPage');
    await vi.advanceTimersByTimeAsync(0);
    // The first reclaim is already past its check and inside the dispose. The second has yet to
    // check, so the raised generation makes it stop short of the engine.
    memory.notifyPlayStarting();
    let pipelineMayStart = false;
    const waiting = memory.reclaimSettled().then(() => {
      pipelineMayStart = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(pipelineMayStart).toBe(false);
    // By now this is the resolver the mock stored, so calling it ends the first dispose and lets
    // the queued reclaim go on.
    releasePlugin!();
    await Promise.all([running, queued, waiting]);
    expect(pipelineMayStart).toBe(true);
    // the queued reclaim saw the open and left the engine to it
    expect(disposed).toEqual(['plugin']);
  });

  it('makes no engine pipeline of its own', async () => {
    // Spied on the prototype, so a pipeline made through any controller instance would be counted.
    const created = vi.spyOn(AudioOrvaneController.prototype, 'createPipeline').mockResolvedValue(0);
    await memory.reclaimTrtcNow('leavePlayPage');
    expect([created.mock.calls.length, disposed]).toEqual([0, ['plugin']]);
  });

  it.each(['idleDebounce', 'leavePlayPage'])(
    'keeps the engine (%s) while a pipeline of another page lives, and gives it back once none does',
    async (reason) => {
      const inUse = vi.spyOn(AudioOrvaneController, 'pipelinesInUse', 'get').mockReturnValue(1);
      await memory.reclaimTrtcNow(reason);
      expect(disposed).toEqual([]);
      // The count is read afresh by each reclaim, so the same call disposes the engine once it
      // reports zero.
      inUse.mockReturnValue(0);
      await memory.reclaimTrtcNow(reason);
      expect(disposed).toEqual(['plugin']);
    },
  );
});

const warnings = (log: ReturnType<typeof capturedLog>) =>
  log.filter((event) => event.level === Level.warning).map((event) => String(event.message));

describe('laid-out texts', () => {
  it.each([
    { moment: 'a song stop', release: () => memory.onSongStopped() },
    { moment: 'leaving the play page', release: () => memory.onLeavePlayPage() },
    { moment: 'a reclaim', release: () => memory.reclaimTrtcNow('idleDebounce') },
  ])('are given back on $moment', async ({ release }) => {
    TextPainterCache.instance.generateTextPainter('词', 0xffffffff, 20);
    // Without an entry in the cache first, the zero at the end would prove nothing.
    expect(TextPainterCache.instance.size).toBeGreaterThan(0);
    await release();
    // Awaiting onLeavePlayPage waits for nothing, as it returns no promise; this covers the
    // reclaim it started.
    await memory.reclaimSettled();
    expect(TextPainterCache.instance.size).toBe(0);
  });
});

describe('release steps that fail', () => {
  // Each failure is a function because its spy has to be set inside the test; afterEach restores
  // the mocks after every case.
  it.each([
    {
      step: 'the web-view dispose',
      fail: () =>
        vi.spyOn(webViews, 'disposeAllController').mockImplementation(() => {
          throw new Error('web view gone');
        }),
      warning: 'PlayPageMemoryHelper onSongStopped dispose webview error: Error: web view gone',
    },
    {
      step: 'the text-painter cache clear',
      fail: () =>
        vi.spyOn(TextPainterCache.instance, 'clear').mockImplementation(() => {
          throw new Error('cache locked');
        }),
      warning: 'PlayPageMemoryHelper onSongStopped TextPainterCache error: Error: cache locked',
    },
    {
      step: 'the pool drain',
      // A rejected promise, where the two steps above throw directly; the helper's guard awaits
      // the step inside its try and so catches both.
      fail: () => vi.spyOn(AudioMpvPool, 'drain').mockRejectedValue(new Error('pool stuck')),
      warning: 'PlayPageMemoryHelper onSongStopped drainIdlePlayers error: Error: pool stuck',
    },
  ])(
    'a failing $step on a stop is a warning; the later steps and the reclaim still happen',
    async ({ fail, warning }) => {
      fail();
      // In the pool case the method already rejects, and the warning expected below shows that
      // this second spy leaves the rejection in place.
      const drain = vi.spyOn(AudioMpvPool, 'drain');
      const log = capturedLog();
      await memory.onSongStopped();
      expect(warnings(log)).toEqual([warning]);
      expect(drain).toHaveBeenCalledOnce();
      expect(log.map((e) => String(e.message))).toContain(
        'PlayPageMemoryHelper onSongStopped after mpv idle=0 created=0',
      );
      // The reclaim timer is set after the last step, so its firing shows that the stop ran to its
      // end. With the cache failing, the clear throws again here, but only after the dispose was
      // recorded.
      await vi.advanceTimersByTimeAsync(IDLE_RECLAIM_MS);
      expect(disposed).toEqual(['plugin']);
    },
  );

  it('a failing plug-in dispose is a warning and the laid-out texts are still given back', async () => {
    // Rejects a single call; later ones fall back to the recording mock of beforeEach.
    vi.mocked(AudioOrvaneController.disposePlugin).mockRejectedValueOnce(new Error('plugin busy'));
    TextPainterCache.instance.generateTextPainter('词', 0xffffffff, 20);
    const log = capturedLog();
    await memory.reclaimTrtcNow('leavePlayPage');
    expect(warnings(log)).toEqual(['PlayPageMemoryHelper disposePlugin error: Error: plugin busy']);
    expect(TextPainterCache.instance.size).toBe(0);
  });
});

describe('the media-player pool', () => {
  // Runs after the outer beforeEach and so undoes its fake timers. The drain empties the pool,
  // which the exact counts below depend on.
  beforeEach(async () => {
    vi.useRealTimers(); // real libmpv players on the host
    await MediaKit.ensureInitialized();
    await AudioMpvPool.drain();
  });
  afterEach(() => memory.notifyPlayStarting()); // no idle reclaim after the test

  /** Two engine players made and given back, as a song's list player leaves them. */
  async function twoIdlePlayers(): Promise<void> {
    // Both are taken before either goes back, so the second take can't be served with the first
    // player.
    const players = [AudioMpvPool.take(), AudioMpvPool.take()];
    for (const player of players) await AudioMpvPool.giveBack(player);
    expect([AudioMpvPool.idleCount, AudioMpvPool.createdCount]).toEqual([2, 2]);
  }

  it('is drained when a song stops, with its figures logged before and after', async () => {
    await twoIdlePlayers();
    const log = capturedLog();
    await memory.onSongStopped();
    expect(AudioMpvPool.idleCount).toBe(0);
    expect(
      log.map((e) => String(e.message)).filter((m) => m.startsWith('PlayPageMemoryHelper onSongStopped')),
    ).toEqual([
      'PlayPageMemoryHelper onSongStopped before mpv idle=2 created=2',
      'PlayPageMemoryHelper onSongStopped after mpv idle=0 created=0',
    ]);
  });

  it('is drained on leaving the page, together with the reclaim', async () => {
    await twoIdlePlayers();
    memory.onLeavePlayPage();
    // Polled, because the drain and the reclaim run unawaited and may end in either order; both
    // results must hold together.
    await vi.waitFor(() => expect([AudioMpvPool.idleCount, disposed]).toEqual([0, ['plugin']]));
  });
});
