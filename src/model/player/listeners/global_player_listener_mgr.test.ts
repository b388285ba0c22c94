/*
 * Feeds the player listener manager with hand-made audio events and checks what comes out: the
 * calls to registered callbacks, the recently sung songs, the play reports and the start-up times.
 * The helper manager catches the listener that the manager registers with its controller, and send
 * pushes one event through it; journal makes a callback that writes its calls down in order. The
 * tests of recently sung songs also fake the clock, because a song counts as sung by the time it
 * was played, not by the position in the events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../../records/player/audio_changed.ts';
import type { IListModel } from '../../list/ilist_model.ts';
import { UnbuiltListModel } from '../../list/unbuilt_list_model.ts';
import { GlobalPlayerListenerMgr, SongPlayCallback } from './global_player_listener_mgr.ts';
import { PlayEventReportListener } from './play_event_report_listener.ts';
import { RecentlyPlayerListener } from './recently_player_listener.ts';

/**
 * Only the type matters to the listeners under test; the id built from it shows up in the play
 * reports, as in list-all.
 */
class TestList extends UnbuiltListModel {
  constructor(type: ListModelType) {
    super(`list-${type}`, type, { name: type });
  }
}

/**
 * The duration is given as text, such as 0:40, and goes through the record's own JSON reading. It
 * is also part of the id and title, so expected values can be written out from it.
 */
const song = (duration: string, programType = '') => {
  const made = OnlineSong.fromJson({ id: `song-${duration}`, title: `song ${duration}`, duration });
  made.programType = programType;
  return made;
};

/** A manager fed by hand with the controller's events, and what its own listeners handed on. */
function manager(current: { song: OnlineSong | null; list: IListModel | null }) {
  let listener: AudioListener = () => {};
  const recently: OnlineSong[] = [];
  const reports: string[] = [];
  const perf: [string, string][] = [];
  const mgr = new GlobalPlayerListenerMgr({
    controller: { registerListener: (registered) => (listener = registered) },
    context: { currentSong: () => current.song, currentList: () => current.list },
    songs: () => ({ addRecently: (sung) => recently.push(sung) }),
    reporter: {
      // Without a list, the id is written as the word undefined, which the test of the play end
      // expects.
      reportPlayStart: (list, started) => reports.push(`start ${started.id} ${list?.id}`),
      reportSkip: ({ durationMs, positionMs }) => reports.push(`skip ${positionMs}/${durationMs}`),
      reportPlayEnd: ({ durationMs, positionMs }) => reports.push(`end ${positionMs}/${durationMs}`),
    },
    tracker: () => ({ reportPlayStartPerf: (id, source) => perf.push([id, source]) }),
  });
  const send = (state: PlayAudioState, position = 0, duration = 0) =>
    listener(new AudioChanged({ state, position, duration, user: false, seek: false, speed: 1 }));
  return { mgr, send, recently, reports, perf };
}

/** A callback that writes down each call, with `name` in front. */
function journal(name: string, calls: string[]) {
  // Only numbers are added to the entry, so a call that receives a song is noted by its kind
  // alone, while a position becomes, for example, a.position 500.
  const note = (kind: string) => async (value: unknown) => {
    calls.push(`${name}.${kind}${typeof value === 'number' ? ` ${value}` : ''}`);
  };
  return new SongPlayCallback({
    onReady: note('ready'),
    onStart: note('start'),
    onPlay: note('play'),
    onPause: note('pause'),
    onStop: note('stop'),
    onComplete: note('complete'),
    onPosition: note('position'),
    onDuration: note('duration'),
    // Needs its own function because it takes two values, the duration first and then the
    // position.
    onProgress: async (duration, position) => {
      calls.push(`${name}.progress ${duration}/${position}`);
    },
  });
}

const { ready, play, pause, stop, completed } = PlayAudioState;

// Restoring the mocks also undoes the spy on performance.now; left in place, it would hand a
// frozen time to later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GlobalPlayerListenerMgr dispatch', () => {
  // A start comes before the first play, and again after a stop or an end, but not after a pause:
  // resuming gives only play. Repeating a state calls nothing.
  it.each([
    ['ready, play, pause, play', [ready, play, pause, play], ['ready', 'start', 'play', 'pause', 'play']],
    ['the same state twice', [ready, ready, play, play], ['ready', 'start', 'play']],
    ['a play after a stop starts again', [play, stop, play], ['start', 'play', 'stop', 'start', 'play']],
    [
      'a play after the end starts again',
      [play, completed, play],
      ['start', 'play', 'complete', 'start', 'play'],
    ],
  ])('%s', async (_, states, expected) => {
    const { mgr, send } = manager({ song: song('3:00'), list: null });
    const calls: string[] = [];
    mgr.register(journal('a', calls));
    for (const state of states) await send(state);
    const stateCalls = () => calls.filter((call) => !/duration|position|progress/.test(call));
    // Polls until the journal matches, so the test does not rely on every callback having finished
    // when send resolves.
    await vi.waitFor(() => expect(stateCalls()).toEqual(expected.map((kind) => `a.${kind}`)));
  });

  it('calls back in registration order, each callback once however often it registers', async () => {
    const { mgr, send } = manager({ song: song('3:00'), list: null });
    const calls: string[] = [];
    const first = journal('first', calls);
    mgr.register(first);
    mgr.register(journal('second', calls));
    mgr.register(first);
    await send(play);
    // Both starts come before either play: one kind of call goes round all callbacks before the
    // next kind begins.
    expect(calls.filter((call) => /start|play/.test(call))).toEqual([
      'first.start',
      'second.start',
      'first.play',
      'second.play',
    ]);
    // The two journals plus three callbacks of the manager's own. Registering first again adds
    // nothing; a duplicate would make six.
    expect(mgr.callbacks).toHaveLength(5);
  });

  // Duration goes first, yet its progress call already carries the new position, 180000/500, so
  // both values are stored before anything is called. The second, identical event adds no calls.
  it('a duration and a position that change in one event call onProgress twice', async () => {
    const { mgr, send } = manager({ song: song('3:00'), list: null });
    const calls: string[] = [];
    mgr.register(journal('a', calls));
    await send(play, 500, 180_000);
    await send(play, 500, 180_000);
    expect(calls.filter((call) => !/start|play/.test(call))).toEqual([
      'a.duration 180000',
      'a.progress 180000/500',
      'a.position 500',
      'a.progress 180000/500',
    ]);
  });

  it('reads a callback through its getter, so a subclass can supply it', async () => {
    const { mgr, send } = manager({ song: song('3:00'), list: null });
    const played: (string | undefined)[] = [];
    class TitleCallback extends SongPlayCallback {
      override get onPlay() {
        return async (current: OnlineSong | null) => {
          played.push(current?.title);
        };
      }
    }
    // Nothing is passed to the constructor, so the title can only be noted if the manager reaches
    // the overriding getter.
    mgr.register(new TitleCallback());
    await send(play);
    expect(played).toEqual(['song 3:00']);
  });
});

describe('recently sung songs', () => {
  /** Plays `seconds` of the song in the manager's 1 s ticks, with a pause in the middle. */
  async function playFor(seconds: number, current: { song: OnlineSong; list: IListModel | null }) {
    // The play time is read from the monotonic clock, so performance must be faked along with the
    // interval. With a real clock the ticks would fire, but with almost no time between them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { send, recently } = manager(current);
    await send(play, 0, current.song.duration);
    const half = Math.floor(seconds / 2);
    vi.advanceTimersByTime(half * 1000);
    await send(pause, half * 1000, current.song.duration);
    // Thirty seconds of pause that must not count: with them, the 60 s case would reach 90 s and
    // be taken as sung.
    vi.advanceTimersByTime(30_000);
    await send(play, half * 1000, current.song.duration);
    vi.advanceTimersByTime((seconds - half) * 1000);
    return recently;
  }

  // For the 3 min song the limit lies between 60 and 61 s of play; the 40 s song cannot reach that
  // and needs nearly its whole length, between 38 and 39 s. The seconds are split around the
  // pause, 61 into 30 and 31.
  it.each([
    ['a 3 min song is not sung after 60 s', '3:00', 60, 0],
    ['a 3 min song is sung after 61 s', '3:00', 61, 1],
    ['a 40 s song is not sung after 38 s', '0:40', 38, 0],
    ['a 40 s song is sung after 39 s', '0:40', 39, 1],
  ])('%s', async (_, duration, seconds, times) => {
    const current = { song: song(duration), list: new TestList(ListModelType.all) };
    expect((await playFor(seconds, current)).length).toBe(times);
  });

  // 120 s is three times the song's length, so the time played cannot be what keeps the list
  // empty; the programme type or the list type must be.
  it.each([
    ['a live programme song, never', { song: song('0:40', 'live'), list: new TestList(ListModelType.all) }],
    ['a song of the automatic live list', { song: song('0:40'), list: new TestList(ListModelType.autoLive) }],
  ])('%s', async (_, current) => {
    expect(await playFor(120, current)).toEqual([]);
  });

  // Both cases above end with an empty list, but not in the same way: the programme song gets no
  // analysis at all, while the song of the automatic live list gets one and is left out later.
  it('a song of the automatic live list is analysed; a live programme song is not', async () => {
    const listener = (list: IListModel) =>
      new RecentlyPlayerListener({ currentSong: () => null, currentList: () => list }, () => ({
        addRecently() {},
      }));
    const autoLive = listener(new TestList(ListModelType.autoLive));
    await autoLive.onStart(song('0:40'));
    const programme = listener(new TestList(ListModelType.all));
    await programme.onStart(song('0:40', 'live'));
    expect([autoLive.analysis?.song.title, programme.analysis]).toEqual(['song 0:40', null]);
  });

  it.each([
    ['comes late', () => vi.advanceTimersByTime(1000)],
    ['never comes: the song ends first', (send: ReturnType<typeof manager>['send']) => send(completed)],
  ])(
    'counts the time played, not its ticks: a 40 s song played through is sung though its last tick %s',
    async (_, end) => {
      // performance is left out of the faked set because it is replaced by hand below. This lets
      // the clock run on while no tick fires, as on a stalled page.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      const current = { song: song('0:40'), list: null };
      const { send, recently } = manager(current);
      await send(play, 0, 40_000);
      // Twenty regular ticks, moving clock and timer together, bring the count to 20 s.
      for (let second = 0; second < 20; second++) {
        now += 1000;
        vi.advanceTimersByTime(1000);
      }
      // the page stalled for the rest of the song, its ticks held back
      now += 19_800;
      // Either a single late tick or the end event now adds the missing 19.8 s at once, giving
      // 39.8 s. Counting ticks would give 21 s at most, and the song would not be sung.
      await end(send);
      expect(recently).toEqual([current.song]);
    },
  );

  it('a stop resets the count', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const current = { song: song('0:40'), list: null };
    const { send, recently } = manager(current);
    await send(play, 0, 40_000);
    vi.advanceTimersByTime(30_000);
    await send(stop, 30_000, 40_000);
    // The next open starts with an empty duration, as the controller's first event of an open has.
    await send(ready, 0, 0);
    await send(play, 0, 40_000);
    // 30 s before the stop and 30 s after it would make 60 s, well past what this song needs. The
    // empty list shows that the count began again; 9 s more bring it to 39 s, where the song is
    // sung.
    vi.advanceTimersByTime(30_000);
    expect(recently).toEqual([]);
    vi.advanceTimersByTime(9_000);
    expect(recently).toEqual([current.song]);
  });
});

describe('play-event reports', () => {
  it('a stop after some play reports one skip; the end after it nothing more', async () => {
    const current = { song: song('3:00'), list: new TestList(ListModelType.all) };
    const { send, reports } = manager(current);
    await send(play, 0, 180_000);
    // The state is unchanged, so this event only moves the position to 30 s. It supplies the
    // progress without which the stop would not be reported as a skip.
    await send(play, 30_000, 180_000);
    await send(stop, 30_000, 180_000);
    await send(completed, 30_000, 180_000);
    await vi.waitFor(() => expect(reports).toEqual([`start song-3:00 list-all`, 'skip 30000/180000']));
  });

  it('the end reports the play end at the duration', async () => {
    const { send, reports } = manager({ song: song('3:00'), list: null });
    await send(play, 0, 180_000);
    await send(play, 2_000, 180_000);
    // The event says position 0 and the last progress was 2 s, yet the report gives 180000: the
    // end is reported at the full duration, whatever position came with it.
    await send(completed, 0, 180_000);
    await vi.waitFor(() => expect(reports).toEqual(['start song-3:00 undefined', 'end 180000/180000']));
  });

  // The listener is called directly, without a manager, and gets a start and a stop with no
  // progress between them. Such a stop is not a skip, and the log line says so.
  it('a stop before any progress reports nothing and says why', async () => {
    const listener = new PlayEventReportListener(
      { currentSong: () => null, currentList: () => null },
      { reportPlayStart: () => {}, reportSkip: vi.fn(), reportPlayEnd: vi.fn() },
    );
    const log = capturedLog();
    await listener.onStart(song('3:00'));
    await listener.onStop(song('3:00'));
    expect(listener.reporter.reportSkip).not.toHaveBeenCalled();
    expect(log.map((event) => String(event.message))).toEqual([
      'PlayEventReportListener onStop 无进度，不算切歌:song 3:00',
    ]);
  });
});

describe('play start-up time', () => {
  // The list type decides the source: search results are reported as search and the ordinary list
  // as song, while a start from the automatic live list is not reported. A single play event is
  // enough, as it also starts the song.
  it.each([
    ['search results', ListModelType.search, [['song-3:00', 'search']]],
    ['a song list', ListModelType.all, [['song-3:00', 'song']]],
    ['the automatic live list', ListModelType.autoLive, []],
  ])('a start from %s', async (_, type, expected) => {
    const { send, perf } = manager({ song: song('3:00'), list: new TestList(type) });
    await send(play);
    expect(perf).toEqual(expected);
  });
});
