// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../../app_logger/logger.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { sheetMusicSongOf } from '../../../../test/sheet_music_song.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { connectivityNotifier } from '../../../network/dio_factory.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import {
  type AudioChanged,
  type AudioListener,
  AudioChanged as Changed,
  PlayAudioState,
} from '../../../records/player/audio_changed.ts';
import { DuetTrackMeta } from '../../../records/player/track_meta.ts';
import type { AudioPlayController } from '../new_audio_play_controller.ts';
import {
  NO_SHEET_MUSIC_SONG,
  PACKED_SHEET_MUSIC_PAGE,
  SimpleNoteController,
} from './simple_note_controller.ts';

/** The player as the controller reads it: position, rate, state and its listeners. */
class PlayerStandIn {
  /**
   * Tests change these fields directly; `emit` then fills its event from them, so a changed
   * position or state reaches the listeners only with the next `emit`.
   */
  currentPositionMS = 0;
  appliedRate = 1;
  playState: PlayAudioState = PlayAudioState.pause;
  readonly listeners = new Set<AudioListener>();
  registerListener(listener: AudioListener) {
    this.listeners.add(listener);
  }
  unregisterListener(listener: AudioListener) {
    this.listeners.delete(listener);
  }
  emit(fields: Partial<ConstructorParameters<typeof Changed>[0]>) {
    const changed: AudioChanged = new Changed({
      state: this.playState,
      position: this.currentPositionMS,
      duration: 200_000,
      user: false,
      seek: false,
      speed: 1,
      ...fields,
    });
    // Results are not awaited, so whatever a listener does after its first await happens after
    // `emit` has returned. A listener may unregister itself during the loop, since a Set allows
    // deletion while it is iterated.
    for (const listener of this.listeners) void listener(changed);
  }
}

/**
 * Carries both a lyric file and a notation file; the last test shows that the lyric file alone
 * gives no page.
 */
const sheetSong = () =>
  OnlineSong.fromJson({
    id: 's1',
    title: '星河渡口',
    ti_items: [{ ti_file_flag: 'klrc' }, { ti_file_flag: 'notation_mobile_svg' }],
  });

await getEnvFromLocal();

let player: PlayerStandIn;
/**
 * Controllers get functions that read this variable and `player` when called, so a test can change
 * the duet without building a new controller.
 */
let duet: { meta: DuetTrackMeta | null } | null = null;
beforeEach(() => {
  duet = null;
  // Must come before a controller is built: its page clock reads the time on creation, and the
  // drift test needs that clock to move only by the milliseconds it advances.
  vi.useFakeTimers();
  player = new PlayerStandIn();
});
afterEach(() => {
  vi.useRealTimers();
  // This notifier belongs to the network module and outlives a test, so the "none" set by the
  // packed-page test is taken back here.
  connectivityNotifier.value = [];
});

/** A started controller whose page reported "PageLoaded", and the events it posted since. */
async function loadedPage({ editor = false } = {}) {
  const base = sheetMusicSongOf(sheetSong())();
  // Replaces sheet and lyric with short fixed texts, so the posted data can be compared exactly.
  const state = { ...base, notationSvg: '<svg/>', lyricDetail: { rawLyric: '[00:01.000]<1000,500>星' } };
  const controller = new SimpleNoteController({
    editor,
    song: () => state,
    player: () => player as unknown as AudioPlayController,
    speakerSpeed: () => 1,
    shownDuet: () => duet,
    shown: () => false,
  });
  await controller.start({ online: true });
  const posted: { eventName: string; data?: unknown }[] = [];
  // The web view exists only after `start`, and the first data is posted on "PageLoaded", so the
  // spy goes in between. It keeps the messages in `posted` instead of sending them.
  vi.spyOn(controller.webViewController!, 'postMessage').mockImplementation((message) => {
    posted.push(message as { eventName: string; data?: unknown });
  });
  controller.onRecv(JSON.stringify({ eventName: 'PageLoaded', eventData: {} }));
  const names = () => posted.map((event) => event.eventName);
  return { controller, posted, names };
}

describe('the sheet-music page bridge', () => {
  it('sends the sheet, the lyric, the mode and the pinyin lists once the page has loaded', async () => {
    const { posted } = await loadedPage({ editor: true });
    // Compares the whole list, so any further event posted on loading, such as a duet toggle,
    // would fail the test too.
    expect(posted).toEqual([
      {
        eventName: 'LoadData',
        data: {
          sheetSvg: '<svg/>',
          lyric: '[00:01.000]<1000,500>星',
          time: 0,
          mode: 'edit',
          pinyinStart: expect.any(Array),
          pinyinEnd: expect.any(Array),
        },
      },
    ]);
  });

  it('tells a page loaded while the duet is shown, with the main entry', async () => {
    // Set before the page loads, as the case is a duet already on screen when "PageLoaded"
    // arrives.
    duet = { meta: DuetTrackMeta.fromJson({ name: 'A', sentences: [1, 2], avatarUrl: '' }) };
    const { posted } = await loadedPage();
    // The sheet data goes first, so the page has its content when it is told to open the duet.
    expect(posted.map((event) => event.eventName)).toEqual(['LoadData', 'ToggleDuet']);
    expect(posted[1].data).toEqual({
      state: 'open',
      model: expect.objectContaining({ name: 'A', sentences: [1, 2] }),
    });
  });

  it.each([
    [
      'two starts made at once',
      async (controller: SimpleNoteController, loaded: () => void) => {
        // The song is ready before either start, so what is tested is the two starts overlapping,
        // not the wait for the song.
        loaded();
        // the button and the setting both start the page as the sheet is switched on
        await Promise.all([controller.start({ online: true }), controller.start({ online: true })]);
      },
      1,
    ],
    [
      'a start stopped while its song loads, then a start',
      async (controller: SimpleNoteController, loaded: () => void) => {
        // This start waits for the song when `stop` is called. Awaiting it after `loaded` lets it
        // run to its end before the second start, so the single expected page belongs to the
        // second.
        const first = controller.start({ online: true });
        controller.stop();
        loaded();
        await first;
        await controller.start({ online: true });
      },
      1,
    ],
    [
      'a start stopped while its song loads',
      async (controller: SimpleNoteController, loaded: () => void) => {
        // Nothing starts again after the stop, so a page appearing once the song has loaded would
        // be a stale one.
        const first = controller.start({ online: true });
        controller.stop();
        loaded();
        await first;
      },
      0,
    ],
  ])('after %s only the latest start shows its page', async (_what, run, pages) => {
    // Begins in the loading state with its own callback list, so the test decides when waiting
    // starts go on.
    const state = {
      ...sheetMusicSongOf(sheetSong())(),
      isLoading: true,
      onLoadedCallbacks: [] as (() => void)[],
    };
    const controller = new SimpleNoteController({
      song: () => state,
      player: () => player as unknown as AudioPlayController,
      speakerSpeed: () => 1,
      shownDuet: () => duet,
      shown: () => false,
    });
    const shown: unknown[] = [];
    // Records the web view at every notification, not just at the end, so a page that was shown
    // and then replaced is still counted.
    controller.node.listen(() => shown.push(controller.webViewController));
    const loaded = () => {
      // The flag drops before the callbacks run, so a resumed start finds the song loaded.
      // `splice(0)` empties the list as it hands it over, so each callback runs once.
      state.isLoading = false;
      for (const callback of state.onLoadedCallbacks.splice(0)) callback();
    };
    await run(controller, loaded);
    expect(shown.filter((web) => web !== null)).toHaveLength(pages);
    expect(controller.webViewController !== null).toBe(pages === 1);
  });

  it('forces the data after 2 s without "PageLoaded", once, and only for the newest start', async () => {
    const controller = new SimpleNoteController({
      song: sheetMusicSongOf(sheetSong()),
      player: () => player as unknown as AudioPlayController,
      speakerSpeed: () => 1,
      shownDuet: () => duet,
      shown: () => false,
    });
    await controller.start({ online: true });
    // The first start would force the data at 2000 ms. The second begins at 1500 ms, which moves
    // the deadline to 3500 ms.
    vi.advanceTimersByTime(1500);
    await controller.start({ online: true });
    // Without a mock implementation the spy passes messages on and only records them; it watches
    // the second start's web view.
    const posts = vi.spyOn(controller.webViewController!, 'postMessage');
    // The time is now 2100 ms: past the first start's deadline, yet the page must not count as
    // loaded.
    vi.advanceTimersByTime(600);
    expect(controller.isPageLoaded).toBe(false);
    // Reaches 3500 ms, exactly two seconds after the second start, so the data is forced now.
    vi.advanceTimersByTime(1400);
    expect(controller.isPageLoaded).toBe(true);
    // The page's own report comes late and must not send the data a second time.
    controller.onRecv({ eventName: 'PageLoaded' });
    expect(posts.mock.calls.map(([event]) => (event as { eventName: string }).eventName)).toEqual([
      'LoadData',
    ]);
  });

  it.each([
    ['399 ms of drift at the same rate', 399, 1, []],
    ['400 ms of drift', 400, 1, [{ eventName: 'Seek', data: { time: 5400, playRate: 1 } }]],
    [
      'a rate change of 0.01 without drift',
      0,
      1.01,
      [{ eventName: 'Seek', data: { time: 5000, playRate: 1.01 } }],
    ],
  ])('on position reports, %s', async (_, drift, rate, expected) => {
    const { controller, posted } = await loadedPage();
    player.playState = PlayAudioState.play;
    player.currentPositionMS = 3000;
    player.emit({ state: PlayAudioState.play });
    // The clock now runs from 3000 at rate 1, so after 2000 ms it stands at 5000, the value the
    // drifts are measured from. A report of 5399 is left alone, while 5400 makes the page seek.
    expect(posted.at(-1)).toEqual({ eventName: 'Play', data: { time: 3000, autoPlay: false, playRate: 1 } });
    vi.advanceTimersByTime(2000);
    expect(controller.clock.position).toBe(5000);
    // Drops the loading and play events, so the comparison sees only what the next report causes.
    posted.length = 0;
    // The event's own `speed` stays 1, so the 1.01 expected in the seek can come only from the
    // player's applied rate.
    player.appliedRate = rate;
    player.emit({ state: PlayAudioState.play, seek: true, position: 5000 + drift });
    expect(posted).toEqual(expected);
  });

  it("seeks on a user's seek and while paused, whatever the drift", async () => {
    const { posted } = await loadedPage();
    // Page and player both stand at 0 and no time passes in this test, so neither seek can be due
    // to drift: the first follows from the pause, the last from the `user` flag.
    player.emit({ state: PlayAudioState.pause, seek: true, position: 0 });
    player.playState = PlayAudioState.play;
    player.emit({ state: PlayAudioState.play });
    player.emit({ state: PlayAudioState.play, seek: true, user: true, position: 0 });
    expect(posted.slice(1).map((event) => event.eventName)).toEqual(['Seek', 'Play', 'Seek']);
  });

  it('answers a homophone request for every text, the one without a pinyin too', async () => {
    const { controller, posted } = await loadedPage();
    // The message is wrapped in `data` here, while other tests pass the event bare or as JSON
    // text; `onRecv` has to read all three. The second text has no pinyin at its index.
    controller.onRecv({
      data: { eventName: 'RequestXieyin', eventData: { texts: ['星', '河'], pinyins: ['xing'] } },
    });
    const answer = posted.at(-1) ?? { eventName: 'none' };
    const candidates = answer.data as Record<string, string[][]>;
    expect(answer.eventName).toBe('XieyinResponse');
    expect(Object.keys(candidates)).toEqual(['星', '河']);
    expect(candidates.河[0].length).toBeGreaterThan(0);
  });

  it('hands comment events to the callback and logs messages it cannot read', async () => {
    const { controller } = await loadedPage();
    const received: unknown[] = [];
    const callback = (name: string, data: unknown) => received.push([name, data]);
    controller.onRecvCommentMsg = callback;
    const log = capturedLog();
    controller.onRecv({ eventName: 'DoubleClickText', eventData: { startTime: 1200 } });
    // Data that is not a map is dropped without reaching the callback, and the log check below
    // shows that it causes no warning.
    controller.onRecv({ eventName: 'EditComment', eventData: 'not a map' });
    controller.onRecv('{not json');
    controller.onRecv(42);
    // Unregistering a different function must leave the callback in place, so the next event still
    // arrives; the one after the real unregistering does not.
    controller.unregisterOnRecvCommentMsg(() => {});
    controller.onRecv({ eventName: 'EditComment', eventData: { data: [] } });
    controller.unregisterOnRecvCommentMsg(callback);
    controller.onRecv({ eventName: 'EditComment', eventData: { data: [] } });
    expect(received).toEqual([
      ['DoubleClickText', { startTime: 1200 }],
      ['EditComment', { data: [] }],
    ]);
    expect(log.filter((e) => e.level >= Level.warning).map((e) => String(e.message))).toEqual([
      expect.stringMatching(/^simpleNoteController, SyntaxError/),
      'simpleNoteController onJavaMessage unknown type: 42',
    ]);
  });

  it('posts an empty object as the comments without page data anywhere', async () => {
    const { controller, posted } = await loadedPage();
    controller.updateComments();
    expect(posted.at(-1)).toEqual({ eventName: 'UpdateComments', data: {} });
  });

  it.each([
    [false, null],
    [true, 'kept'],
  ])('an editor instance (%s) keeps its page when the player stops', async (editor, page) => {
    const { controller } = await loadedPage({ editor });
    player.emit({ state: PlayAudioState.stop });
    expect(controller.webViewController ? 'kept' : null).toBe(page);
  });

  it('uses the packed page without a network, else the environment site', () => {
    const controller = new SimpleNoteController({
      song: () => NO_SHEET_MUSIC_SONG,
      player: () => player as unknown as AudioPlayController,
      speakerSpeed: () => 1,
      shownDuet: () => duet,
      shown: () => false,
    });
    // An empty connectivity list, as `afterEach` leaves it, does not count as having no network.
    // The address is worked out on each read, so the same controller switches once the value is
    // "none".
    expect(controller.url).toBe(controller.siteUrl);
    connectivityNotifier.value = ['none'];
    expect(controller.url).toBe(PACKED_SHEET_MUSIC_PAGE);
  });

  it('makes no page for a song without sheet music', async () => {
    const song = OnlineSong.fromJson({ id: 's2', title: 't', ti_items: [{ ti_file_flag: 'klrc' }] });
    const controller = new SimpleNoteController({
      song: sheetMusicSongOf(song),
      player: () => player as unknown as AudioPlayController,
      speakerSpeed: () => 1,
      shownDuet: () => duet,
      shown: () => false,
    });
    await controller.start({ online: true });
    // The controller counts as started even though it made no page, so `isStarted` does not
    // promise a web view.
    expect([controller.isStarted, controller.webViewController]).toEqual([true, null]);
  });
});
