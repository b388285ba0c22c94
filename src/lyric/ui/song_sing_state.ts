import type { ExerciseModel, LyricsPlayProvider, PlayPositionProvider } from '../../../annotation/index.ts';
import { LyricsPlayingMobileController } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { ScreenShotUtils } from '../../../karaoke_common/index.ts';
import type { LyricLine as EngineLyricLine } from '../../../lyric_engine/index.ts';
import { CircleTimerStatus, LyricController } from '../../../lyric_engine/index.ts';
import { files } from '../../../platform/index.ts';
import type { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { DirectorController } from '../../director_video/director_controller.ts';
import type {
  CommitOptions,
  HostEvaluationProvider,
  HostSongContext,
  SungTake,
} from '../../model/evaluation/host_evaluation_provider.ts';
import type { IPlayListProvider } from '../../model/play/play_list_provider_mobile.ts';
import {
  type AudioRecordData,
  type AudioRecordFileBean,
  SongSingMode,
} from '../../model/player/audio_record_data.ts';
import type { DisplayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import { EarbackTrtcAudioPlayer } from '../../model/player/impl/earback_trtc_audio_player.ts';
import type { KaraokeAudioService } from '../../model/player/karaoke_audio_service.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { SpeakerManager } from '../../model/player/volume/speaker_manager.ts';
import type { AccountInfo } from '../../records/login/account_info.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { toEngineLines } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import { FileUtils } from '../../utils/file_utils.ts';
import { ExerciseSelectSectionType } from './exercise/exercise_select_section_type.ts';
import type { NewExerciseResultData } from './exercise/new_exercise_result_data.ts';

/** The count-down lead of the playing views before a section's first line. */
const COUNT_DOWN_LEAD_MS = 1050;
/** The selection sheet opens once the lyric stops arriving for this long. */
const INIT_SELECTION_DEBOUNCE_MS = 300;
/** The one director video that is never shown. */
const EXCLUDED_DIRECTOR_MD5 = '1cac586bc21f93b40ea89d1a292efe07';
const EXCLUDED_DIRECTOR_NAME = '白色月光';

/** What the sing page reads of the current song state. */
export type SingPageSongState = Pick<
  IPlayListProvider,
  'currentSong' | 'lyricDetail' | 'pitchDetail' | 'pageData'
>;

/** The device-change alert is open on some sing page; one at a time in the application. */
export const singPageFlags = { resetPlayerDialogShowing: false, directorVideoOpened: false };

/** What the selection sheet is opened with; it settles when the sheet has closed. */
export interface SelectionSheetRequest {
  readonly lines: readonly EngineLyricLine[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly type: ExerciseSelectSectionType;
  readonly onConfirm: (start: number, end: number) => void;
}

/** What the body uses of the evaluation: the commit of a take, which answers the take's context. */
export interface SingPageEvaluation extends Pick<HostEvaluationProvider, 'resetVoiceLength'> {
  triggerCommitParctice(
    take: SungTake,
    options: CommitOptions,
  ): {
    readonly context: Pick<
      HostSongContext,
      'mergeTaskId' | 'evaluationTaskId' | 'song' | 'resourceId'
    > | null;
    readonly committed: Promise<unknown>;
  };
}

/** What the body's logic reaches beyond itself; the component gives the real parts. */
interface SongSingParts {
  readonly player: AudioPlayController;
  readonly songState: () => SingPageSongState | null;
  readonly evaluation: () => SingPageEvaluation;
  /** The speed and key shift the song is sung in. */
  readonly speakers: () => Pick<SpeakerManager, 'speed' | 'pitch'>;
  /** The logged-in singer, null when nobody is logged in. */
  readonly account: () => AccountInfo | null;
  readonly readyPlay: () => void;
  readonly display: () => Pick<DisplayControlManager, 'commandVideoIsOn'>;
  readonly isShowSimpleNote: () => boolean;
  readonly newDirector?: () => DirectorController;
  /** False once the page has gone back, while it still slides out: it then opens nothing over the page below. */
  readonly pageOpen: () => boolean;
  /** Opens the section picker; settles when it has closed. */
  readonly openSelectionSheet: (request: SelectionSheetRequest) => Promise<void>;
  /** The device-change alert; settles when it has closed, confirmed. */
  readonly showDeviceAlert: () => Promise<void>;
  readonly closeOpenSheet: () => void;
  /** Reads the engine's score once more and hands it to the score row; settles when it has. */
  readonly readScoreNow: () => Promise<void>;
  /** The screenshot watcher's enter callbacks: run as the user goes from a screenshot or the menu into feedback. */
  readonly feedbackEntries: Pick<ScreenShotUtils, 'addListener' | 'removeListener'>;
  readonly notification: Pick<typeof KaraokeAudioService, 'isOpened' | 'open'>;
}

interface SongSingInputs {
  readonly song: OnlineSong;
  readonly singMode: SongSingMode;
  readonly recordData: AudioRecordData | null;
  readonly resultShown: ObxNotifier<boolean>;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly onBack: () => void;
}

/** Word lines of the lyric as the lyric engine's lines, through JSON (the two models meet only there). */
/**
 * The sing page body's state: the lyric and playing views in step with the player, the practised lines and
 * their count-down, the take's end and commit, and the director video. One per body; `dispose` detaches it.
 */
export class SongSingState {
  #lyricController: LyricController | null = null;
  readonly playingController = new LyricsPlayingMobileController();
  lastPositionMs = 0;
  lastPlaying = false;
  noLyric = false;
  isSimpleNote = false;
  deviceAlertAllowed = true;
  disposed = false;
  // the selection
  startIndex = -1;
  endIndex = -1;
  isWholeSong = true;
  sectionSpan: number | null = null;
  sectionStartMs = -1;
  sectionEndMs = -1;
  exerciseModel: ExerciseModel | null = null;
  circleStatus = CircleTimerStatus.complete;
  playLocked = false;
  selectionSheetOpen = false;
  inRemarkEdit = false;
  #savedSection: readonly [number, number] | null = null;
  #initSelectionTimer: ReturnType<typeof setTimeout> | null = null;
  // the take result and the director video
  resultData: NewExerciseResultData | null = null;
  directorController: DirectorController | null = null;
  directorReady = false;
  #rebuild: () => void = () => {};
  readonly #listener = (changed: AudioChanged) => this.onProgressChange(changed);
  readonly #onEnterFeedback = () => this.handleScreenShotEnterFeedback();

  constructor(
    readonly inputs: SongSingInputs,
    readonly parts: SongSingParts,
  ) {}

  /** Made on first use: a state React makes and throws away never joins the lyric engine's controllers. */
  get lyricController(): LyricController {
    this.#lyricController ??= new LyricController();
    return this.#lyricController;
  }

  get #player(): AudioPlayController {
    return this.parts.player;
  }

  #earback(): EarbackTrtcAudioPlayer | null {
    const earback = this.#player.getEarbackPlayer();
    return earback instanceof EarbackTrtcAudioPlayer ? earback : null;
  }

  get isExercise(): boolean {
    return this.inputs.singMode === SongSingMode.exercise;
  }

  /** The take being sung: the last of the page's record. */
  get currentTake(): AudioRecordFileBean | null {
    return this.inputs.recordData?.current ?? null;
  }

  get #lyricDetail() {
    return this.parts.songState()?.lyricDetail ?? null;
  }

  get #wordLines(): LyricLine[] {
    return this.#lyricDetail?.lyricList ?? [];
  }

  get maxEndIndex(): number {
    const lines = this.currentTake?.lyricLine?.length ?? 0;
    return lines > 0 ? lines - 1 : 0;
  }

  /** Attaches the body to the player and the lyric controller; `detach` undoes it, `dispose` ends the body. */
  init(rebuild: () => void): void {
    this.#rebuild = () => {
      if (!this.disposed) rebuild();
    };
    this.parts.feedbackEntries.addListener(this.#onEnterFeedback);
    if (this.isExercise) this.lyricController.setCircleTimerListener((status) => this.onCircleTimer(status));
    this.lyricController.addLyricAction(this.lyricAction);
    this.lastPositionMs = Math.trunc(this.#player.position);
    this.#player.registerListener(this.#listener);
    _logger.i('歌曲演唱界面初始化');
  }

  detach(): void {
    this.parts.feedbackEntries.removeListener(this.#onEnterFeedback);
    this.lyricController.removeLyricAction(this.lyricAction);
    this.lyricController.setCircleTimerListener(undefined);
    this.#player.unregisterListener(this.#listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.#initSelectionTimer !== null) clearTimeout(this.#initSelectionTimer);
    this.detach();
    this.lyricController.dispose();
    const director = this.directorController;
    this.directorController = null;
    this.directorReady = false;
    await director?.dispose();
    _logger.d('SongSingWidget dispose');
  }

  /** The frame built the body again (its settings changed): the director video and the notification follow. */
  async onConfigurationUpdate(): Promise<void> {
    if (this.disposed) return;
    if (!this.isExercise && !this.parts.notification.isOpened())
      this.parts.notification.open(this.inputs.song);
    await this.initDirectorPlayer();
  }

  /** The user goes from a screenshot into feedback: no count-down runs on meanwhile, the lyric shows the line. */
  handleScreenShotEnterFeedback(): void {
    this.playingController.clearCountDown();
    this.inputs.playPositionProvider.notifyScrollToCurrentPlayLine();
  }

  // --- the player and the lyric ---

  async onProgressChange(changed: AudioChanged): Promise<void> {
    this.lyricController.updateSpeed(changed.speed);
    let position = changed.position;
    if (changed.state === PlayAudioState.completed && !this.inRemarkEdit) {
      position = changed.duration;
      _logger.i(`歌曲播放完成，进度为100%，position:${position}`);
      await this.onCompletedCallback();
      if (this.isExercise) return;
    }
    // the count-down lead before a section is not shown
    if (this.isExercise && position < this.sectionStartMs) return;
    const playing = changed.state === PlayAudioState.play;
    if (position === this.lastPositionMs && playing === this.lastPlaying) return;
    const focus = !this.lastPlaying && playing;
    this.lastPositionMs = position;
    this.lastPlaying = playing;
    await this.syncDirectorVideoWithPlayback(changed.speed, { focus });
    if (this.disposed) return;
    if (!(this.isExercise && changed.state === PlayAudioState.pause))
      this.lyricController.positionChange(position);
    this.lyricController.playChange(playing);
    this.inputs.lyricsPlayProvider.isPlay = playing;
    this.inputs.playPositionProvider.setPosition(position, { speed: changed.speed });
  }

  /** The lyric lines to show, as the lyric engine's lines. */
  parseLyric(): EngineLyricLine[] {
    return toEngineLines(this.#lyricDetail?.getLyrics() ?? []);
  }

  /** Hands the take's lines (the song's, the first time they are there) to the lyric controller. */
  sendLyricList(): void {
    const take = this.currentTake;
    let lines = take?.lyricLine ?? null;
    if (!lines || lines.length === 0) {
      lines = this.parseLyric();
      const sameSong = this.parts.songState()?.currentSong?.id === this.inputs.song.id;
      const noLyric = lines.length === 0 || !sameSong;
      if (noLyric !== this.noLyric && !this.disposed) {
        this.noLyric = noLyric;
        this.#rebuild();
      }
      if (sameSong && lines.length > 0) {
        if (take) take.lyricLine = lines;
        const first = lines[0];
        _logger.d(`SongSingWidget 首次显示选段 歌词: start: ${first.startTime} end: ${first.endTime}`);
        if (this.isExercise) this.initSelection(lines);
        else this.exerciseModel = { startIndex: 0, endIndex: this.maxEndIndex, isWholeSong: true };
      }
    }
    this.lyricController.lyricListChange(lines);
  }

  /** The user dragged or tapped the lyric. */
  readonly lyricAction = async (play: boolean, positionMs: number): Promise<void> => {
    if (positionMs !== -1) {
      await this.seekAudioPlay(positionMs, { saveStartTime: true });
      this.lyricController.positionChange(positionMs);
    }
    if (!play) {
      if (this.isExercise && !this.isWholeSong) {
        this.playLocked = true;
        this.#rebuild();
      }
      await this.#player.pause();
    } else if (!this.isExercise || this.isWholeSong) {
      await this.#player.play();
    }
  };

  /** Control bar: pause. False lets the bar pause the player. */
  onPause(): boolean {
    this.playingController.clearCountDown();
    if (
      this.isExercise &&
      (this.circleStatus === CircleTimerStatus.start || this.circleStatus === CircleTimerStatus.update)
    ) {
      this.lyricController.cancelDragAnim();
    }
    return false;
  }

  /** Control bar: play. False lets the bar play. */
  onPlay(): boolean {
    this.playingController.clearCountDown();
    return false;
  }

  /** Control bar: finish; the bar then ends the song. */
  onComplete(): void {
    this.inputs.playPositionProvider.notifyScrollToCurrentPlayLine();
    this.playingController.clearCountDown();
  }

  /** Sing again: the same lines in exercise mode, the song from its start in sing mode. */
  onReplayCallback(): boolean {
    if (this.isExercise) {
      void this.reExerciseSelection();
    } else {
      this.#restartSong();
    }
    return true;
  }

  #restartSong(): void {
    this.parts.readyPlay();
    this.parts.evaluation().resetVoiceLength();
    this.inputs.playPositionProvider.notifyScrollToCurrentPlayLine();
    void this.#player.replay();
    this.playingController.reloadCountDown();
  }

  /** Back: closes a shown result and sings again (the back is used up); otherwise passes it on. */
  async onBack(): Promise<boolean> {
    if (this.disposed) return false;
    if (await this.hideResultUI()) {
      this.onReplayCallback();
      return true;
    }
    return false;
  }

  /** The device-change alert, at most one in the application and none once a take was committed. */
  async showResetPlayerAlert(): Promise<void> {
    if (
      this.disposed ||
      !this.deviceAlertAllowed ||
      this.resultData ||
      singPageFlags.resetPlayerDialogShowing
    ) {
      return;
    }
    singPageFlags.resetPlayerDialogShowing = true;
    try {
      await this.#player.pause();
      await this.parts.showDeviceAlert();
      if (this.isExercise) await this.reExerciseSelection();
      else if (!this.disposed) this.#restartSong();
    } finally {
      singPageFlags.resetPlayerDialogShowing = false;
    }
  }

  // --- the practised lines ---

  async exerciseSelection(
    start: number,
    end: number,
    wholeSong: boolean,
    {
      autoPlay = true,
      focus = true,
      noSeek = false,
    }: { autoPlay?: boolean; focus?: boolean; noSeek?: boolean } = {},
  ): Promise<boolean> {
    const lines = this.#wordLines;
    if (lines.length === 0 || start >= lines.length) return false;
    this.exerciseModel = { startIndex: start, endIndex: end, isWholeSong: wholeSong };
    _logger.i(`xxx 选段,start:${start}  end:${end}`);
    if (!focus && start === this.startIndex && end === this.endIndex) return false;
    this.isWholeSong = wholeSong;
    this.startIndex = start;
    this.endIndex = end;
    if (wholeSong) {
      const song = this.parts.songState()?.currentSong ?? null;
      this.sectionStartMs = 0;
      this.sectionEndMs = song ? song.duration : (lines.at(-1)?.endTime ?? 0);
      this.sectionSpan = null;
    } else {
      this.sectionSpan = end - start;
      const lineStart = lines[start]?.startTime ?? 0;
      this.sectionStartMs = lineStart === 0 ? 0 : lineStart + 5;
      this.sectionEndMs = lines[end]?.endTime ?? 0;
    }
    _logger.i(`选段, startTime:${this.sectionStartMs}, endTime:${this.sectionEndMs}`);
    const take = this.currentTake;
    if (!take) return false;
    take.wholeSong = wholeSong;
    take.start = this.sectionStartMs;
    take.end = this.sectionEndMs;
    take.lyricLine = this.parseLyric();
    await this.#player.pause();
    await this.#earback()?.startExercise();
    if (!noSeek) {
      await this.directorController?.seekTo(this.sectionStartMs, this.#player.speed);
      await this.seekAudioPlay(this.sectionStartMs);
      this.inputs.playPositionProvider.notifyScrollToCurrentPlayLine();
      if (autoPlay) {
        const from = Math.max(0, this.sectionStartMs - COUNT_DOWN_LEAD_MS - 50);
        this.playingController.setCountDown(this.sectionStartMs, from);
      }
    }
    this.parts.evaluation().resetVoiceLength();
    if (autoPlay) await this.#player.play();
    this.#rebuild();
    return true;
  }

  reExerciseSelection(): Promise<boolean> {
    return this.exerciseSelection(this.startIndex, this.endIndex, this.isWholeSong, { focus: true });
  }

  /** In exercise mode the players land a count-down lead early; listeners hear the position itself. */
  async seekAudioPlay(positionMs: number, { saveStartTime = false }: { saveStartTime?: boolean } = {}) {
    if (this.isExercise) {
      const take = this.currentTake;
      if (saveStartTime && take) take.start = positionMs;
      await this.#player.seek(positionMs, { delta: -Math.trunc(COUNT_DOWN_LEAD_MS * this.#player.speed) });
    } else {
      await this.#player.seek(positionMs);
    }
  }

  /** Offers the first four lines once the lyric has settled. */
  initSelection(lines: readonly EngineLyricLine[]): void {
    if (this.#initSelectionTimer !== null) clearTimeout(this.#initSelectionTimer);
    this.#initSelectionTimer = setTimeout(() => {
      this.#initSelectionTimer = null;
      if (this.disposed || !this.parts.pageOpen()) return;
      void this.showMultipleSelectionDialog(0, Math.min(this.maxEndIndex, 3), lines);
    }, INIT_SELECTION_DEBOUNCE_MS);
  }

  async showMultipleSelectionDialog(
    start: number,
    end: number,
    lines: readonly EngineLyricLine[] | null,
    { type = ExerciseSelectSectionType.multiple }: { type?: ExerciseSelectSectionType } = {},
  ): Promise<void> {
    if (this.selectionSheetOpen) {
      _logger.d(
        `_SongSingWidgetState _showMultipleSelectionDialog 重复调用: start:${start}, end:${end}, lyricList:${lines?.length ?? 0}`,
      );
      return;
    }
    if (!lines || lines.length === 0) return;
    this.selectionSheetOpen = true;
    let chosen = false;
    try {
      await this.parts.openSelectionSheet({
        lines,
        startIndex: start,
        endIndex: end,
        type,
        onConfirm: (first, last) => {
          chosen = true;
          _logger.i(`选段,start:${first}  end:${last}`);
          const whole = first === 0 && last === this.maxEndIndex;
          void this.hideResultUI().then(() => this.exerciseSelection(first, last, whole, { focus: true }));
        },
      });
      if (!chosen && this.startIndex === -1 && (this.currentTake?.lyricLine?.length ?? 0) > 0) {
        await this.exerciseSelection(0, this.maxEndIndex, true);
      }
    } catch (error) {
      _logger.e(`_showMultipleSelectionDialog error: ${error}`, error);
    } finally {
      this.selectionSheetOpen = false;
    }
  }

  /** The exercise view reports other lines: applied only while paused (while playing it is the same take). */
  onSectionChange(start: number, end: number): void {
    _logger.i(`选段,start:${start}  end:${end}`);
    void this.exerciseSelection(start, end, false, {
      focus: this.#player.playState === PlayAudioState.pause,
    });
  }

  selectType(): ExerciseSelectSectionType {
    if (!this.isExercise || this.isWholeSong) return ExerciseSelectSectionType.wholeSong;
    if (this.startIndex === -1 || this.startIndex !== this.endIndex)
      return ExerciseSelectSectionType.multiple;
    return ExerciseSelectSectionType.single;
  }

  onSelectPressed(): void {
    if (this.isWholeSong && this.#player.playState === PlayAudioState.pause) {
      this.inputs.playPositionProvider.notifyScrollToCurrentPlayLine();
      this.playingController.clearCountDown();
    }
    void this.showMultipleSelectionDialog(
      this.startIndex,
      this.endIndex,
      this.currentTake?.lyricLine ?? null,
      {
        type: this.selectType(),
      },
    );
  }

  async showNextExercise(): Promise<void> {
    await this.hideResultUI();
    if (this.isWholeSong) {
      await this.exerciseSelection(0, this.maxEndIndex, true);
      return;
    }
    if (this.startIndex === -1 || this.endIndex === -1) return;
    const span = this.sectionSpan ?? this.endIndex - this.startIndex;
    const max = this.maxEndIndex;
    const [start, end] =
      this.endIndex < max ? [this.endIndex + 1, Math.min(this.endIndex + span + 1, max)] : [0, span];
    await this.exerciseSelection(start, end, false);
    // a section cut short at the song's end does not shrink the next ones
    this.sectionSpan = span;
  }

  async enterRemarkEditPage(): Promise<void> {
    this.inRemarkEdit = true;
    if (this.isExercise && !this.isWholeSong) {
      this.#savedSection = [this.startIndex, this.endIndex];
      await this.exerciseSelection(0, this.maxEndIndex, true, { noSeek: true, autoPlay: false });
    }
  }

  async exitRemarkEditPage(): Promise<void> {
    this.inRemarkEdit = false;
    const saved = this.#savedSection;
    if (!saved) return;
    this.#savedSection = null;
    await this.exerciseSelection(saved[0], saved[1], false, { autoPlay: false });
  }

  onCircleTimer(status: CircleTimerStatus): void {
    this.circleStatus = status;
    if (status === CircleTimerStatus.start && this.isExercise) {
      void this.#player.play();
      this.playLocked = false;
      this.#rebuild();
    }
  }

  // --- the take's end and commit ---

  async onCompletedCallback(): Promise<void> {
    if (this.inputs.song.isUgc) {
      setTimeout(() => this.inputs.onBack());
      return;
    }
    await this.showExerciseResult();
  }

  async showExerciseResult(): Promise<void> {
    const take = this.#player.playNotifier.media?.recordData?.current ?? null;
    if (!take?.lyricLine) return;
    try {
      this.parts.closeOpenSheet();
    } catch (error) {
      _logger.e('_showExerciseResult', error);
    }
    if (this.isExercise && this.isWholeSong) {
      const first = this.#wordLines[0]?.startTime ?? 0;
      this.sectionStartMs = first;
      take.start = first;
    }
    const start = take.start ?? 0;
    const end = take.end ?? Math.trunc(this.#player.playNotifier.duration);
    await this.#player.pause();
    // the poll's last reading may have come before the engine had the take's last frames
    await this.parts.readScoreNow();
    await this.#earback()?.endExercise(end);
    const media = this.#player.playNotifier.media;
    const hasTracks = (media?.audioUrls[1] ?? '') !== '' && (media?.audioUrls[0] ?? '') !== '';
    if (!hasTracks || !(await files.exists(take.wavFile))) return;
    if (this.isWholeSong) {
      await this.startCommitParctice(null, this.selectType(), null, null);
    } else {
      const lines =
        this.startIndex === -1 || this.endIndex === -1
          ? null
          : this.#wordLines.slice(this.startIndex, this.endIndex + 1);
      await this.startCommitParctice(end, this.selectType(), lines, Math.max(0, start - 5));
    }
  }

  /** Hands the take to the evaluation and, when it queued the take's tasks, shows its result. */
  async startCommitParctice(
    endMs: number | null,
    type: ExerciseSelectSectionType,
    lines: readonly LyricLine[] | null,
    startMs: number | null,
  ): Promise<boolean> {
    const take = this.#player.playNotifier.media?.recordData?.current ?? null;
    const copy = take ? await FileUtils.copyToNewName(take.wavFile) : null;
    const autoUpload = !this.isExercise && type === ExerciseSelectSectionType.wholeSong;
    _logger.d(`超级用户自动提交保存开关 isAutoUpload:${autoUpload}`);
    this.deviceAlertAllowed = false;
    const { context, committed } = this.parts.evaluation().triggerCommitParctice(this.#sungTake(), {
      endMs,
      autoUpload,
      selectedLyrics: lines,
      startMs,
      recordingPath: copy,
    });
    void committed.catch((error: unknown) => _logger.e(`triggerCommitParctice error: ${error}`, error));
    const detail = this.#lyricDetail;
    if (!context?.mergeTaskId || !context.evaluationTaskId || !context.song || !detail) return false;
    const all = detail.lyricList ?? [];
    const shown =
      this.isWholeSong || this.startIndex === -1 || this.endIndex === -1
        ? all
        : all.slice(this.startIndex, this.endIndex + 1);
    this.inputs.resultShown.value = true;
    this.resultData = {
      lines: [...shown],
      startMs,
      pitchDetail: this.parts.songState()?.pitchDetail ?? null,
      playHistory: this.#player.playActionHistory,
      songId: context.song.id,
      mergeTaskId: context.mergeTaskId,
      evaluationTaskId: context.evaluationTaskId,
      resourceId: context.resourceId,
    };
    this.#rebuild();
    return true;
  }

  /** The take as it stopped: this page's song, lines and record, and the player's and speakers' state now. */
  #sungTake(): SungTake {
    const speakers = this.parts.speakers();
    return {
      song: this.inputs.song,
      lyricLines: this.#lyricDetail?.lyricList ?? null,
      recordData: this.inputs.recordData,
      history: this.#player.playActionHistory,
      stopPositionMs: Math.trunc(this.#player.position),
      speed: speakers.speed,
      pitch: speakers.pitch,
      account: this.parts.account(),
    };
  }

  async hideResultUI(): Promise<boolean> {
    if (!this.resultData) return false;
    this.resultData = null;
    this.inputs.resultShown.value = false;
    _logger.d('xxx _hideResultUI');
    this.#rebuild();
    return true;
  }

  // --- the director video ---

  get isSupportSimpleNote(): boolean {
    const { song } = this.inputs;
    return song.getResourceByFlag('klrc') !== null && song.getResourceByFlag('notation_mobile_svg') !== null;
  }

  async initDirectorPlayer(): Promise<void> {
    const simpleNote = this.parts.isShowSimpleNote() && this.isSupportSimpleNote && !this.isExercise;
    if (simpleNote !== this.isSimpleNote) {
      this.isSimpleNote = simpleNote;
      this.#rebuild();
    }
    const wanted = !this.isSimpleNote && this.parts.display().commandVideoIsOn;
    if (!wanted) {
      this.directorReady = false;
      const director = this.directorController;
      if (director) {
        this.directorController = null;
        await director.dispose();
        this.#rebuild();
      }
      return;
    }
    if (this.directorController) {
      this.directorReady = true;
      return;
    }
    const resource = this.inputs.song.getResourceByFlag('director_video');
    let path = resource?.localPath ?? '';
    if (resource?.md5 === EXCLUDED_DIRECTOR_MD5 && path.includes(EXCLUDED_DIRECTOR_NAME)) path = '';
    if (path === '' || this.disposed) return;
    singPageFlags.directorVideoOpened = true;
    const director = (this.parts.newDirector ?? (() => new DirectorController()))();
    this.directorController = director;
    try {
      await director.init(path, this.#player.speed);
    } catch (error) {
      _logger.e(`initDirectorPlayer error: ${error}`, error);
    }
    if (this.directorController !== director) return;
    this.directorReady = true;
    this.#rebuild();
  }

  async syncDirectorVideoWithPlayback(speed: number, { focus = false }: { focus?: boolean } = {}) {
    const director = this.directorController;
    if (!director) return;
    if (!this.parts.display().commandVideoIsOn || !this.directorReady) {
      await director.playOrPause(false);
      return;
    }
    await director.seekTo(this.lastPositionMs, speed, { focus });
    await director.playOrPause(this.lastPlaying);
  }
}

/** Where the director video stands: at the lyric's left on wide screens, above it on narrow ones. */
export function directorVideoPlacement(width: number, height: number) {
  const ratio = width / height;
  if (ratio > 0.8 && height > 400)
    return { side: 'left', width: Math.min((ratio / 0.8) * 230, 300) } as const;
  return { side: 'top', height: 210 } as const;
}
