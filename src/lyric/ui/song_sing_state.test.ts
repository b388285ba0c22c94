/*
 * Drives `SongSingState` through the life of a sing page without rendering it: handing over the
 * lyric, choosing sections, ending and committing a take, and following the player, the frame and
 * the director video. `setUp` joins the state to a real controller over a scripted player and to
 * small recorders for sheets, alerts, commits and score reads, which the tests then read or
 * trigger. The clock is faked, so delays pass only when a test advances them, and `settle` lets
 * pending promise steps run in between. `setUp` empties the player's call list last, so the tests
 * see only what came after it.
 */
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricsPlayProvider } from '../../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../../annotation/src/lyrics/provider/play_position_provider.ts';
import { ScreenShotUtils } from '../../../karaoke_common/src/utils/screen_shot_utils.ts';
import { CircleTimerStatus } from '../../../lyric_engine/src/controller/circle_timer_status.ts';
import { positionProvider } from '../../../lyric_engine/src/controller/position_provider.ts';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { lyricLine } from '../../../test/pitch_line_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { RecordingMediaNotification } from '../../../test/recording_media_notification.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import type { DirectorController } from '../../director_video/director_controller.ts';
import { AudioRecordData, SongSingMode } from '../../model/player/audio_record_data.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { KaraokeAudioService } from '../../model/player/karaoke_audio_service.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { AccountInfo } from '../../records/login/account_info.ts';
import { LyricDetail } from '../../records/lyric_detail.ts';
import { OnlineSong, setCurrentUserContainerId } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { ExerciseSelectSectionType } from './exercise/exercise_select_section_type.ts';
import {
  directorVideoPlacement,
  type SelectionSheetRequest,
  type SingPageEvaluation,
  type SingPageSongState,
  SongSingState,
  singPageFlags,
} from './song_sing_state.ts';
import '../../../test/test_root.ts';

// the volume changes the tests make are stored before the data root goes
afterAll(() => volumeManager().saved);

// The order matters: `env` is handed to the path set-up only after the local environment has been
// awaited, and both are done before any test asks for a folder.
await getEnvFromLocal();
await karaokePathUtils().init(env);
const OWN_CONTAINER = 'own-container';
// Set once for the whole file. A song whose `create_container_id` equals this id counts as the
// user's own upload, which is what the `ugc` option of `songOf` produces.
setCurrentUserContainerId(OWN_CONTAINER);

/**
 * Given to both the song and the scripted player, so the two agree on the length. It is also the
 * end of a whole-song section, which reaches past the last line.
 */
const SONG_MS = 60_000;

/** Lines of 2 s, one every 3 s; the first starts at `firstStart`. */
function lines(count: number, firstStart = 3000) {
  return Array.from({ length: count }, (_, index) => {
    const start = firstStart + index * 3000;
    return lyricLine(
      [
        [`a${index}`, start, start + 1000],
        [`b${index}`, start + 1000, start + 2000],
      ],
      index,
    );
  });
}

function songOf(id: string, { ugc = false, flags = ['accompany', 'source', 'klrc', 'mid'] } = {}) {
  // The flags decide what the song can offer. The default has neither a director video nor sheet
  // music, so tests of those must name their own flags.
  return OnlineSong.fromJson({
    id,
    title: `song ${id}`,
    duration: SONG_MS,
    create_container_id: ugc ? OWN_CONTAINER : 'library',
    ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_format: flag === 'klrc' ? 'klrc' : 'mp3' })),
  });
}

/** A recording stand-in of the evaluation: what a commit was given (the take and its options), and the context it answers. */
function recordingEvaluation(song: OnlineSong, { queues = true } = {}) {
  const commits: unknown[] = [];
  let voiceResets = 0;
  const evaluation: SingPageEvaluation = {
    resetVoiceLength: () => {
      voiceResets += 1;
    },
    triggerCommitParctice(take, options) {
      // Pushed before the context is built, so the length already counts this commit and the first
      // one is answered with 'merge-1' and 'eval-1'.
      commits.push({ take, ...options });
      const context = queues
        ? {
            mergeTaskId: `merge-${commits.length}`,
            evaluationTaskId: `eval-${commits.length}`,
            song,
            resourceId: null,
          }
        : null;
      // A null context means that the take was not queued. `committed` resolves at once in either
      // case, so nothing here waits on an upload.
      return { context, committed: Promise.resolve(null) };
    },
  };
  return { evaluation, commits, voiceResets: () => voiceResets };
}

beforeEach(() => {
  // Only the date and the timeouts are faked. Promises and file access stay real, so awaiting them
  // still works while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 });
  // This flag is shared by all the states in the module. Left true by a test that ended with its
  // alert open, it would keep the alert of later tests shut.
  singPageFlags.resetPlayerDialogShowing = false;
});
afterEach(() => vi.useRealTimers());

const settle = async () => {
  // Each turn lets one more step of a promise chain run, so 20 turns see a chain of awaits through
  // without moving the faked clock. It does not wait for timers or for real file access.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `currentSong` defaults to `song`, so a test that passes only its own song still gets a matching
 * lyric; passing both makes the loaded lyric belong to another song. `page` is an object so that a
 * test can close the page after the set-up.
 */
async function setUp({
  mode = SongSingMode.exercise as SongSingMode,
  lineCount = 10,
  firstStart = 3000,
  song = songOf('s1'),
  currentSong = song as OnlineSong | null,
  queues = true,
  commandVideo = true,
  simpleNote = false,
  director = null as DirectorController | null,
  page = { open: true },
} = {}) {
  const { controller } = await playerStack();
  const recordData = await AudioRecordData.create(join(appFolders().documents, 'record'), song, {
    singMode: mode,
  });
  const main = new ScriptedAudioPlayer('default', { isMain: true, duration: SONG_MS });
  // The controller is opened on the real clock, because nobody advances a faked one while this
  // call is awaited and a timeout inside it would never fire. The clock is then faked again from
  // the same moment.
  vi.useRealTimers();
  await controller.open(
    false,
    new AudioMedia({ audioUrls: ['acc.mp3', 'src.mp3'], recordData }),
    new Map([['default', main]]),
  );
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 });
  const detail = new LyricDetail();
  detail.lyricList = lines(lineCount, firstStart);
  // With no lines the detail itself is null, and not a detail with an empty list.
  const songState: SingPageSongState = {
    currentSong,
    lyricDetail: lineCount > 0 ? detail : null,
    pitchDetail: null,
    pageData: null,
  };
  const sheets: SelectionSheetRequest[] = [];
  // Replaced each time a sheet opens, so the function handed to the tests goes through a wrapper
  // that closes the latest sheet and not the one known at set-up.
  let closeSheet: () => void = () => {};
  const alerts: (() => void)[] = [];
  const evaluation = recordingEvaluation(song, { queues });
  // the key and speed the song is sung in, and the singer
  const speakers = { speed: 0.9, pitch: -1 };
  const account = new AccountInfo(24680, 'org', 'Singer on the page');
  // the settings a test changes while the page is open
  const settings = { simpleNote, commandVideo };
  // Both streams never emit, so feedback is entered only when a test calls `fireEnterCallback`.
  const feedbackEntries = new ScreenShotUtils({
    screenshotCallbacks: NEVER,
    screenCaptures: NEVER,
    platformRelease: async () => '6',
  });
  const notification = new RecordingMediaNotification();
  await KaraokeAudioService.init({ service: notification, controller });
  const left: string[] = [];
  const resultShown = new ObxNotifier(false);
  const positions = new PlayPositionProvider();
  /** At each read of the score: whether the player was paused, and how many takes had been committed. */
  const scoreReads: { paused: boolean; commits: number }[] = [];
  const readScoreNow = async () => {
    // Taken at the moment of the read, which lets a test prove the order pause, read, commit.
    // 'pause' is looked up in the player's calls, which are emptied at the end of the set-up.
    scoreReads.push({ paused: main.calls.includes('pause'), commits: evaluation.commits.length });
  };
  const state = new SongSingState(
    {
      song,
      singMode: mode,
      recordData,
      resultShown,
      lyricsPlayProvider: new LyricsPlayProvider(),
      playPositionProvider: positions,
      onBack: () => left.push('back'),
    },
    {
      player: controller,
      // The page values are handed over as functions, so the state asks again each time it needs
      // one. That is how a test can change `settings` or `page.open` midway and have it noticed.
      songState: () => songState,
      evaluation: () => evaluation.evaluation,
      speakers: () => speakers,
      account: () => account,
      readyPlay: () => {},
      display: () => ({ commandVideoIsOn: settings.commandVideo }),
      isShowSimpleNote: () => settings.simpleNote,
      newDirector: director ? () => director : undefined,
      pageOpen: () => page.open,
      openSelectionSheet: (request) => {
        sheets.push(request);
        // Stays pending until the test closes the sheet, as a real sheet does while the user looks
        // at it.
        return new Promise<void>((resolve) => {
          closeSheet = resolve;
        });
      },
      // Calling the stored function is the user's confirmation; until then the alert stays open.
      showDeviceAlert: () => new Promise<void>((resolve) => alerts.push(resolve)),
      closeOpenSheet: () => {},
      readScoreNow,
      feedbackEntries,
      notification: KaraokeAudioService,
    },
  );
  let rebuilds = 0;
  // The callback is the page's redraw. Here it only counts, and tests compare the count before and
  // after a step.
  state.init(() => {
    rebuilds += 1;
  });
  // Emptied in place and not replaced, since the player goes on writing to this same array.
  // Without this the calls made while opening would mix with those of the test.
  main.calls.length = 0;
  return {
    state,
    controller,
    main,
    recordData,
    sheets,
    closeSheet: () => closeSheet(),
    alerts,
    evaluation,
    left,
    resultShown,
    positions,
    scoreReads,
    settings,
    feedbackEntries,
    notification,
    speakers,
    account,
    rebuilds: () => rebuilds,
  };
}

describe('the sing page body follows the player', () => {
  it('does nothing for a change with the same position and playing flag', async () => {
    const { state, positions, controller } = await setUp({ mode: SongSingMode.sing });
    await controller.seek(5000);
    expect(positions.position).toBe(5000);
    // A marker no play would produce. If the repeated change were handled, the position would be
    // written again as 5000; finding 1 shows that it was dropped.
    positions.setPosition(1);
    await state.onProgressChange(controller.lastChanged);
    expect(positions.position).toBe(1);
  });

  it('in exercise mode ignores the count-down lead before a section and keeps the lyric on a pause', async () => {
    const { state, controller, positions } = await setUp();
    // 5000 ms lies before this start and is ignored, so the position stays 0, while 7000 ms lies
    // inside the section and is passed on.
    state.sectionStartMs = 6005;
    await controller.seek(5000);
    expect(positions.position).toBe(0);
    await controller.seek(7000);
    expect(positions.position).toBe(7000);
    await controller.pause();
    expect(state.lastPlaying).toBe(false);
    // the lyric stays where the play left it
    expect(positionProvider().position).toBe(7000);
  });
});

describe('the lyric hand-off', () => {
  it('fills the take once and opens the selection sheet once, with the first four lines', async () => {
    const { state, recordData, sheets } = await setUp();
    state.sendLyricList();
    // A second hand-off before the delay is over must neither add the ten lines again nor schedule
    // a second sheet.
    state.sendLyricList();
    expect(recordData.current!.lyricLine).toHaveLength(10);
    vi.advanceTimersByTime(300);
    // The end index is inclusive: 0 to 3 are four lines.
    expect(sheets.map((sheet) => [sheet.startIndex, sheet.endIndex])).toEqual([[0, 3]]);
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    expect(sheets).toHaveLength(1);
    expect(state.noLyric).toBe(false);
  });

  it('offers no sections once the page has gone back, while it still slides out', async () => {
    const page = { open: true };
    const { state, sheets, recordData } = await setUp({ page });
    state.sendLyricList();
    vi.advanceTimersByTime(200);
    // The page closes 200 ms into the delay and the remaining 100 ms then pass. It was open at the
    // hand-off, so the state has to look again when the delay runs out.
    page.open = false;
    vi.advanceTimersByTime(100);
    expect(sheets).toEqual([]);
    // nothing is chosen either: the take keeps its lines and no section
    expect(recordData.current!.lyricLine).toHaveLength(10);
    // -1 stands for no section chosen yet.
    expect(state.startIndex).toBe(-1);
  });

  it.each([
    ['no lyric', { lineCount: 0 }],
    ['a lyric of another song', { currentSong: songOf('other') }],
  ])('shows the no-lyric text for %s and fills no take', async (_name, options) => {
    const { state, recordData, sheets } = await setUp(options);
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    expect(state.noLyric).toBe(true);
    expect(recordData.current!.lyricLine).toBeNull();
    expect(sheets).toHaveLength(0);
  });

  it('offers lines 0..2 of a three-line song', async () => {
    const { state, sheets } = await setUp({ lineCount: 3 });
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    // Fewer than four lines are there, so the end stops at the last index, 2.
    expect([sheets[0].startIndex, sheets[0].endIndex]).toEqual([0, 2]);
  });

  it('in sing mode takes the whole song without a sheet', async () => {
    const { state, sheets } = await setUp({ mode: SongSingMode.sing });
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    expect(state.exerciseModel).toEqual({ startIndex: 0, endIndex: 9, isWholeSong: true });
    expect(sheets).toHaveLength(0);
  });
});

describe('section exercises', () => {
  // The pairs are the take's start and the count-down's start: 3000 + 5 = 3005 and 3005 - 1100 =
  // 1905. A line at 0 gets no 5 ms added, and 805 - 1100 would be negative, so it is held at 0.
  it.each([
    ['a section after 0 ms starts 5 ms after its line, counted down 1100 ms ahead', 3000, [3005, 1905]],
    ['a section at 0 ms keeps 0', 0, [0, 0]],
    ['a section before 1100 ms counts down from 0', 800, [805, 0]],
  ])('%s', async (_name, firstStart, [start, countDownFrom]) => {
    const { state, main, recordData } = await setUp({ firstStart });
    const countDowns: number[][] = [];
    state.playingController.attach({
      setCountDown: (target: number, _a: unknown, from: number) => countDowns.push([target, from]),
      reloadCountDown: () => {},
      clearCountDown: () => {},
    } as never);
    expect(await state.exerciseSelection(0, 1, false)).toBe(true);
    const take = recordData.current!;
    expect([take.start, take.end, take.wholeSong]).toEqual([start, firstStart + 3000 + 2000, false]);
    expect(countDowns).toEqual([[start, countDownFrom]]);
    // the players land a count-down lead early and play from there
    expect(main.calls).toContain(`seek ${Math.max(0, start - 1050)}`);
    // Play has to come last: started before the seek, the player would sound from the old position
    // first.
    expect(main.calls.at(-1)).toBe('play');
  });

  it('answers false for a start beyond the lines and changes nothing', async () => {
    const { state, main } = await setUp({ lineCount: 3 });
    // Three lines have the indices 0 to 2, so 3 is the first invalid start.
    expect(await state.exerciseSelection(3, 3, false)).toBe(false);
    expect(state.startIndex).toBe(-1);
    expect(main.calls).toEqual([]);
  });

  it('moves on by sections of the same size, wrapping at the song end', async () => {
    const { state } = await setUp();
    state.sendLyricList();
    await state.exerciseSelection(0, 3, false);
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      await state.showNextExercise();
      seen.push([state.startIndex, state.endIndex]);
    }
    expect(seen).toEqual([
      [4, 7],
      [8, 9],
      [0, 3],
    ]);
  });

  it('takes a choice of the first to the last line as the whole song; a closed sheet without one too', async () => {
    const { state, sheets, closeSheet } = await setUp();
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    // The choice covers all ten lines, so it counts as the whole song. Its bounds are then 0 and
    // the song's length, and not the 3005 and 32000 ms that the lines alone would give.
    sheets[0].onConfirm(0, 9);
    await settle();
    expect(state.isWholeSong).toBe(true);
    expect([state.sectionStartMs, state.sectionEndMs]).toEqual([0, SONG_MS]);
    closeSheet();
    await settle();

    const other = await setUp();
    other.state.sendLyricList();
    vi.advanceTimersByTime(300);
    // Closed without `onConfirm`, which means the user chose nothing; the whole song is taken so
    // that singing can go on.
    other.closeSheet();
    await settle();
    expect([other.state.startIndex, other.state.endIndex, other.state.isWholeSong]).toEqual([0, 9, true]);
  });

  it('ignores a second sheet while one is open', async () => {
    const { state, sheets } = await setUp();
    state.sendLyricList();
    vi.advanceTimersByTime(300);
    // The first sheet's promise is still pending here, and that is what keeps the button from
    // opening another.
    state.onSelectPressed();
    expect(sheets).toHaveLength(1);
  });

  it('re-applies the section the exercise view reports only while paused', async () => {
    const { state, controller, main } = await setUp();
    state.sendLyricList();
    await state.exerciseSelection(2, 3, false);
    await controller.play();
    // Emptied after `play`, so that the report made while playing must leave no call behind at
    // all: a seek now would pull the singer out of the line.
    main.calls.length = 0;
    state.onSectionChange(2, 3);
    await settle();
    expect(main.calls).toEqual([]);
    await controller.pause();
    main.calls.length = 0;
    state.onSectionChange(2, 3);
    await settle();
    // line 2 starts at 9000 ms: the players land a count-down lead before 9005 ms
    expect(main.calls).toContain('seek 7955');
  });

  it('starts playing when the count-down circle starts, and unlocks the play button', async () => {
    const { state, main } = await setUp();
    state.playLocked = true;
    state.onCircleTimer(CircleTimerStatus.start);
    await settle();
    expect(main.calls).toContain('play');
    expect(state.playLocked).toBe(false);
  });

  it('sings the whole song while the remark editor is open, and returns to the section without playing', async () => {
    const { state, main } = await setUp();
    state.sendLyricList();
    await state.exerciseSelection(4, 5, false);
    // Clears the seek of the section just chosen; entering the editor must widen the section to
    // the whole song without moving the player.
    main.calls.length = 0;
    await state.enterRemarkEditPage();
    expect(state.isWholeSong).toBe(true);
    expect(main.calls.some((call) => call.startsWith('seek'))).toBe(false);
    await state.exitRemarkEditPage();
    expect([state.startIndex, state.endIndex, state.isWholeSong]).toEqual([4, 5, false]);
    // The section comes back, but its start must not: the user has only closed an editor and has
    // not asked to sing.
    expect(main.calls.at(-1)).not.toBe('play');
  });

  // Either condition is enough by itself. In sing mode the flag is false and the answer is still
  // the whole song; in exercise mode the flag alone decides.
  it.each([
    ['sing mode', SongSingMode.sing, false, ExerciseSelectSectionType.wholeSong],
    ['the whole song', SongSingMode.exercise, true, ExerciseSelectSectionType.wholeSong],
  ])('names the selection of %s', async (_name, mode, whole, type) => {
    const { state } = await setUp({ mode });
    state.isWholeSong = whole;
    expect(state.selectType()).toBe(type);
  });
});

describe('the take end and commit', () => {
  async function sungTake(options: Parameters<typeof setUp>[0] = {}) {
    const setup = await setUp(options);
    setup.state.sendLyricList();
    // A commit needs a recording on disk, and the scripted player writes none, so some text is put
    // at the take's path. The test without a file leaves this step out on purpose.
    await files.writeText(setup.recordData.current!.wavFile, 'take');
    return setup;
  }

  // The commit goes back 5 ms from the take's start: 3000 - 5 = 2995. For 3 ms the result would be
  // -2, so it is held at 0.
  it.each([
    ['a section started at 3000 ms commits from 2995 ms', 3000, 2995],
    ['a section started at 3 ms commits from 0', 3, 0],
  ])('%s', async (_name, startMs, committedStart) => {
    const { state, recordData, evaluation } = await sungTake();
    await state.exerciseSelection(1, 2, false);
    recordData.current!.start = startMs;
    await state.showExerciseResult();
    const [commit] = evaluation.commits as {
      startMs: number;
      endMs: number;
      selectedLyrics: unknown[];
      autoUpload: boolean;
    }[];
    expect(commit.startMs).toBe(committedStart);
    expect(commit.endMs).toBe(11_000);
    expect(commit.selectedLyrics).toHaveLength(2);
    expect(commit.autoUpload).toBe(false);
  });

  it.each([
    ['sing mode uploads the whole song by itself', SongSingMode.sing, true],
    ['exercise mode never does', SongSingMode.exercise, false],
  ])('%s', async (_name, mode, autoUpload) => {
    const { state, evaluation, resultShown } = await sungTake({ mode });
    state.isWholeSong = true;
    await state.showExerciseResult();
    const [commit] = evaluation.commits as Record<string, unknown>[];
    // Null bounds and null lyrics mean the whole song; a section gives numbers and its own lines
    // instead.
    expect(commit).toMatchObject({ startMs: null, endMs: null, selectedLyrics: null, autoUpload });
    // the commit copies the take beside it, so a later take cannot overwrite what is scored
    expect(commit.recordingPath).not.toBe(null);
    expect(await files.exists(commit.recordingPath as string)).toBe(true);
    expect(resultShown.value).toBe(true);
    expect(state.resultData).toMatchObject({ mergeTaskId: 'merge-1', evaluationTaskId: 'eval-1' });
    expect(state.resultData!.lines).toHaveLength(10);
  });

  it('hands the evaluation the take as the page holds it when it stops, and shows the context it answers', async () => {
    const { state, evaluation, recordData, controller, speakers, account } = await sungTake({
      mode: SongSingMode.sing,
    });
    state.isWholeSong = true;
    await controller.seek(7000);
    await state.showExerciseResult();
    const [commit] = evaluation.commits as { take: Record<string, unknown> }[];
    expect(commit.take).toMatchObject({
      song: state.inputs.song,
      recordData,
      history: controller.playActionHistory,
      // where the paused player stands, near the seek
      stopPositionMs: Math.trunc(controller.position),
      speed: speakers.speed,
      pitch: speakers.pitch,
      account,
    });
    // Needed beside the comparison above, which would also hold if the player and the commit both
    // stood at 0. The bound leaves some room below the seek to 7000.
    expect(commit.take.stopPositionMs).toBeGreaterThan(6000);
    expect(commit.take.lyricLines).toHaveLength(10);
    expect(state.resultData).toMatchObject({
      songId: state.inputs.song.id,
      mergeTaskId: 'merge-1',
      evaluationTaskId: 'eval-1',
      resourceId: null,
    });
  });

  it('reads the score once more when the take ends: once it is paused, before it is committed', async () => {
    const { state, scoreReads, resultShown } = await sungTake({ mode: SongSingMode.sing });
    state.isWholeSong = true;
    await state.showExerciseResult();
    // Exactly one read, with the pause already made and nothing committed. A read before the pause
    // could miss the last notes, and one after the commit would come too late for it.
    expect(scoreReads).toEqual([{ paused: true, commits: 0 }]);
    expect(resultShown.value).toBe(true);
  });

  it('shows no result when the evaluation did not queue the take', async () => {
    const { state, resultShown, evaluation } = await sungTake({ queues: false });
    await state.exerciseSelection(0, 1, false);
    await state.showExerciseResult();
    // The take was offered to the evaluation; only the null context it answered keeps the result
    // away.
    expect(evaluation.commits).toHaveLength(1);
    expect(resultShown.value).toBe(false);
    expect(state.resultData).toBeNull();
  });

  it('ends a take without a recording file but commits nothing', async () => {
    const { state, evaluation, main, recordData } = await setUp();
    state.sendLyricList();
    await state.exerciseSelection(0, 1, false);
    // Confirms the starting point: had the selection created a file, the empty commit list below
    // would prove nothing.
    expect(await files.exists(recordData.current!.wavFile)).toBe(false);
    main.calls.length = 0;
    await state.showExerciseResult();
    expect(main.calls).toContain('pause');
    expect(evaluation.commits).toHaveLength(0);
  });

  it('leaves the page at the end of an own upload, evaluating nothing', async () => {
    const { state, evaluation, left } = await sungTake({ song: songOf('u1', { ugc: true }) });
    await state.onCompletedCallback();
    // Moving the clock by 0 ms fires only timers that are already due, so the page has to be left
    // without any real delay.
    vi.advanceTimersByTime(0);
    expect(left).toEqual(['back']);
    expect(evaluation.commits).toHaveLength(0);
  });

  it('back closes a shown result and sings the same lines again, and is used up; without a result it is passed on', async () => {
    const { state, main, resultShown } = await sungTake();
    await state.exerciseSelection(1, 2, false);
    await state.showExerciseResult();
    expect(resultShown.value).toBe(true);
    main.calls.length = 0;
    // True tells the caller that the back was used up, here to close the result. The second call
    // finds no result shown and answers false, so the page itself may go.
    expect(await state.onBack()).toBe(true);
    await settle();
    expect(resultShown.value).toBe(false);
    expect(main.calls).toContain('seek 4955');
    expect(await state.onBack()).toBe(false);
  });
});

describe('the body and the page around it', () => {
  it('going from a screenshot into feedback stops the count-down and shows the current line, until the body goes', async () => {
    const { state, positions, feedbackEntries } = await setUp();
    const calls: string[] = [];
    state.playingController.attach({
      setCountDown: () => calls.push('count-down'),
      reloadCountDown: () => calls.push('reload'),
      clearCountDown: () => calls.push('clear'),
    });
    // Listens where the lyric view would, so that the request to show the current line appears in
    // the same list as the count-down calls and their order can be compared.
    positions.selectRangeListeners.add(() => calls.push('scroll'));
    feedbackEntries.fireEnterCallback();
    expect(calls).toEqual(['clear', 'scroll']);
    await state.dispose();
    // After `dispose` the entry must no longer reach this state. The feedback object outlives the
    // body, so a callback left registered would act on a page that is gone.
    feedbackEntries.fireEnterCallback();
    expect(calls).toEqual(['clear', 'scroll']);
  });

  it.each([
    [SongSingMode.sing, ['song s1']],
    [SongSingMode.exercise, []],
  ])(
    'a rebuild by the frame in %s mode shows the song in the closed notification: %j',
    async (mode, shown) => {
      const { state, notification } = await setUp({ mode });
      // Closed first, because the set-up has already opened the notification and an open one is
      // not shown again.
      KaraokeAudioService.close();
      const before = notification.items.length;
      await state.onConfigurationUpdate();
      expect(notification.items.slice(before).map((item) => item.title)).toEqual(shown);
      // an open notification is left as it is
      await state.onConfigurationUpdate();
      expect(notification.items.slice(before).map((item) => item.title)).toEqual(shown);
    },
  );

  it('a rebuild after the sheet-music setting went on shows the sheet music in place of the lyric', async () => {
    const song = songOf('n2', { flags: ['accompany', 'source', 'klrc', 'mid', 'notation_mobile_svg'] });
    const { state, settings, rebuilds } = await setUp({ mode: SongSingMode.sing, song });
    await state.onConfigurationUpdate();
    expect(state.isSimpleNote).toBe(false);
    const before = rebuilds();
    // Changing the setting does nothing by itself; the state reads it at the next configuration
    // update. The song also needs its sheet-music flag for this.
    settings.simpleNote = true;
    await state.onConfigurationUpdate();
    // One rebuild and not more, counted from before the setting changed.
    expect([state.isSimpleNote, rebuilds() - before]).toEqual([true, 1]);
  });
});

describe('the device-change alert', () => {
  it('opens once at a time, pauses, and starts the take again when confirmed', async () => {
    const one = await setUp();
    const two = await setUp();
    one.state.sendLyricList();
    await one.state.exerciseSelection(1, 2, false);
    one.main.calls.length = 0;
    // Kept and not awaited: the promise ends only once the alert is confirmed further down.
    const shown = one.state.showResetPlayerAlert();
    await settle();
    // The second page returns at once without an alert, because the shared flag is already set by
    // the first. Were it to open one, this await would never end.
    await two.state.showResetPlayerAlert();
    expect(one.alerts).toHaveLength(1);
    expect(two.alerts).toHaveLength(0);
    expect(one.main.calls).toEqual(['pause']);
    one.alerts[0]();
    await shown;
    expect(one.main.calls).toContain('seek 4955');
    expect(singPageFlags.resetPlayerDialogShowing).toBe(false);
  });

  it('stays off once a take was committed', async () => {
    const { state, alerts, recordData } = await setUp();
    state.sendLyricList();
    await state.exerciseSelection(1, 2, false);
    await files.writeText(recordData.current!.wavFile, 'take');
    await state.showExerciseResult();
    // The result is hidden first, so it is the commit already made, and not a result still on
    // screen, that keeps the alert away.
    await state.hideResultUI();
    await state.showResetPlayerAlert();
    expect(alerts).toHaveLength(0);
  });
});

describe('the director video', () => {
  // Being wider than tall does not settle the side: 800 by 400 still has the video on top, while
  // 900 by 1000 is taller than wide and has it on the left.
  it.each([
    ['a portrait phone', 390, 844, { side: 'top', height: 210 }],
    ['a landscape tablet of ratio 1.6', 1280, 800, { side: 'left', width: 300 }],
    ['a screen of ratio 0.9', 900, 1000, { side: 'left', width: 258.75 }],
    ['a wide screen of height 400', 800, 400, { side: 'top', height: 210 }],
  ])('stands right on %s', (_name, width, height, placement) => {
    expect(directorVideoPlacement(width, height)).toEqual(placement);
  });

  function recordingDirector() {
    const calls: string[] = [];
    const director = {
      init: async (path: string, speed: number) => void calls.push(`init ${path} ${speed}`),
      // `focus` is recorded but the speed is not, so the expected entries name only the position
      // and whether the seek was forced.
      seekTo: async (ms: number, _speed: number, { focus = false } = {}) =>
        void calls.push(`seek ${ms} ${focus}`),
      playOrPause: async (play: boolean) => void calls.push(play ? 'play' : 'pause'),
      dispose: async () => void calls.push('dispose'),
    } as unknown as DirectorController;
    return { director, calls };
  }

  // The song has sheet music as well as a video, so the case with sheet music switched on has both
  // to choose from.
  const withVideo = () =>
    songOf('v1', { flags: ['accompany', 'klrc', 'mid', 'director_video', 'notation_mobile_svg'] });

  it('opens the song video, follows the player and drops it when the switch goes off', async () => {
    const { director, calls } = recordingDirector();
    const setup = await setUp({ mode: SongSingMode.sing, song: withVideo(), director });
    await setup.state.initDirectorPlayer();
    expect(setup.state.directorReady).toBe(true);
    expect(calls[0]).toMatch(/^init .*director_video/);
    await setup.controller.play();
    // The first entry is the opening and is left out. Starting to play must bring the video to the
    // player's position before it runs, or the two would start apart.
    expect(calls.slice(1)).toEqual(['seek 0 true', 'play']);
    // a new switch state: the same controller is kept
    await setup.state.initDirectorPlayer();
    expect(calls.filter((call) => call.startsWith('init'))).toHaveLength(1);
    // the switch goes off: the video is let go and the page drawn without it; the player no longer drives it
    const before = setup.rebuilds();
    setup.settings.commandVideo = false;
    // The same call serves both ways: it opens the video when the conditions hold and lets it go
    // when they no longer do.
    await setup.state.initDirectorPlayer();
    expect([setup.state.directorReady, setup.state.directorController, calls.at(-1)]).toEqual([
      false,
      null,
      'dispose',
    ]);
    expect(setup.rebuilds()).toBe(before + 1);
    const callsWhenDropped = calls.length;
    // A pause and a play would each have reached the video before; an unchanged number of calls
    // shows that the state no longer passes them on.
    await setup.controller.pause();
    await setup.controller.play();
    expect(calls).toHaveLength(callsWhenDropped);
  });

  it.each([
    ['without a video resource', { song: songOf('n1') }],
    ['with the switch off', { song: withVideo(), commandVideo: false }],
    ['with sheet music in sing mode', { song: withVideo(), simpleNote: true }],
  ])('opens nothing %s', async (_name, options) => {
    // A director is supplied in each case, so an empty call list is the result of the condition
    // under test and not of having nothing to open.
    const { director, calls } = recordingDirector();
    const { state } = await setUp({ mode: SongSingMode.sing, director, ...options });
    await state.initDirectorPlayer();
    expect(state.directorReady).toBe(false);
    expect(calls).toEqual([]);
  });
});
