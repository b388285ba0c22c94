/*
 * Drives the play page's state class through fake neighbours under fake timers, checking what it
 * shows, what it asks of those neighbours and when. Each test builds a page with openPage, changes
 * the fakes' plain fields, then sends a player event, bumps the play list's notifier or calls a
 * page method. Several fakes write into one shared call list, so the order of effects across
 * neighbours can be compared; the others are spies checked one by one. The fake next frame is a
 * timer too, so work the page puts off runs only when a test advances the clock, even by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricsModel } from '../../../annotation/src/lyrics/model/lyrics_model.ts';
import type { PageData } from '../../../annotation/src/lyrics/model/page_data.ts';
import { Level } from '../../../app_logger/logger.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { GlobalKey } from '../../../toolkit/global_key.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { PlaySongAndMvInfo } from '../../model/play/play_song_and_mv_info.ts';
import { GlobalProvider } from '../../model/provider/global_provider.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import type { SelfReviewSession } from '../../records/self_review_mark.ts';
import {
  HIDDEN_SONG_SCRIPT_VIEW,
  SongScriptSegment,
  SongScriptStage,
  type SongScriptViewState,
} from '../../song_script/song_script_models.ts';
import type { SongLyricPlayParts } from './song_lyric_play_parts.ts';
import {
  autoExitDelay,
  dealCurrentScale,
  RECORD_PAUSE_ICON,
  SongLyricPlayState,
} from './song_lyric_play_state.ts';

/**
 * The fields are spread after the default title, so a test can pass an empty title and have it
 * replace the 'x'.
 */
const songOf = (fields: Record<string, unknown>) => OnlineSong.fromJson({ title: 'x', ...fields });
/**
 * The arranger is padded with spaces on purpose: the banner trims it before deciding whether there
 * is anything to show.
 */
const arranged = (id: string) => songOf({ id, title: `歌${id}`, arranger: ' 老王 ', duration: '3:00' });
/**
 * The karaoke_song value is what makes isPracticeRecord true for this song; the songs from
 * arranged carry none.
 */
const practiceRecord = () => songOf({ id: '9', karaoke_song: 'take-1' });
/**
 * Only toString is needed, because the tests tell lists apart by their text or by passing the same
 * object on.
 */
const listModel = { toString: () => 'list' } as unknown as IListModel;

/**
 * Turns [start, end] pairs in milliseconds into page data whose lyric lines carry nothing but
 * those times. The selfReviewMode flag starts false and is flipped by the fake self-review below.
 */
function pageDataOf(spans: readonly (readonly [number, number])[]): PageData {
  const lines = spans.map(([startTime, endTime]) => ({ startTime, endTime }));
  return { lyricsModel: new LyricsModel(1, lines as never), selfReviewMode: false } as unknown as PageData;
}

/** The page's neighbours, each recording what the page asked of it. */
function fakeParts() {
  // One list for several fakes, in the order of the calls, so a test can check that one neighbour
  // was asked before another.
  const calls: string[] = [];
  // Assigning currentPlay or pageData notifies nobody. A test that wants the page to react to a
  // song change must also raise playListChanged.value.
  const playList = {
    currentPlay: null as PlaySongAndMvInfo | null,
    pageData: null as PageData | null,
    playListChanged: new ValueNotifier(0),
  };
  const listeners: ((changed: AudioChanged) => unknown)[] = [];
  const script = {
    viewState: HIDDEN_SONG_SCRIPT_VIEW as SongScriptViewState,
    hasScripts: false,
    loadForSong: vi.fn(async (_key: string, _duration: number, _name: string, _uuid: string) => {}),
    bindLyricTimeline: vi.fn(),
    onPositionChanged: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
    dispose: vi.fn(),
  };
  // Keeps just enough state for the page's decisions: whether a session exists, which song was
  // started last, and whether the page data is bound. onPlayListChanged compares the stored song
  // id with the new one, so a spy without memory would not do.
  const selfReview = {
    isReviewPlayback: false,
    currentSession: null as SelfReviewSession | null,
    currentSongId: null as string | null,
    startSession: vi.fn(() => {
      selfReview.currentSession = {} as SelfReviewSession;
    }),
    onSongStart: vi.fn((id: string) => {
      selfReview.currentSongId = id;
    }),
    bindPageData: vi.fn((data: PageData) => {
      // The page reads this flag to learn whether the data is already bound, so the fake has to
      // set it or each further attempt would bind again.
      data.selfReviewMode = true;
    }),
    unbindPageData: vi.fn(() => {
      // The page passes no argument when unbinding, so the fake takes the page data the play list
      // holds at that moment.
      if (playList.pageData) playList.pageData.selfReviewMode = false;
    }),
    syncCurrentMarksSnapshot: vi.fn(async () => null),
  };
  const settings = { enableFeedbackMode: false, isShowSimpleNote: false, isVoiceRecord: true };
  // This is the real provider, so a leave request in a test travels through its own callback
  // registration to the page's lyricPopCallBack.
  const global = new GlobalProvider({
    songsProvider: () => ({}) as never,
    navigatorKey: () => new GlobalKey(),
  });
  // Holds the preferences for one set of fakes. A key that was not stored reads as null, which
  // lets the page apply its own default.
  const stored = new Map<string, boolean>();
  const songs = {
    playCount: 0,
    stop: vi.fn(async () => void calls.push('stop')),
    play: vi.fn(async (_: IListModel | null, song: OnlineSong): Promise<number> => {
      calls.push(`play ${song.id}`);
      // The raised count is also the number returned for this play. The page keeps it and compares
      // it with playCount on leaving, to learn whether its own play is still the latest.
      songs.playCount += 1;
      return songs.playCount;
    }),
  };
  const parts = {
    playList: () => playList,
    songs,
    global,
    settings,
    keyboard: { enable: false },
    player: {
      playState: PlayAudioState.play,
      registerListener: (listener: (changed: AudioChanged) => unknown) => listeners.push(listener),
      unregisterListener: (listener: (changed: AudioChanged) => unknown) => {
        // An unknown listener gives -1 and must be skipped: splice(-1, 1) would remove the last
        // listener instead. This does occur, since dispose also unregisters the practice listener
        // on pages that did not register it.
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
      pause: vi.fn(async () => {}),
    },
    selfReview,
    songScript: script,
    simpleNote: { isSupportSimpleNote: true, start: vi.fn(async () => {}), stop: vi.fn() },
    skin: { setDark: (dark: boolean) => calls.push(`dark ${dark}`) },
    liveComments: { clear: () => calls.push('comments cleared') },
    liveStream: {
      start: async () => void calls.push('stream start'),
      stop: async () => void calls.push('stream stop'),
    },
    clips: { addListener: vi.fn(), removeListener: vi.fn() },
    stopClip: vi.fn(async () => {}),
    isLiveProgrammeCategory: () => false,
    refreshReviewLists: () => calls.push('refresh reviews'),
    updateSongScriptStatus: vi.fn(),
    onPressedStop: vi.fn(async () => void calls.push('onPressedStop')),
    computerRecordData: async () => null,
    restoreWindowSize: async () => void calls.push('restore window'),
    onLeavePlayPage: () => calls.push('leave play page'),
    // Each call returns a new object over the same map, so a value set through one is seen through
    // the next.
    preferences: async () =>
      ({
        getBool: (key: string) => stored.get(key) ?? null,
        setBool: async (key: string, value: boolean) => stored.set(key, value),
      }) as never,
    // The next frame is a 0 ms timer. With fake timers it stays pending until the clock is
    // advanced, which lets a test look at the page before and after the frame.
    afterFrame: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    navigation: {
      popUntilRemark: () => calls.push('pop to remark'),
      backToSongList: () => calls.push('back to list'),
    },
  } satisfies SongLyricPlayParts;
  // Sends one player event to the registered listeners. user is false, so these events do not
  // count as a play pressed by the user, and the position is in milliseconds.
  const event = (state: PlayAudioState, position = 0) => {
    const changed = new AudioChanged({
      state,
      position,
      duration: 180_000,
      user: false,
      seek: false,
      speed: 1,
    });
    // Walks over a copy, so a listener that unregisters itself during the event does not make the
    // loop skip the next one.
    for (const listener of [...listeners]) void listener(changed);
  };
  return { parts, calls, playList, script, selfReview, settings, stored, event, listeners };
}

/**
 * Builds the page and runs initState, but not the work put off to the first frame; a test that
 * needs it advances the timers by 0 ms first. Fakes prepared beforehand can be passed in, which
 * matters for what the constructor reads, such as a song that is already playing. The returned
 * fields are the same objects the page uses.
 */
function openPage(song: OnlineSong, fake = fakeParts()) {
  const rebuild = vi.fn();
  const state = new SongLyricPlayState({ song, listModel }, fake.parts, rebuild);
  state.initState();
  return { state, rebuild, ...fake };
}

// Must be in place before a page is opened, because the page sets timers while it initialises and
// these have to land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the song the play page shows', () => {
  const otherList = { toString: () => 'other list' } as unknown as IListModel;
  // Reading shownSong is not neutral: the getter remembers the current song it finds, so each call
  // here also moves the page's memory on.
  const shown = ({ state }: ReturnType<typeof openPage>) => ({
    model: state.model.id,
    shown: state.shownSong.id,
    list: String(state.listModel),
  });

  it('is the tapped one while another song plays on from before, then every song started after', () => {
    const fake = fakeParts();
    // Set before the page opens, because the constructor notes the play that is on at that moment
    // and passes it over later.
    fake.playList.currentPlay = new PlaySongAndMvInfo(otherList, arranged('7'));
    const page = openPage(arranged('1'), fake);
    expect(shown(page)).toEqual({ model: '1', shown: '1', list: 'list' });
    // the sing view starts the tapped song: the other one stops first
    page.playList.currentPlay = null;
    // With no current play and none followed so far, both getters fall back to the song the page
    // was opened with.
    expect(shown(page)).toEqual({ model: '1', shown: '1', list: 'list' });
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('1'));
    expect(shown(page)).toEqual({ model: '1', shown: '1', list: 'list' });
    // a song started while the page is open, the one played before it included, is followed
    page.playList.currentPlay = new PlaySongAndMvInfo(otherList, arranged('7'));
    // This play has the same song id as the one passed over at the start but is a new object. The
    // page compares plays by identity, so it follows this one.
    expect(shown(page)).toEqual({ model: '7', shown: '7', list: 'other list' });
  });

  it('is the playing one when the page opens for it, as from the mini player', () => {
    const fake = fakeParts();
    fake.playList.currentPlay = new PlaySongAndMvInfo(otherList, arranged('7'));
    const page = openPage(arranged('7'), fake);
    expect(shown(page)).toEqual({ model: '7', shown: '7', list: 'other list' });
    // Two separate song objects share the id 7 here. Identity shows that the model comes from the
    // play list and not from the page's arguments.
    expect(page.state.model).toBe(fake.playList.currentPlay.song);
  });
});

describe('the play page scale', () => {
  // The rows sit on both sides of the limits. 1000 × 600 is scaled by height, 700 × 800 by width,
  // and 830 × 720 meets both limits exactly and gives 830 / 830 = 1. At 831 × 719 the width is
  // enough, but the height still brings it to 719 / 720.
  it.each([
    [1000, 600, 600 / 720],
    [1000, 800, 1],
    [700, 800, 700 / 830],
    [830, 720, 1],
    [831, 719, 719 / 720],
  ])('%i × %i is %d', (width, height, scale) => {
    expect(dealCurrentScale(width, height)).toBeCloseTo(scale, 10);
  });
});

describe('leaving while an outro script shows', () => {
  // Each row gives the expected delay, then the time left in the segment. 3000 + 1500 = 4500; 7000
  // + 1500 = 8500 is cut to 8000; -200 and 0.5 are both under 1 ms and count as finished, leaving
  // the plain 1500.
  it.each([
    ['3000 ms before its end', 4500, 3000],
    ['7000 ms before its end, cut to 8 s', 8000, 7000],
    ['past its end', 1500, -200],
    ['less than a millisecond before its end', 1500, 0.5],
  ])('%s: the page leaves %i ms later', async (_, delay: number, remaining: number) => {
    const page = openPage(arranged('1'));
    // The first frame has to pass before the event. It loads the song script, which sets the last
    // position back to 0 and cancels a pending exit, so running it later would spoil both steps
    // below.
    await vi.advanceTimersByTimeAsync(0);
    page.event(PlayAudioState.play, 100_000);
    const segment = new SongScriptSegment('谢谢大家', 95_000, 100_000 + remaining, SongScriptStage.outro, []);
    page.script.viewState = { visible: true, segment, isOutro: true };
    // This request comes from outside the page and does not ask to ignore the script, so the page
    // sets its exit timer instead of leaving.
    page.parts.global.exitLyricWidget();
    expect(page.calls).not.toContain('back to list');
    // a second request while the timer is pending starts no second one
    await vi.advanceTimersByTimeAsync(delay - 1);
    page.parts.global.exitLyricWidget();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls).not.toContain('back to list');
    // The first millisecond fires the exit timer. That asks to leave again and puts the navigation
    // off to the next frame, which is a new timer and gets the second millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.calls.filter((call) => call === 'back to list')).toEqual(['back to list']);
    expect(page.calls).toContain('dark false');
    expect(page.parts.global.isSongList).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.calls.filter((call) => call === 'back to list')).toEqual(['back to list']);
  });

  it('waits 1.5 s without a current segment, and the close button leaves at once', async () => {
    // The position plays no part without a segment: there is no end to measure it against.
    expect(autoExitDelay(null, 5000)).toBe(1500);
    const page = openPage(arranged('1'));
    page.script.viewState = { visible: true, segment: null, isOutro: true };
    // handleClose marks the exit as requested, so the outro that is still showing no longer holds
    // the page back and one frame is enough.
    page.state.handleClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls).toContain('back to list');
  });
});

describe('a practice record on the play page', () => {
  it('shows no recording indicator, and its close button only stops the song', async () => {
    const page = openPage(practiceRecord());
    expect(page.state.recordShown).toBe(false);
    page.state.handleClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls).toEqual(expect.arrayContaining(['onPressedStop']));
    // The fake onPressedStop only records its call. The page itself does not navigate for a
    // practice record, so it is still open here.
    expect(page.calls).not.toContain('back to list');
  });

  it('leaves in two passes when asked otherwise: the first stops the song, the second leaves', async () => {
    const song = practiceRecord();
    const page = openPage(song);
    // The leave callback looks at the play list's current play, not at the page's own song, so the
    // record must really be playing for the first pass to stop it.
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, song);
    page.parts.global.exitLyricWidget();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls.filter((c) => c === 'onPressedStop' || c === 'back to list')).toEqual([
      'onPressedStop',
    ]);
    // the stop clears the play entry and asks to leave again
    page.playList.currentPlay = null;
    // The page's model is still the practice record, but with no current play the stop branch is
    // passed over and the page leaves.
    page.parts.global.exitLyricWidget();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls.filter((c) => c === 'onPressedStop' || c === 'back to list')).toEqual([
      'onPressedStop',
      'back to list',
    ]);
  });

  // The flag is read when the page is disposed, and only a review item of the MyReviewsItemModel
  // class counts.
  it.each([
    ['while its review task is edited', true, true],
    ['otherwise', false, false],
  ])('restores the window size on leaving %s', (_, editing, restored) => {
    const song = practiceRecord();
    const task = new MyReviewsItemModel('r1', 1, 'res', 'expert', 'singer', null);
    task.isEditing = editing;
    song.reviewItem = task;
    const page = openPage(song);
    page.state.dispose();
    expect(page.calls.includes('restore window')).toBe(restored);
  });

  it('pauses the song when an expert-review clip starts recording or playing', () => {
    const page = openPage(practiceRecord());
    // Takes the callback out of the first addListener call. The page registers it only when it
    // opens on a practice record.
    const [[listener]] = page.parts.clips.addListener.mock.calls as unknown as [[(type: string) => void]];
    listener('recordPlayEnd');
    // The end of a clip is not one of the two types that pause the song; only the start of a
    // recording or of its playback is.
    expect(page.parts.player.pause).not.toHaveBeenCalled();
    listener('recordStart');
    // The fake player reports the play state throughout, so the page's check that a song is
    // playing passes.
    expect(page.parts.player.pause).toHaveBeenCalledTimes(1);
  });
});

describe('the recording indicator', () => {
  it('turns to paused 10 ms after each pause; a play after a play leaves it alone', async () => {
    const page = openPage(arranged('1'));
    expect([page.state.recordShown, page.state.recordText]).toEqual([true, '录音中']);
    // The page starts from the ready state, so this first play counts as a change and sets the
    // text.
    page.event(PlayAudioState.play);
    page.event(PlayAudioState.pause);
    // One millisecond short of the delay: the pause has arrived, but the text still shows the
    // earlier state.
    await vi.advanceTimersByTimeAsync(9);
    expect(page.state.recordText).toBe('录音中');
    await vi.advanceTimersByTimeAsync(1);
    expect([page.state.recordText, page.state.recordIcon]).toEqual(['录音暂停', RECORD_PAUSE_ICON]);
    expect(page.state.recordTooltip).toBe('录音暂停，播放歌曲时自动恢复录音');
    page.event(PlayAudioState.play);
    expect(page.state.recordText).toBe('录音中');
    // A marker text shows whether the next event writes the field at all. Comparing with the
    // normal text could not tell a rewrite from no write.
    page.state.recordText = 'untouched';
    page.event(PlayAudioState.play);
    expect(page.state.recordText).toBe('untouched');
  });

  it('hides in smart-music mode, and with recording off a mode change does not bring it back', async () => {
    const page = openPage(arranged('1'));
    await page.state.onSmartMusicPressed();
    expect(page.state.recordShown).toBe(false);
    // With recording off, initRecordState returns before it touches recordShown, so the indicator
    // keeps the hidden state that smart-music mode gave it.
    page.settings.isVoiceRecord = false;
    page.state.onLyricPressed();
    expect(page.state.recordShown).toBe(false);
  });
});

describe('the page modes', () => {
  it('the smart-music button without a list model stops the song, starts none, and stores the red dot gone', async () => {
    const page = openPage(arranged('1'));
    // Lets the preference be read. Nothing is stored yet, so the page takes true and the red dot
    // is on.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.isFirstShowSmartMusic).toBe(true);
    page.settings.isShowSimpleNote = true;
    // The play has a song but no list model, and a restart needs both, so only the stop is
    // expected.
    page.playList.currentPlay = new PlaySongAndMvInfo(null, arranged('1'));
    await page.state.onSmartMusicPressed();
    // The prefixes pick the song calls alone; the live stream's entries begin with 'stream' and
    // drop out.
    expect(page.calls.filter((c) => c.startsWith('stop') || c.startsWith('play'))).toEqual(['stop']);
    expect([page.settings.isShowSimpleNote, page.state.isFirstShowSmartMusic]).toEqual([false, false]);
    expect(page.stored.get('isFirstShowSmartMusic')).toBe(false);
    expect(page.parts.simpleNote.stop).toHaveBeenCalled();
  });

  it('starts the same song of the same list again for smart music', async () => {
    const page = openPage(arranged('1'));
    // The playing song is 2 although the page was opened for 1, which shows that the restart takes
    // the song from the current play.
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('2'));
    await page.state.onSmartMusicPressed();
    expect(page.calls.filter((c) => c.startsWith('stop') || c.startsWith('play'))).toEqual([
      'stop',
      'play 2',
    ]);
  });

  // After the restart the page has kept play number 1. With no later play the count is still 1, so
  // leaving stops the song; with one more it is 2, the numbers differ, and the song is left alone.
  it.each([
    ['stops the song it started again', 0, ['stop', 'play 2', 'stop']],
    ['leaves a song another page started since playing', 1, ['stop', 'play 2']],
  ])('left after a smart-music restart, %s', async (_what, laterPlays, songCalls) => {
    const page = openPage(arranged('1'));
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('2'));
    await page.state.onSmartMusicPressed();
    page.parts.songs.playCount += laterPlays;
    page.state.dispose();
    expect(page.calls.filter((c) => c.startsWith('stop') || c.startsWith('play'))).toEqual(songCalls);
  });

  it('the sheet-music button while sheet music shows does nothing', () => {
    const page = openPage(arranged('1'));
    page.settings.isShowSimpleNote = true;
    page.state.isSmartMusic = true;
    // The method returns before any change, so even the smart-music flag keeps its value instead
    // of being cleared.
    page.state.onSimpleNotePressed();
    expect(page.parts.simpleNote.start).not.toHaveBeenCalled();
    expect(page.state.isSmartMusic).toBe(true);
  });
});

describe('the arranger banner', () => {
  // The first banner would end at 5000 ms. The second song arrives at 2000, so the check at 6000
  // still finds the banner and the one at 7000 finds it gone.
  it('shows 5 s for each song with an arranger; a second song 2 s in restarts it', async () => {
    const page = openPage(arranged('1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.isShowSongMeta).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('2'));
    // Raising the value is what runs the page's play-list listener; the assignment before it has
    // no effect on the banner by itself.
    page.playList.playListChanged.value++;
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.isShowSongMeta).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.isShowSongMeta).toBe(false);
  });

  it('never shows for a song without an arranger', async () => {
    const page = openPage(songOf({ id: '3', arranger: '  ' }));
    // The flag starts true and is settled when the first frame restarts the banner, so the check
    // has to wait for that frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.isShowSongMeta).toBe(false);
  });
});

describe('the song script follows the song', () => {
  it('binds the time line once per song and lyric shape', async () => {
    const page = openPage(arranged('123'));
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('123'));
    // Only the first two lines leave a gap, from 2000 to 2500. The third starts exactly where the
    // second ends, and the fourth starts before the third is over, so neither pair adds one.
    page.playList.pageData = pageDataOf([
      [0, 2000],
      [2500, 4000],
      [4000, 6000],
      [5800, 9000],
    ]);
    page.state.beforeBuild();
    page.state.beforeBuild();
    // A third attempt, this time through the player event, meets the same key as the two builds
    // and binds nothing.
    page.event(PlayAudioState.play, 10);
    expect(page.script.bindLyricTimeline.mock.calls).toEqual([[0, [[2000, 2500]], 9000]]);
    // The key agrees with the data above: song 123, start 0, end 9000, four lines, one gap. A
    // change in one of these gives a new key and a new binding.
    expect(page.state.songScriptTimelineKey).toBe('123#0#9000#4#1');
  });

  it('loads each song once, also after the repeat 120 ms later', async () => {
    const page = openPage(arranged('123'));
    await vi.advanceTimersByTimeAsync(0);
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('124'));
    page.playList.playListChanged.value++;
    // Long enough for the frame and the repeat 120 ms after it. The repeat finds its load key
    // unchanged and returns.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.script.loadForSong.mock.calls.map(([key]) => key)).toEqual(['123', '124']);
  });

  // In the first row neither id nor title is there to form a key. In the second the id gives a
  // key, but without uuid and title there is nothing to search the script by.
  it.each([
    ['an empty key', songOf({ id: '', title: '' }), 'SongScript skip load: empty song key'],
    [
      'no uuid and no title',
      songOf({ id: '123', title: '' }),
      'SongScript skip load: query empty songKey:123',
    ],
  ])('skips %s', async (_, song, warning) => {
    const page = openPage(song);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.script.loadForSong).not.toHaveBeenCalled();
    expect(consoleTexts(Level.warning)).toContainEqual(expect.stringContaining(warning));
  });
});

describe('self-review on the play page', () => {
  it('takes the page data out after the next frame when feedback mode is turned off, unless a take is reviewed', async () => {
    const fake = fakeParts();
    // Switched on before the page opens, so initState starts a session and binds the page data
    // after the first frame.
    fake.settings.enableFeedbackMode = true;
    fake.playList.pageData = pageDataOf([[0, 1000]]);
    const page = openPage(arranged('1'), fake);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.playList.pageData?.selfReviewMode).toBe(true);
    page.settings.enableFeedbackMode = false;
    page.state.beforeBuild();
    // beforeBuild has only queued the change, so the data is still bound until a frame passes.
    expect(page.playList.pageData?.selfReviewMode).toBe(true);
    // Two steps are needed because two frames are queued one after the other: the first applies
    // the new switch, and that in turn puts the unbinding off to the next.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.playList.pageData?.selfReviewMode).toBe(false);
    // Reviewing a take is enough to want the data bound, even with feedback mode still off.
    page.selfReview.isReviewPlayback = true;
    page.state.tryBindSelfReviewPageData('1');
    expect(page.playList.pageData?.selfReviewMode).toBe(true);
  });

  it('does not send the old song marks when switching songs while a take is reviewed', () => {
    const page = openPage(arranged('1'));
    // Opening the page does not report a song to self-review. This call does, so song 1 is known
    // as the old one; with no old id the switch below would unbind nothing.
    page.state.initSelfReviewForCurrentSong();
    page.selfReview.isReviewPlayback = true;
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('2'));
    page.playList.playListChanged.value++;
    expect(page.selfReview.unbindPageData).toHaveBeenCalled();
    expect(page.selfReview.syncCurrentMarksSnapshot).not.toHaveBeenCalled();
    page.selfReview.isReviewPlayback = false;
    page.playList.currentPlay = new PlaySongAndMvInfo(listModel, arranged('3'));
    page.playList.playListChanged.value++;
    // The switch from 2 to 3 is the first outside a review, so it gives the single sync.
    expect(page.selfReview.syncCurrentMarksSnapshot).toHaveBeenCalledTimes(1);
  });
});

describe('the page life cycle', () => {
  it('opens dark with the comments cleared and the stream started, and lets go of everything in its order', async () => {
    const page = openPage(arranged('1'));
    await vi.advanceTimersByTimeAsync(0);
    // The first two come straight from initState, while the dark skin waits for the first frame
    // and is therefore last.
    expect(page.calls).toEqual(['comments cleared', 'stream start', 'dark true']);
    expect(page.parts.keyboard.enable).toBe(true);
    page.selfReview.isReviewPlayback = true;
    page.state.dispose();
    // Skips the three opening entries. The review lists are refreshed only because a take was
    // being reviewed, and no song stop appears because the page started no play itself.
    expect(page.calls.slice(3)).toEqual([
      'refresh reviews',
      'comments cleared',
      'stream stop',
      'leave play page',
    ]);
    expect([page.listeners.length, page.parts.keyboard.enable, page.selfReview.isReviewPlayback]).toEqual([
      0,
      false,
      false,
    ]);
    // the page is gone: a later leave request does not reach it
    page.parts.global.exitLyricWidget();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls).not.toContain('back to list');
  });
});
