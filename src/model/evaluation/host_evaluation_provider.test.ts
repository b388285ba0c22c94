import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AudioOrvaneController } from '../../../audio_engine/audio_orvane_controller.ts';
import { type EvaluationResult, SingScoringOverallInfo } from '../../../audio_engine/evaluation_records.ts';
import { AudioOrvaneLattix } from '../../../audio_engine/lattix/audio_orvane_lattix.ts';
import { practiceStandInOf } from '../../../local_services/practice.ts';
import { setRtcBackend } from '../../../platform/audio/common.ts';
import { OfflineRtcBackend, readWav } from '../../../platform/audio/node.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/common.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { framesDuring } from '../../../test/engine_karaoke_set.ts';
import {
  TEST_MELODY,
  TEST_SONG_MS,
  wavBytes,
  writeMidi,
  writeSilentWav,
  writeVocalWav,
} from '../../../test/melody_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { takeAudioParts } from '../../../test/take_audio.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { AccountInfo } from '../../records/login/account_info.ts';
import { LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayActionHistory } from '../../records/player/play_action_history.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { AudioRecordData, SongSingMode } from '../player/audio_record_data.ts';
import { AudioMedia, type IAudioPlayer } from '../player/iaudio_player.ts';
import { EarbackTrtcAudioPlayer } from '../player/impl/earback_trtc_audio_player.ts';
import { OrvaneAudioPlayer } from '../player/impl/orvane_audio_player.ts';
import { audioPlayController } from '../player/new_audio_play_controller.ts';
import { uploadFileToCS } from '../player/record/commit_record_file_to_cs.ts';
import { speakerManager } from '../player/volume/speaker_manager.ts';
import { SelfReviewController } from '../self_review/self_review_controller.ts';
import { SelfReviewRepository } from '../self_review/self_review_repository.ts';
import { appClientLinkParts } from './evaluation_client_link.ts';
import { evaluationLinks } from './evaluation_links.ts';
import { appEvaluationSources, type EvaluationSources } from './evaluation_sources.ts';
import { HostEvaluationProvider, type SungTake } from './host_evaluation_provider.ts';
import { HostServerProvider } from './host_server_provider.ts';
import { UploadParcticeProvider, UploadState } from './upload_parctice_provider.ts';
import '../../../test/test_root.ts';

// the evaluation's client link listens on a client host of the file's own; the take's files are cut
// and mixed on the audio file operations and the offline effects, as the set-up makes them
const clientLink = {
  server: new HostServerProvider(),
  ...appClientLinkParts(evaluationLinks.get(), speakerManager()),
};
const audio = takeAudioParts();

/**
 * The top-level awaits run in this order before a case starts: the host's services are bound
 * first, then the environment is loaded, because the path set-up below takes env as its argument.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
const standIn = practiceStandInOf(services);
const DEMO_ACCOUNT = 67890;

const backend = new OfflineRtcBackend({ frameMs: 20 });
setRtcBackend(backend);
AudioOrvaneLattix.registerWith();
/**
 * Looked up at each call, so helpers and cases work on whatever shared instance the backend holds
 * at that time.
 */
const cloud = () => backend.sharedInstance();

/** A song of the demo melody whose accompaniment, original, lyric and MIDI are on disk. */
function downloadedSong(title: string): OnlineSong {
  // The id comes from the title's length: "Commit once" has 11 characters and becomes song-11, and
  // so does "Handed over". Titles of equal length share an id, which matters to a case that looks
  // something up by song id.
  const song = OnlineSong.fromJson({
    id: `song-${title.length}`,
    title,
    ti_items: [
      { ti_file_flag: 'accompany', ti_format: 'wav' },
      { ti_file_flag: 'source', ti_format: 'wav' },
      { ti_file_flag: 'klrc', ti_format: 'klrc' },
      { ti_file_flag: 'mid', ti_format: 'mid' },
    ],
  });
  // Each listed resource needs a file at its own localPath. The lyric lines that the cases score
  // are handed over as melodyLines and do not come from the klrc file written here.
  for (const flag of ['accompany', 'source', 'klrc', 'mid']) {
    const file = song.getResourceByFlag(flag)!.localPath;
    // With recursive set, a folder that already exists is no error, so resources may share a
    // folder and a song may be prepared again.
    mkdirSync(path.dirname(file), { recursive: true });
    if (flag === 'mid') writeMidi(file);
    else if (flag === 'klrc') writeFileSync(file, '');
    else writeSilentWav(file, TEST_SONG_MS, 48_000);
  }
  return song;
}

/** The demo melody's two phrases as word-timed lines, one word per note. */
const melodyLines = [TEST_MELODY.slice(0, 5), TEST_MELODY.slice(5)].map(
  (notes, index) =>
    new LyricLine({
      index,
      startTime: notes[0].startMs,
      endTime: notes.at(-1)!.endMs,
      words: notes.map(
        (note, i) =>
          new LyricWord({ index: i, word: `词${i}`, startTime: note.startMs, endTime: note.endMs }),
      ),
    }),
);

/**
 * Wraps the opening of the player; the singing loop in singTake moves the engine itself with
 * advance().
 */
const withFrames = <T>(work: Promise<T>): Promise<T> => framesDuring(cloud(), work);

/**
 * No case sends on this subject, so the upload queue hears of no connectivity change and its
 * uploads start from the commit alone.
 */
let online: Subject<ConnectivityResult[]>;
let uploads: UploadParcticeProvider;
beforeAll(signInStandIn);
beforeEach(async () => {
  expect(await AudioOrvaneController.initOnce(appFolders().documents, appFolders().temporary)).toBe(0);
  online = new Subject();
  // A new queue for each case keeps upload handles from leaking into the next one. providerFor
  // reads the variable through a function, so a provider gets the queue of the running case.
  uploads = new UploadParcticeProvider({
    account: () => ({ isLogin: true, getAccountId: () => DEMO_ACCOUNT, accountBindingId: null }),
    uploadFile: uploadFileToCS,
    connectivity: () => online,
  });
  standIn.recover();
});
afterEach(async () => {
  uploads.dispose();
  // the next case opens a song at once: the idle reclaim this case's stop scheduled would give the engine back
  // under it, and its start again is a long wait on a busy machine
  audioPlayController().memory.notifyPlayStarting();
  // The ids are copied into an array first, so a pipeline that leaves the map during its own
  // teardown cannot disturb the loop. Each teardown is awaited before the next begins.
  for (const id of [...AudioOrvaneLattix.sPipelines.keys()])
    await AudioOrvaneLattix.registerWith().destoryPipeline(id);
});

/** Sings the whole demo melody into a take on the offline engine; the take's record and the engine's score. */
async function singTake(song: OnlineSong) {
  // The recording stands in for the singer: it is set as the microphone before the player opens,
  // so the engine has the melody to hear from the first frame.
  const vocal = path.join(appFolders().documents, 'sung vocal.wav');
  writeVocalWav(vocal);
  cloud().setMicrophone(vocal);
  const { controller } = await playerStack();
  // The record comes before the media because the media plays the accompaniment and original paths
  // that the record holds.
  const record = await AudioRecordData.create(path.join(appFolders().documents, 'record'), song, {
    singMode: SongSingMode.sing,
  });
  // The earback player scores on the take's own time line: recordTime turns a song position into
  // recorded time through the history of the same controller that plays the song.
  const earback = new EarbackTrtcAudioPlayer({
    currentPlayers: () => controller.players,
    recordTime: (songMs) => controller.playActionHistory.getRecordTime(songMs),
    listOutputDevices: async () => [],
    selectedMicDevice: () => null,
  });
  const players = new Map<string, IAudioPlayer>([
    ['default', new OrvaneAudioPlayer(controller.memory)],
    ['earback', earback],
  ]);
  const media = new AudioMedia({
    audioUrls: [record.accompanyPath!, record.sourcePath!],
    mid: song.getResourceByFlag('mid')!.localPath,
    recordData: record,
  });
  await withFrames(controller.open(false, media, players));
  await controller.play();
  // Song time moves in steps of 100 ms, and the real-time score is asked for after each step. The
  // loop ends 300 ms before the song does, so close() ends the take and not the end of the song: a
  // song of 7000 ms would get 67 steps, 6700 ms in all.
  for (let sung = 0; sung < TEST_SONG_MS - 300; sung += 100) {
    cloud().advance(100);
    await earback.earBackGetRealTimeScoreInfo();
  }
  // This wait is on the real clock, unlike the steps above; it leaves pending work time to settle
  // before the overall score is read.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const score = await earback.earBackGetOverallScoreInfo();
  // Read before close(), while the controller still stands where the singing stopped. The fraction
  // is cut off because this value is handed over as the stop in whole milliseconds, and the
  // duration check uses the same number.
  const position = Math.trunc(controller.position);
  await controller.close();
  return { controller, record, score: score!, position };
}

/**
 * Passing null as the score plays an engine that has no answer. The user is a practice super user
 * here, unlike in syntheticSources.
 */
function sourcesOf(song: OnlineSong, score: SingScoringOverallInfo | null): EvaluationSources {
  return {
    currentSong: () => song,
    currentListModelType: () => null,
    // the engine's own score of the take, read before its player closed
    earback: () => ({ earBackGetOverallScoreInfo: async () => score }),
    isPracticeSuperUser: () => true,
    duet: () => ({ meta: null, track: null }),
  };
}

/** The sung take as the sing page hands it over: its song, lines and record, and the player as it stopped. */
function handedTake(song: OnlineSong, take: Awaited<ReturnType<typeof singTake>>): SungTake {
  return {
    song,
    lyricLines: melodyLines,
    recordData: take.record,
    history: take.controller.playActionHistory,
    stopPositionMs: take.position,
    speed: 1,
    pitch: 0,
    account: null,
  };
}

/**
 * A self review without marks: its methods do nothing or give back an empty list, so a case that
 * does not care about marks can commit without a controller. Only the first case passes a real
 * one.
 */
const noSelfReview = {
  stageCurrentSongMarksForFinalize: () => {},
  getStagedOrCurrentSongMarks: () => [],
  syncMarksSnapshotWithMarks: async () => {},
  setPendingSnapshotContext: () => {},
  clearPendingSnapshotContext: () => {},
  clearStagedSongMarks: () => {},
};

/** A provider over this file's client link, take audio and uploads, with the case's sources. */
const providerFor = (
  sources: EvaluationSources,
  selfReview: ConstructorParameters<typeof HostEvaluationProvider>[0]['selfReview'] = () => noSelfReview,
) => new HostEvaluationProvider({ clientLink, audio, sources, uploads: () => uploads, selfReview });

describe('a take on the main road', () => {
  it('is scored on the engine, merged with ffmpeg and uploaded to the content service', async () => {
    // The double quotes and blanks are deliberate: they are the characters that would break a
    // command built as one text, while argument lists carry them unchanged.
    const song = downloadedSong('Song "Moon" river');
    const take = await singTake(song);
    // Without this check an engine that scored nothing could still satisfy the comparisons below,
    // since they measure the result against this same score.
    expect(take.score.lines.length).toBeGreaterThan(0);
    // A real controller, so that the pending snapshot can be read at the end. Its play list holds
    // no song, so the song id found there must have come from the take.
    const selfReview = new SelfReviewController({
      repository: new SelfReviewRepository(),
      accountId: () => 67890,
      playListSong: () => null,
    });
    const provider = providerFor(sourcesOf(song, take.score), () => selfReview);

    // The trigger answers at once with an object; its committed promise later gives the pair of
    // evaluation task id and resource id, or null when nothing was committed.
    const pair = await provider.triggerCommitParctice(handedTake(song, take), {
      autoUpload: true,
      recordingPath: take.record.recordfile,
    }).committed;
    expect(pair).not.toBeNull();
    const [evaluationTaskId, resourceId] = pair!;
    const result = await provider.getEvaluationCompleter(evaluationTaskId)!.promise;
    expect(result.comment).toBe('stand-in evaluation');
    expect(result).toMatchObject({
      songId: song.id,
      title: song.title,
      sequence: 1,
      score: take.score.totalScore,
    });
    // The duration is recorded time in whole seconds, cut and not rounded: a recorded time of 6700
    // ms gives 6.
    expect(result.duration).toBe(
      Math.trunc(take.controller.playActionHistory.getRecordTime(take.position) / 1000),
    );

    // The commit resolves before the upload has finished, so the state is polled for up to ten
    // seconds.
    await expect
      .poll(() => uploads.handles.get(resourceId)?.state, { timeout: 10_000 })
      .toBe(UploadState.success);
    // The files are attached one after another and in no promised order, hence the polling and the
    // sorting.
    await expect
      .poll(() =>
        standIn.practices
          .get(resourceId)!
          .tiItems.map((item) => item.ti_file_flag)
          .sort(),
      )
      .toEqual(['dry_sound', 'evaluation_result', 'klrc', 'ref_source', 'source']);
    // The merge has its own task, found through the take's mergeTaskId; its completer gives the
    // paths of the files that were made.
    const files = await provider.transformTasks.get(provider.takeOf(evaluationTaskId)!.mergeTaskId!)!.promise;
    const merged = readWav(files.mergePath!)!;
    expect(merged.data.length).toBeGreaterThan(0);
    // Two rows hold nothing but a dash, as many as there are phrases in melodyLines.
    expect(
      readFileSync(files.klrcPath!, 'utf8')
        .split('\n')
        .filter((row) => row === '-'),
    ).toHaveLength(2);
    expect(provider.takeOf(evaluationTaskId)!.resourceId).toBe(resourceId);
    // later marks of the song go to the saved practice
    expect([selfReview.pendingSnapshotSongId, selfReview.pendingSnapshotRecordId]).toEqual([
      song.id,
      resourceId,
    ]);
  });

  it('is scored from the song, lines and record the sing page holds, whatever the play list holds', async () => {
    const song = downloadedSong('Held by the page');
    const take = await singTake(song);
    // the play list has moved on: it holds no song
    const provider = providerFor({ ...sourcesOf(song, take.score), currentSong: () => null });
    const pair = await provider.triggerCommitParctice(handedTake(song, take), {
      autoUpload: true,
      recordingPath: take.record.recordfile,
    }).committed;
    expect(pair).not.toBeNull();
    const context = provider.takeOf(pair![0])!;
    // The context must hold what was handed over. The current song is null in this case, so a
    // provider that asked the play list would fail here.
    expect([context.song, context.recordData, context.wordLines?.length]).toEqual([
      song,
      take.record,
      melodyLines.length,
    ]);
    const result = await provider.getEvaluationCompleter(pair![0])!.promise;
    expect(result).toMatchObject({ songId: song.id, score: take.score.totalScore });
  });

  it('fails the evaluation task when the engine has no score, and commits nothing', async () => {
    const song = downloadedSong('No score');
    const take = await singTake(song);
    const provider = providerFor(sourcesOf(song, null));
    const pair = await provider.triggerCommitParctice(handedTake(song, take), {
      autoUpload: true,
      recordingPath: take.record.recordfile,
    }).committed;
    // A missing score shows in two ways: committed resolves with null, while the evaluation task
    // itself rejects. A caller that waits only for committed sees no error.
    expect(pair).toBeNull();
    await expect(
      provider.getEvaluationCompleter(provider.songContext!.evaluationTaskId)!.promise,
    ).rejects.toThrow('_loadEvaluationResult return null');
  });
});

/** An engine score of two lines of the demo melody, each scored (pitch, rhythm, volume). */
function engineScore(lines: [number, number, number][]): SingScoringOverallInfo {
  return SingScoringOverallInfo.fromJson({
    sentenceLine: lines.length,
    lines: lines.map(([pitchScore, rhythmScore, volumeScore], i) => ({
      lyricsLine: [
        {
          startInMs: 500 + i * 3200,
          endInMs: 900 + i * 3200,
          word: `词${i}`,
          pitchDelta: 0.5,
          rhythmDevia: 0.5,
        },
      ],
      totalScore: 50.5,
      rhythmScore: rhythmScore + 0.5,
      volumeScore: volumeScore + 0.5,
      pitchScore: pitchScore + 0.5,
      comments: '',
    })),
    totalScore: 70.5,
    rhythmScore: 60.5,
    volumeScore: 50.5,
    pitchScore: 80.5,
  });
}

/** A take made without the engine: the song on disk, a recording of the melody, a history of one section. */
async function preparedTake(title: string) {
  const song = downloadedSong(title);
  const record = await AudioRecordData.create(path.join(appFolders().documents, 'record'), song, {
    singMode: SongSingMode.sing,
  });
  writeVocalWav(record.recordfile!);
  // Nothing is entered after reset(), so recorded time runs with song time: a stop at 6000 ms
  // gives the duration of 6 expected further down.
  const history = new PlayActionHistory();
  history.reset();
  return { song, record, history };
}

/** The prepared take as the sing page hands it over, stopped at 6000 ms unless `changes` say otherwise. */
function syntheticTake(
  take: Awaited<ReturnType<typeof preparedTake>>,
  changes: Partial<SungTake> = {},
): SungTake {
  // The changes are spread last, so a key given as null also replaces its default: { song: null }
  // yields a take without a song.
  return {
    song: take.song,
    lyricLines: melodyLines,
    recordData: take.record,
    history: take.history,
    stopPositionMs: 6000,
    speed: 1,
    pitch: 0,
    account: null,
    ...changes,
  };
}

function syntheticSources(
  take: Awaited<ReturnType<typeof preparedTake>>,
  overrides: Partial<EvaluationSources> & {
    /**
     * A shortcut that replaces the engine's answer alone. The overrides are spread over the result
     * at the end, so a whole earback given there would win over it.
     */
    score?: () => Promise<SingScoringOverallInfo | null>;
  } = {},
): EvaluationSources {
  return {
    currentSong: () => take.song,
    currentListModelType: () => null,
    earback: () => ({
      earBackGetOverallScoreInfo:
        overrides.score ??
        (async () =>
          engineScore([
            [80, 60, 50],
            [60, 40, 30],
          ])),
    }),
    // Not a practice super user, so a stop by itself commits nothing and the cases can choose the
    // moment of the commit.
    isPracticeSuperUser: () => false,
    duet: () => ({ meta: null, track: null }),
    ...overrides,
  };
}

describe('which songs are evaluated', () => {
  // These songs have resource entries but no files behind them, so the answer has to come from the
  // song's data and the list type. The json is spread last and may override the defaults.
  const song = (json: Record<string, unknown>, flags: string[]) =>
    OnlineSong.fromJson({
      id: 's',
      title: 't',
      ti_items: flags.map((f) => ({ ti_file_flag: f, ti_format: 'x' })),
      ...json,
    });
  // The first row passes, and the others each change one condition of it. The row without
  // accompaniment does list the original, which shows that the original does not take its place.
  it.each<[string, OnlineSong | null, ListModelType | null, boolean]>([
    ['a song with lyric, accompaniment and MIDI', song({}, ['klrc', 'accompany', 'mid']), null, true],
    ['no MIDI', song({}, ['klrc', 'accompany']), null, false],
    ['no accompaniment', song({}, ['klrc', 'mid', 'source']), null, false],
    ['a practice record', song({ karaoke_song: 'x' }, ['klrc', 'accompany', 'mid']), null, false],
    [
      'a customer song',
      Object.assign(song({}, ['klrc', 'accompany', 'mid']), { isCustomer: true }),
      null,
      false,
    ],
    ['an automatic live list', song({}, ['klrc', 'accompany', 'mid']), ListModelType.autoLive, false],
    ['no song', null, null, false],
  ])('%s', async (_name, current, type, expected) => {
    const take = await preparedTake('Which');
    const provider = providerFor(
      syntheticSources(take, { currentSong: () => current, currentListModelType: () => type }),
    );
    expect(provider.canEvaluate()).toBe(expected);
  });
});

describe('a take that cannot be committed', () => {
  const noMidi = OnlineSong.fromJson({
    id: 'no-midi',
    title: 'No MIDI',
    ti_items: ['klrc', 'accompany'].map((flag) => ({ ti_file_flag: flag, ti_format: 'x' })),
  });
  it.each<[string, Partial<SungTake>]>([
    ['no song', { song: null }],
    ['a song without its MIDI, which scoring needs', { song: noMidi }],
    ['no record of the take', { recordData: null }],
  ])('answers null at once: %s', async (_name, changes) => {
    const take = await preparedTake('Not committed');
    const provider = providerFor(syntheticSources(take));
    expect(
      await provider.triggerCommitParctice(syntheticTake(take, changes), { autoUpload: true }).committed,
    ).toBeNull();
    // Refusing also leaves no entry behind in the commit tasks.
    expect(provider.commitTasks.size).toBe(0);
  });
});

describe('the take tasks', () => {
  it('scores each take against its own stop, even when a second stop comes before the engine answers', async () => {
    const take = await preparedTake('Two stops');
    // Holds the engine's answers back until both stops have happened. Each request for a score
    // adds its own completer, in the order of the requests.
    const answers: Completer<SingScoringOverallInfo>[] = [];
    const provider = providerFor(
      syntheticSources(take, {
        score: () => {
          const answer = new Completer<SingScoringOverallInfo>();
          answers.push(answer);
          return answer.promise;
        },
      }),
    );
    // stopped inside the first line, then inside the second
    provider.onPlayStopedBefore(syntheticTake(take, { stopPositionMs: 1000 }), null, null, null, null);
    // Kept before the second stop, because that stop replaces songContext and this id could no
    // longer be read from it.
    const first = provider.songContext!.evaluationTaskId;
    provider.onPlayStopedBefore(syntheticTake(take, { stopPositionMs: 4000 }), null, null, null, null);
    const second = provider.songContext!.evaluationTaskId;
    // Nothing is awaited between the stops and this loop, so the provider must have asked for both
    // scores by now; a request made later would get no answer and the case would hang. Both takes
    // receive the same two-line score, so only their stops, 1000 ms and 4000 ms, can make the line
    // counts differ.
    for (const answer of answers)
      answer.complete(
        engineScore([
          [80, 60, 50],
          [60, 40, 30],
        ]),
      );
    expect((await provider.getEvaluationCompleter(first)!.promise).sentenceLine).toBe(1);
    expect((await provider.getEvaluationCompleter(second)!.promise).sentenceLine).toBe(2);
  });

  it('scores the speed, key, singer and stop the page handed, whatever the speakers and the player hold now', async () => {
    const take = await preparedTake('Handed over');
    const provider = providerFor(syntheticSources(take));
    // the application moved on after the stop: another speed, the player back at the start, nobody logged in
    const speakers = speakerManager();
    // The speaker manager is shared with the other cases, so its speed is remembered here and put
    // back in the finally block, even after a failed expectation.
    const speedBefore = speakers.speed;
    speakers.speed = 1.25;
    try {
      const handed = syntheticTake(take, {
        speed: 0.8,
        pitch: 2,
        account: new AccountInfo(22222, 'org', 'Page singer'),
        stopPositionMs: 6000,
      });
      const { context } = provider.triggerCommitParctice(handed, {});
      expect(context).toBe(provider.songContext);
      // a later stop replaces the shared context; the answered one stays this take's
      const later = provider.triggerCommitParctice(syntheticTake(take, { stopPositionMs: 1000 }), {});
      expect(provider.songContext).toBe(later.context);
      expect(later.context).not.toBe(context);
      // Both evaluations are awaited, though only the first is checked, so neither is still
      // running when the speed is put back.
      const [result] = await Promise.all(
        [context, later.context].map(
          (take) => provider.getEvaluationCompleter(take!.evaluationTaskId)!.promise,
        ),
      );
      // 0.8 is the handed speed and not the 1.25 the speakers hold now; the duration of 6 comes
      // from the handed stop at 6000 ms and not from the later one at 1000 ms.
      expect(result).toMatchObject({ speed: 0.8, pitch: 2, author: 'Page singer', duration: 6 });
    } finally {
      speakers.speed = speedBefore;
    }
  });

  it('commits a take once, hands it to the queue once, and refuses unknown tasks', async () => {
    const take = await preparedTake('Commit once');
    const provider = providerFor(syntheticSources(take));
    const callbacks: unknown[] = [];
    provider.onPlayStopedBefore(syntheticTake(take), null, null, null, null);
    // The callback is expected to have run by the next statement, with no await between, and to
    // have received null.
    provider.onPlayStopAfter(true, (pair) => callbacks.push(pair));
    // not a practice super user: nothing is committed on its own
    expect(callbacks).toEqual([null]);
    const { evaluationTaskId, mergeTaskId } = provider.songContext!;
    const practicesBefore = standIn.practices.size;
    // The second call starts before the first has settled, so both must share one commit. The toBe
    // checks compare identity: the concurrent call and the one made after completion get the very
    // same object.
    const [one, two] = await Promise.all([
      provider.commitAndPostToUploadQueue(evaluationTaskId, mergeTaskId!),
      provider.commitAndPostToUploadQueue(evaluationTaskId, mergeTaskId!),
    ]);
    expect(two).toBe(one);
    expect(await provider.commitAndPostToUploadQueue(evaluationTaskId, mergeTaskId!)).toBe(one);
    expect(standIn.practices.size).toBe(practicesBefore + 1);
    await expect
      .poll(() => uploads.handles.get(one.resourceId)?.state, { timeout: 10_000 })
      .toBe(UploadState.success);
    await expect.poll(() => standIn.practices.get(one.resourceId)!.tiItems.length).toBe(5);
    // Each refusal pairs one known id with one unknown id, so the message shows which of the two
    // look-ups failed.
    await expect(provider.commitAndPostToUploadQueue(evaluationTaskId, 'no-such-merge')).rejects.toThrow(
      '找不到对应的合成任务,mergeTaskId:no-such-merge',
    );
    await expect(provider.commitAndPostToUploadQueue('no-such-take', mergeTaskId!)).rejects.toThrow(
      '找不到对应的评分任务,evaluationTaskId:no-such-take',
    );
  });

  it('uses the local result when the evaluation post fails with an HTTP error', async () => {
    const take = await preparedTake('Post fails');
    // Set before the stop, because the stop starts the evaluation. One failure is ordered, for the
    // single post this case makes.
    standIn.failNext('evaluate', 1);
    const provider = providerFor(syntheticSources(take));
    provider.onPlayStopedBefore(syntheticTake(take), null, null, null, null);
    const result = await provider.getEvaluationCompleter(provider.songContext!.evaluationTaskId)!.promise;
    expect(result.comment).toBe('');
    // 70.5 is the fixed total of engineScore, so the result was built from the engine's score
    // without the service.
    expect(result.score).toBe(70.5);
  });

  it('sweeps finished tasks past the eight newest and keeps the pending ones', () => {
    const provider = providerFor(appEvaluationSources);
    const done = Array.from({ length: 9 }, (_, i) => `done-${i}`);
    for (const id of done) {
      // The catch is attached before the completer fails; otherwise the rejection would count as
      // unhandled and fail the test run. A failed task is as finished as a successful one for the
      // sweep.
      const completer = new Completer<EvaluationResult>();
      completer.promise.catch(() => {});
      completer.completeError(new Error('x'));
      provider.evaluationTasks.set(id, completer);
    }
    provider.evaluationTasks.set('pending', new Completer());
    provider._evictCompletedEvaluationTasks(null);
    // Nine tasks are finished and eight may stay, so done-0, the first put into the map, goes. The
    // pending task does not count towards the eight, which leaves nine keys.
    expect([...provider.evaluationTasks.keys()]).toEqual([...done.slice(1), 'pending']);
  });
});

describe('a duet take', () => {
  async function duetTake(title: string, withChannels: boolean) {
    const take = await preparedTake(title);
    const song = OnlineSong.fromJson({
      id: take.song.id,
      title,
      ti_items: ['accompany', 'source', 'klrc', 'mid', 'multichannel'].map((flag) => ({
        ti_file_flag: flag,
        ti_format: flag === 'multichannel' ? 'wav' : 'x',
      })),
    });
    // the multichannel file as one found on the device
    song.addResourceInfo(song.getOriginalResourceByFlag('multichannel')!);
    // The path is read after the resource has been added to the song, and the file is written to
    // exactly that place. Without withChannels the song still names the resource but no file is
    // written for it.
    const multichannel = song.getResourceByFlag('multichannel')!.localPath;
    mkdirSync(path.dirname(multichannel), { recursive: true });
    if (withChannels) {
      // 48 frames per millisecond for 2000 ms make 96,000 frames, or 384,000 interleaved samples
      // over four channels.
      const frames = 48 * 2000;
      // The remainder of i by 4 is the channel, so the tone sits in channel 2 and the other three
      // are silent. The duet track below names channels 2 and 3. Since i grows by 4 per frame, the
      // tone moves 0.2 radians per frame, about 1528 Hz at 48 kHz.
      const samples = new Float32Array(frames * 4).map((_, i) => (i % 4 === 2 ? 0.3 * Math.sin(i / 20) : 0));
      writeFileSync(multichannel, wavBytes(samples, 48_000, 4));
    }
    const provider = providerFor(
      syntheticSources(take, {
        currentSong: () => song,
        duet: () => ({
          meta: { name: "Teacher's part", avatarUrl: null, sentences: [1, 2] },
          track: { name: "Teacher's part", channelIdx: [2, 3] },
        }),
      }),
    );
    provider.onPlayStopedBefore(syntheticTake(take, { song }), null, null, null, null);
    provider.onPlayStopAfter(false, () => {});
    // Read after both stop calls, from the context that the first of them set. The task is handed
    // back without being awaited, so a case can expect either its success or its failure.
    const transform = provider.transformTasks.get(provider.songContext!.mergeTaskId!)!;
    return { take, provider, transform };
  }

  it('picks the partner channel into a file named after the title and the track, and mixes it in', async () => {
    const { take, transform } = await duetTake('Duet "A/B"', true);
    await transform.promise;
    // The slash in the title would start a new folder, so it becomes an underscore; the quotes,
    // the blank and the apostrophe stay as they are.
    const duetFile = path.join(take.record.recordDir, 'Duet "A_B"_Teacher\'s part.wav');
    const picked = readWav(duetFile)!;
    // Two channels from a source of four: the picked channel is copied to both sides of a stereo
    // file.
    expect(picked.channels).toBe(2);
    expect(picked.data.length).toBeGreaterThan(0);
    // Matched by its beginning, since this case fixes no more of the mixed file's name. Its
    // presence shows that the mix with the partner ran after the pick.
    expect(readdirSync(take.record.recordDir).some((name) => name.startsWith('mergeduet-'))).toBe(true);
  });

  it('fails the preparation when the partner channel cannot be picked', async () => {
    // The multichannel file is listed but absent, so the pick has no input; the failure must reach
    // the preparation's promise instead of leaving a mix without the partner.
    const { transform } = await duetTake('Duet without channels', false);
    await expect(transform.promise).rejects.toThrow(/提取对唱音轨失败/);
  });
});
