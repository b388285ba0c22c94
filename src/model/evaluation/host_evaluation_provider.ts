import { AxiosError } from 'axios';
import { _logger } from '../../../app_logger/app_logger.ts';
import { EvaluationFile, EvaluationResult } from '../../../audio_engine/index.ts';
import { appFolders, clock, encodeJson, files, join, safeFileName } from '../../../platform/index.ts';
import { loggerException } from '../../../request_kit/request_result.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { EvaluationApi, type SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { MISSING_RECORDING } from '../../records/evaluation/missing_recording.ts';
import { takeKlrcText } from '../../records/evaluation/take_lyric.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { AccountInfo } from '../../records/login/account_info.ts';
import { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { AudioChanged } from '../../records/player/audio_changed.ts';
import { PlayActionHistory, type PlaySection } from '../../records/player/play_action_history.ts';
import type { SelfReviewMark } from '../../records/self_review_mark.ts';
import { FileUtils } from '../../utils/file_utils.ts';
import type { AudioRecordData } from '../player/audio_record_data.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';
import type { SelfReviewController } from '../self_review/self_review_controller.ts';
import { EvaluationClientLink, type EvaluationClientLinkParts } from './evaluation_client_link.ts';
import type { DuetTrack, DuetTrackMeta, EvaluationSources } from './evaluation_sources.ts';
import type { FFmpegUtils } from './ffmpeg_utils.ts';
import { scoreTake } from './take_score.ts';
import type { UploadParcticeProvider } from './upload_parctice_provider.ts';
import { VoiceLengthRecorder } from './voice_length_recorder.ts';
import type { VoiceWavUtil } from './voice_wav_util.ts';

const TAG = 'HostEvaluationProvider';
/** Finished tasks a sweep keeps per table, the newest first. */
const KEPT_FINISHED_TASKS = 8;
const ACCOMPANIMENT_FLAGS = ['accompany', 'normal_accompany', 'lossless_accompany'];

/**
 * One stopped take, captured whole when it stops: its tasks read this and never the provider's latest
 * context, so a second stop before the engine answers cannot change what the first take scores, cuts,
 * writes or commits.
 */
export class HostSongContext {
  mergeTaskId: string | null = null;
  resourceId: string | null = null;

  constructor(
    readonly song: OnlineSong,
    readonly wordLines: readonly LyricLine[] | null,
    readonly recordData: AudioRecordData | null,
    readonly sections: readonly PlaySection[],
    readonly history: PlayActionHistory,
    readonly stopPositionMs: number,
    readonly speed: number,
    readonly pitch: number,
    readonly evaluationTaskId: string,
    readonly recordingPath: string | null,
    readonly startMs: number | null,
    readonly endMs: number | null,
    readonly startRecordMs: number | null,
    readonly endRecordMs: number | null,
    readonly selectedLyrics: readonly LyricLine[] | null,
    readonly duetMeta: DuetTrackMeta | null,
    readonly duetTrack: DuetTrack | null,
    /** The self-review marks of the take, staged at the stop. */
    readonly marks: readonly SelfReviewMark[],
  ) {}

  get hasRange(): boolean {
    return this.startRecordMs !== null && this.endRecordMs !== null;
  }

  toRecord(songMs: number): number {
    return this.history.getRecordTime(songMs);
  }
}

/** The inputs of one take's audio preparation. */
interface WavMergeTask {
  readonly songTitle: string;
  readonly recordDir: string;
  readonly mergePath: string;
  readonly accompanyPath: string | null;
  readonly originalPath: string | null;
  readonly recordingPath: string;
  readonly multichannelPath: string | null;
}

type CommitCallback = (pair: readonly [evaluationTaskId: string, resourceId: string] | null) => void;

/**
 * The take as the sing page holds it when it stops: the song and its lines, the page's record, the play's
 * history and stop position, the speed and key it was sung in, and the singer's account.
 */
export interface SungTake {
  /** None only for a page without a song, which nothing evaluates. */
  readonly song: OnlineSong | null;
  readonly lyricLines: readonly LyricLine[] | null;
  readonly recordData: AudioRecordData | null;
  readonly history: PlayActionHistory;
  /** The player's position at the stop, in whole ms of song time. */
  readonly stopPositionMs: number;
  readonly speed: number;
  /** The key shift in semitones. */
  readonly pitch: number;
  /** The logged-in singer; null when nobody is logged in. */
  readonly account: AccountInfo | null;
}

/** What the sing page says of the take's sung range and of its upload. */
export interface CommitOptions {
  readonly startMs?: number | null;
  readonly endMs?: number | null;
  readonly selectedLyrics?: readonly LyricLine[] | null;
  readonly autoUpload?: boolean;
  /** The copy of the take's recording the sing page made. */
  readonly recordingPath?: string | null;
}

/** What a commit answers its caller: the take's context, and later the practice an automatic commit saved. */
interface TakeCommit {
  /** The take's context once its evaluation is queued; null for a take that cannot be evaluated. */
  readonly context: HostSongContext | null;
  /** The pair (evaluation task id, resource id) once committed; null when nothing was. */
  readonly committed: Promise<readonly [evaluationTaskId: string, resourceId: string] | null>;
}

interface HostEvaluationParts {
  readonly sources: EvaluationSources;
  readonly api?: Pick<typeof EvaluationApi, 'evaluate' | 'evaluationCount' | 'saveParctice'>;
  readonly uploads: () => Pick<
    UploadParcticeProvider,
    'addTaskCompleter' | 'uploadEvaluationJson' | 'initialize'
  >;
  readonly selfReview: () => Pick<
    SelfReviewController,
    | 'stageCurrentSongMarksForFinalize'
    | 'getStagedOrCurrentSongMarks'
    | 'syncMarksSnapshotWithMarks'
    | 'setPendingSnapshotContext'
    | 'clearPendingSnapshotContext'
    | 'clearStagedSongMarks'
  >;
  /** The desktop client's side: at least the server the client connects to. */
  readonly clientLink: EvaluationClientLinkParts;
  readonly audio: TakeAudioParts;
}

/** A take's audio: its files cut and merged, the duet partner's channel, the player whose sung time counts. */
export interface TakeAudioParts {
  readonly voice: Pick<VoiceWavUtil, 'voiceClip' | 'trimAudioByTime' | 'voiceMerge'>;
  readonly ffmpeg: Pick<FFmpegUtils, 'pickChannel'>;
  readonly player: Pick<AudioPlayController, 'registerListener'>;
}

/** A history of its own, so the take keeps the sections it was sung with. */
function historyCopy(history: PlayActionHistory): PlayActionHistory {
  const copy = new PlayActionHistory();
  copy.sections = history.sections.map((section) => section.clone());
  return copy;
}

/** Lines copied through their JSON, so later edits of the play's lyric do not reach the take. */
function copiedLines(lines: readonly LyricLine[]): LyricLine[] {
  return lines.map((line) => LyricLine.fromJson(JSON.parse(JSON.stringify(line.toJson()))));
}

/**
 * Scores a stopped take, prepares its files and commits it as a practice. Its task tables are how the sing
 * page, the evaluation page and the commit dialog wait for a take's results.
 */
export class HostEvaluationProvider {
  readonly transformTasks = new Map<string, Completer<EvaluationFile>>();
  readonly evaluationTasks = new Map<string, Completer<EvaluationResult>>();
  readonly commitTasks = new Map<string, Completer<SaveParcticeResultModel>>();
  readonly voiceLengthRecorder = new VoiceLengthRecorder();
  /** The desktop evaluation client, which reads and commits takes through these task tables. */
  readonly clientLink: EvaluationClientLink;
  /** The last stopped take that could be evaluated. */
  songContext: HostSongContext | null = null;
  /** Every take still in the task tables, by its evaluation task id. */
  readonly #takes = new Map<string, HostSongContext>();
  readonly #sources: EvaluationSources;
  readonly #api: NonNullable<HostEvaluationParts['api']>;
  readonly #uploads: HostEvaluationParts['uploads'];
  readonly #selfReview: HostEvaluationParts['selfReview'];
  readonly #audio: TakeAudioParts;
  #listening = false;

  constructor(parts: HostEvaluationParts) {
    this.#sources = parts.sources;
    this.#api = parts.api ?? EvaluationApi;
    this.#uploads = parts.uploads;
    this.#selfReview = parts.selfReview;
    this.#audio = parts.audio;
    this.clientLink = new EvaluationClientLink(this, parts.clientLink);
  }

  /**
   * Starts the desktop client's server, the sung-time recorder and the practice upload queue; the recorder
   * and the queue start whatever becomes of the server, which only the desktop client needs.
   */
  async startEvaluationServer(): Promise<void> {
    this._registerPlayerListener();
    this.#uploads()
      .initialize()
      .catch((error: unknown) => _logger.e(`${TAG} upload queue initialize error`, error));
    await this.clientLink.start();
  }

  /** Opens a stored practice in the desktop client. */
  openClientWithResult(...args: Parameters<EvaluationClientLink['openClientWithResult']>): Promise<void> {
    return this.clientLink.openClientWithResult(...args);
  }

  _registerPlayerListener(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#audio.player.registerListener((event: AudioChanged) => this.voiceLengthRecorder.addEvent(event));
  }

  resetVoiceLength(): void {
    this.voiceLengthRecorder.reset();
  }

  getEvaluationCompleter(taskId: string): Completer<EvaluationResult> | null {
    return this.evaluationTasks.get(taskId) ?? null;
  }

  getCommitCompleter(taskId: string): Completer<SaveParcticeResultModel> | null {
    return this.commitTasks.get(taskId) ?? null;
  }

  /** The take of an evaluation task, while its tasks are kept. */
  takeOf(evaluationTaskId: string): HostSongContext | null {
    return this.#takes.get(evaluationTaskId) ?? null;
  }

  canEvaluate(song: OnlineSong | null = this.#sources.currentSong()): boolean {
    if (!song) return false;
    if (song.karaokeSong || song.isUgc || song.isCustomer) {
      _logger.d(`${TAG}  练唱录音不用再次评价`);
      return false;
    }
    if (this.#sources.currentListModelType() === ListModelType.autoLive) {
      _logger.d(`${TAG}  自动直播不用评价`);
      return false;
    }
    if (ACCOMPANIMENT_FLAGS.some((flag) => song.isExist(['klrc', flag, 'mid']))) return true;
    _logger.d(`${TAG}  必要的文件没有都存在`);
    return false;
  }

  /**
   * Scores the take the sing page hands over as it stops and prepares it; answers the take's context at once
   * and the committed pair once an automatic commit saved the practice.
   */
  triggerCommitParctice(
    take: SungTake,
    {
      startMs = null,
      endMs = null,
      selectedLyrics = null,
      autoUpload = false,
      recordingPath = null,
    }: CommitOptions = {},
  ): TakeCommit {
    _logger.i(
      `triggerCommitParctice startMs:${startMs}, endMs:${endMs}, selectedLyrics:${selectedLyrics ? encodeJson(selectedLyrics.map((line) => line.toJson())) : null}`,
    );
    const context = this.onPlayStopedBefore(take, endMs, selectedLyrics, startMs, recordingPath);
    const committed = new Promise<readonly [string, string] | null>((resolve) => {
      this.onPlayStopAfter(autoUpload, (pair) => {
        _logger.i(
          `triggerCommitParctice onPlayStopAfter onResultCallback: ${pair ? `(${pair.join(', ')})` : null}`,
        );
        resolve(pair);
      });
    });
    return { context, committed };
  }

  /** Scores the stopped take; its context, also kept as `songContext`, or null when it cannot be evaluated. */
  onPlayStopedBefore(
    take: SungTake,
    endMs: number | null,
    selectedLyrics: readonly LyricLine[] | null,
    startMs: number | null,
    recordingPath: string | null,
  ): HostSongContext | null {
    const { song, account, speed, pitch } = take;
    this._evictCompletedEvaluationTasks(song?.id ?? null);
    const bpm = song?.bpm ?? null;
    const history = historyCopy(take.history);
    const position = take.stopPositionMs;
    const songId = song?.id ?? '';
    const title = song?.title ?? '';
    const author = account ? account.nickNameOrDefault : null;
    const avatar = account ? account.getAvatar() : null;
    if (songId !== '') this.#selfReview().stageCurrentSongMarksForFinalize(songId);
    this.songContext = null;
    const { meta: duetMeta, track: duetTrack } = this.#sources.duet();
    if (!song || !this.canEvaluate(song)) {
      _logger.d(`${TAG} onPlayStopAfter 评价调价不满足`);
      return null;
    }

    const startRecordMs = startMs === null ? null : history.getRecordTime(startMs);
    const endRecordMs = endMs === null ? null : history.getRecordTime(endMs);
    const stopRecordMs = history.getRecordTime(position);
    const sungMs =
      startRecordMs !== null && endRecordMs !== null
        ? Math.min(stopRecordMs, endRecordMs) - startRecordMs
        : stopRecordMs;
    const duration = sungMs <= 0 ? null : Math.trunc(sungMs / 1000);
    const evaluationTaskId = crypto.randomUUID();
    const sections =
      startMs !== null && endMs !== null ? history.getSectionByTime(startMs, endMs) : history.sections;
    const context = new HostSongContext(
      song,
      this.#wordLyrics(selectedLyrics, take.lyricLines),
      take.recordData,
      sections,
      history,
      position,
      speed,
      pitch,
      evaluationTaskId,
      recordingPath,
      startMs,
      endMs,
      startRecordMs,
      endRecordMs,
      selectedLyrics,
      duetMeta,
      duetTrack,
      this.#selfReview().getStagedOrCurrentSongMarks(songId),
    );
    this.songContext = context;
    this.#takes.set(evaluationTaskId, context);
    this._addEvaluationTask(evaluationTaskId, context, {
      author: author ?? '',
      avatar,
      bpm,
      duration,
      songId,
      title,
    });
    return context;
  }

  #wordLyrics(selected: readonly LyricLine[] | null, lines: readonly LyricLine[] | null): LyricLine[] | null {
    if (selected && selected.length > 0) return copiedLines(selected);
    if (!lines) return null;
    if (lines.length === 0) _logger.e(`${TAG} onPlayStopedBefore getWordLyrics wordLyric is empty`);
    return copiedLines(lines);
  }

  _addEvaluationTask(
    taskId: string,
    context: HostSongContext,
    take: {
      author: string;
      avatar: string | null;
      bpm: number | null;
      duration: number | null;
      songId: string;
      title: string;
    },
  ): Completer<EvaluationResult> {
    const completer = new Completer<EvaluationResult>();
    // a caller that never waits must not turn a failed take into an unhandled rejection
    completer.promise.catch(() => {});
    this.evaluationTasks.set(taskId, completer);
    this._loadEvaluationResult(context, take).then(
      (result) =>
        result
          ? completer.complete(result)
          : completer.completeError(new Error('_loadEvaluationResult return null')),
      (error) => completer.completeError(error),
    );
    return completer;
  }

  async _loadEvaluationResult(
    context: HostSongContext,
    take: Parameters<HostEvaluationProvider['_addEvaluationTask']>[2],
  ): Promise<EvaluationResult | null> {
    const earback = this.#sources.earback();
    const info = earback ? await earback.earBackGetOverallScoreInfo() : null;
    if (!info) {
      _logger.e(
        `EvaluationApi _loadEvaluationResult return null, trtcEarback is null:${earback === null}, info is null:true`,
      );
      return null;
    }
    const score = scoreTake(
      info,
      { startMs: context.startMs, endMs: context.endMs, selectedLyrics: context.selectedLyrics },
      (t) => context.toRecord(t),
      { wordLines: context.wordLines, stopPositionMs: context.stopPositionMs, duetMeta: context.duetMeta },
    );
    let sequence: number | null = null;
    if (take.songId !== '') {
      try {
        const count = await this.#api.evaluationCount(take.songId);
        sequence = count === null ? null : count + 1;
      } catch (error) {
        _logger.e(`EvaluationApi.evaluationCount error ${String(error)}`);
      }
    }
    const result = new EvaluationResult({
      songId: take.songId,
      title: take.title,
      author: take.author,
      phrases: '',
      ...score,
      delta: 0,
      comment: '',
      createTimeMs: clock.now(),
      sequence,
      speed: context.speed,
      bpm: take.bpm,
      pitch: context.pitch,
      duration: take.duration,
      authorAvatarUrl: take.avatar,
      duetTeacherName: context.duetMeta?.name ?? null,
      duetTeacherAvatarUrl: context.duetMeta?.avatarUrl ?? null,
      duetSentences: context.duetMeta ? [...context.duetMeta.sentences] : null,
    });
    try {
      return await this.#api.evaluate(take.songId, result);
    } catch (error) {
      if (!(error instanceof AxiosError)) throw error;
      const response = error.response;
      // the address alone: the request's headers carry the signature
      _logger.e(
        `EvaluationApi.evaluate error, code:${response?.status ?? null}, url:${error.config?.url ?? null}, data:${response ? encodeJson(response.data ?? null) : null}`,
      );
      return result;
    }
  }

  /** Starts the transform of the take and, when allowed, its commit; a take that cannot be is answered null. */
  onPlayStopAfter(autoUpload: boolean, callback: CommitCallback): void {
    const context = this.songContext;
    // a take with nothing to commit answers at once, so no caller waits on it for ever
    if (!context) {
      callback(null);
      return;
    }
    const recordData = context.recordData;
    if (!recordData) {
      _logger.d(`${TAG} 不满足录音合成条件`);
      callback(null);
      return;
    }
    if (!this.canEvaluate(context.song)) {
      _logger.d(`${TAG} onPlayStopAfter 评价调价不满足`);
      callback(null);
      return;
    }
    const recordingPath = context.recordingPath ?? recordData.recordfile;
    if (!recordingPath) {
      _logger.e(`${TAG} onPlayStopAfter 没有录音文件`);
      callback(null);
      return;
    }
    const mergePath = FileUtils.newName(recordingPath, { suf: 'merge' });
    _logger.d(`${TAG} 录音文件路径:${recordingPath},合成输入文件路径:${mergePath}`);
    const task: WavMergeTask = {
      songTitle: recordData.song.title,
      recordDir: recordData.recordDir,
      mergePath,
      accompanyPath: recordData.accompanyPath,
      originalPath: recordData.sourcePath,
      recordingPath,
      multichannelPath: context.song.getResourceByFlag('multichannel')?.localPath || null,
    };
    const mergeTaskId = crypto.randomUUID();
    context.mergeTaskId = mergeTaskId;
    this._addTransformTask(mergeTaskId, task, context);

    if (!(autoUpload && this.#sources.isPracticeSuperUser())) {
      callback(null);
      return;
    }
    this.commitAndPostToUploadQueue(context.evaluationTaskId, mergeTaskId).then(
      (saved) => {
        context.resourceId = saved.resourceId;
        callback([context.evaluationTaskId, saved.resourceId]);
      },
      (error) => {
        if (error instanceof AxiosError) loggerException(`${TAG} 保存评分结果和上传文件任务失败`, error);
        else _logger.e(`${TAG} 保存评分结果和上传文件任务失败:${String(error)}`);
        callback(null);
      },
    );
  }

  _addTransformTask(
    mergeTaskId: string,
    task: WavMergeTask,
    context: HostSongContext,
  ): Completer<EvaluationFile> {
    const completer = new Completer<EvaluationFile>();
    completer.promise.catch(() => {});
    this.transformTasks.set(mergeTaskId, completer);
    this.#transform(task, context).then(
      (file) => completer.complete(file),
      (error) => {
        _logger.e(`_addTransformTask error ${String(error)}`);
        completer.completeError(error);
      },
    );
    return completer;
  }

  async #transform(task: WavMergeTask, context: HostSongContext): Promise<EvaluationFile> {
    const { sections } = context;
    if (!task.originalPath) throw new Error('the song has no original track');
    if (!task.accompanyPath) throw new Error('the song has no accompaniment');
    const original = this.#audio.voice.voiceClip(task.originalPath, sections, context.hasRange);
    const klrc = this._transformKlrc(context);
    const dryVocal = this.#dryVocal(task, context);
    const duet = this.#duetChannel(task, context);
    const [voicePath, duetPath] = await Promise.all([dryVocal, duet]);
    _logger.i(`预处理返回的结果：[${[voicePath, ...(duetPath ? [duetPath] : [])].join(', ')}]`);
    const merged = this.#audio.voice.voiceMerge(
      task.accompanyPath,
      duetPath,
      task.mergePath,
      sections,
      task.recordDir,
      voicePath,
    );
    const [klrcPath, mergeOk, originalPath] = await Promise.all([klrc, merged, original]);
    _logger.i(
      `_addTransformTask result mergeWavOk: ${mergeOk}, klrcPath: ${klrcPath}, sourcePath: ${originalPath}, drySoundPath: ${voicePath}`,
    );
    if (!mergeOk) throw new Error('合成音频文件失败');
    return new EvaluationFile({
      originalPath,
      accompanyPath: MISSING_RECORDING,
      voicePath,
      mergePath: task.mergePath,
      klrcPath,
      voiceNormalPath: MISSING_RECORDING,
    });
  }

  async #dryVocal(task: WavMergeTask, context: HostSongContext): Promise<string> {
    if (!context.hasRange) {
      _logger.i(`不需要剪裁干声音频文件，文件：${task.recordingPath}`);
      return task.recordingPath;
    }
    _logger.i(`剪裁干声音频文件，start:${context.startRecordMs} end:${context.endRecordMs}`);
    try {
      const trimmed = await this.#audio.voice.trimAudioByTime(
        task.recordingPath,
        context.startRecordMs!,
        context.endRecordMs!,
      );
      if (trimmed === task.recordingPath)
        _logger.e(`剪裁干声音频文件失败，剪裁后的文件和原文件一样：${task.recordingPath}`);
      else _logger.i(`剪裁干声音频文件成功，文件：${trimmed}`);
      return trimmed;
    } catch (error) {
      _logger.e(`剪裁干声音频文件失败，${String(error)}，文件：${task.recordingPath}`);
      return task.recordingPath;
    }
  }

  /** The partner's channel of a duet take, or null for a solo take; a failed pick fails the preparation. */
  async #duetChannel(task: WavMergeTask, context: HostSongContext): Promise<string | null> {
    const track = context.duetTrack;
    if (!track || track.channelIdx.length === 0 || !task.multichannelPath) return null;
    // the name comes from service data: made one safe file name inside the record folder
    const duetPath = join(task.recordDir, safeFileName(`${task.songTitle}_${track.name}.wav`));
    _logger.i(`提取对唱音轨到： ${duetPath}`);
    if (!(await this.#audio.ffmpeg.pickChannel(task.multichannelPath, duetPath, track.channelIdx[0])))
      throw new Error(`提取对唱音轨失败: ${duetPath}`);
    return duetPath;
  }

  /** Writes the take's lyric in recording time into the temporary folder; its path, or null without lines. */
  async _transformKlrc(context: HostSongContext): Promise<string | null> {
    if (!context.wordLines) return null;
    const path = join(appFolders().temporary, `${context.evaluationTaskId}.klrc`);
    const text = takeKlrcText(context.wordLines, (t) => context.toRecord(t), {
      startRecordMs: context.startRecordMs,
      endRecordMs: context.endRecordMs,
      hasSelection: (context.selectedLyrics?.length ?? 0) > 0,
    });
    if (text === '') _logger.e(`${TAG} _transformKlrc klrcContent is empty`);
    await files.writeText(path, text, { createParents: true });
    return path;
  }

  /** Saves the take as a practice (once per evaluation task) and hands its files to the upload queue. */
  async commitAndPostToUploadQueue(
    evaluationTaskId: string,
    mergeTaskId: string,
  ): Promise<SaveParcticeResultModel> {
    const evaluation = this.evaluationTasks.get(evaluationTaskId);
    if (!evaluation) throw new Error(`找不到对应的评分任务,evaluationTaskId:${evaluationTaskId}`);
    const transform = this.transformTasks.get(mergeTaskId);
    if (!transform) throw new Error(`找不到对应的合成任务,mergeTaskId:${mergeTaskId}`);
    const context = this.#takes.get(evaluationTaskId) ?? null;
    const result = await evaluation.promise;
    const existing = this.commitTasks.get(evaluationTaskId);
    if (existing) return existing.promise;

    const commit = this._addCommitParcticeTask(evaluationTaskId, result);
    const resultFile = await this._writeEvaluationReusltToFile(evaluationTaskId, result);
    commit.promise.then(
      (saved) => {
        if (context) this.#syncMarks(context, saved);
        const uploads = this.#uploads();
        uploads
          .uploadEvaluationJson(saved.resourceId, resultFile)
          .catch((error) => _logger.e(`${TAG} uploadEvaluationJson error`, error));
        uploads
          .addTaskCompleter(saved.resourceId, transform)
          .catch((error) => _logger.e(`${TAG} addTaskCompleter error`, error));
      },
      () => {},
    );
    return commit.promise;
  }

  #syncMarks(context: HostSongContext, saved: SaveParcticeResultModel): void {
    const { song, marks } = context;
    const songRef = saved.karaokeSong || song.karaokeSong || song.id;
    const selfReview = this.#selfReview();
    // marks the singer makes or removes later belong to this practice, not to a record named after the song
    selfReview.setPendingSnapshotContext(song.id, { recordId: saved.resourceId, resourceId: songRef });
    if (marks.length === 0) return;
    _logger.i(
      `SelfReview: saveParctice 成功，开始同步 marks recordId=${saved.resourceId}, karaokeSong=${songRef}, marks=${marks.length}`,
    );
    selfReview
      .syncMarksSnapshotWithMarks(marks, song, {
        recordIdOverride: saved.resourceId,
        resourceIdOverride: songRef,
      })
      .then(
        (resolved) => {
          selfReview.clearPendingSnapshotContext(song.id);
          selfReview.clearStagedSongMarks(song.id);
          _logger.i(
            `SelfReview: saveParctice 后 marks 同步完成 resolved=${resolved ?? null}, recordId=${saved.resourceId}, marks=${marks.length}`,
          );
        },
        (error) => _logger.e('SelfReview: saveParctice 后 marks 同步失败', error),
      );
  }

  _addCommitParcticeTask(
    evaluationTaskId: string,
    result: EvaluationResult,
  ): Completer<SaveParcticeResultModel> {
    const existing = this.commitTasks.get(evaluationTaskId);
    if (existing) return existing;
    const completer = new Completer<SaveParcticeResultModel>();
    completer.promise.catch(() => {});
    this.commitTasks.set(evaluationTaskId, completer);
    this.#api.saveParctice(result).then(
      (saved) => completer.complete(saved),
      (error) => completer.completeError(error),
    );
    return completer;
  }

  async _writeEvaluationReusltToFile(evaluationTaskId: string, result: EvaluationResult): Promise<string> {
    const path = join(appFolders().temporary, `evaluation_${evaluationTaskId}.json`);
    await files.writeText(path, encodeJson(result.toJson()), { createParents: true });
    return path;
  }

  /** Drops the oldest finished tasks past eight per table; pending ones always stay. */
  _evictCompletedEvaluationTasks(songId: string | null): void {
    for (const table of [this.evaluationTasks, this.transformTasks, this.commitTasks] as Map<
      string,
      Completer<unknown>
    >[]) {
      const finished = [...table].filter(([, completer]) => completer.isCompleted).map(([id]) => id);
      for (const id of finished.slice(0, Math.max(finished.length - KEPT_FINISHED_TASKS, 0)))
        table.delete(id);
    }
    for (const id of this.#takes.keys()) {
      if (!this.evaluationTasks.has(id) && !this.commitTasks.has(id)) this.#takes.delete(id);
    }
    _logger.d(
      `${TAG} evictCompletedEvaluationTasks songId=${songId} eval=${this.evaluationTasks.size} merge=${this.transformTasks.size} commit=${this.commitTasks.size}`,
    );
  }
}

/** The application's evaluation provider, made by the set-up. */
export const hostEvaluationHolder = new StartUpValue<HostEvaluationProvider>(
  'the take evaluation (composePageParts)',
);

export function hostEvaluationProvider(): HostEvaluationProvider {
  return hostEvaluationHolder.get();
}
