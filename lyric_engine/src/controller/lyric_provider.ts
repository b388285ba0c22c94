import { every, type Ticker } from '../../../platform/clock/common.ts';
import type { Rx } from '../../../toolkit/rx.ts';
import { CommonUtils } from '../commmon/common_utils.ts';
import {
  defStyleConfig,
  getBigSize,
  getLargeSize,
  getNormalSize,
  type LyricFontSize,
  linesStyleConfig,
  setGuitarLyricWordSpace,
} from '../commmon/lyric_defines.ts';
import type { LyricLine } from '../model/lyric_line.ts';
import type { LyricRemarkInfo } from '../model/lyric_remark_info.ts';
import { CircleTimerStatus } from './circle_timer_status.ts';
import { positionProvider } from './position_provider.ts';

/** A host action: play false pauses, play true plays; a position other than -1 seeks there (ms) first. */
export type LyricAction = (play: boolean, positionMs: number) => Promise<void>;
export type CircleTimerListener = (status: CircleTimerStatus) => void;
/** The remarks of a song: a line's index to that line's remarks. */
export type LyricRemarks = ReadonlyMap<number, readonly LyricRemarkInfo[]>;

/** Dots of the drag count-down. */
const CIRCLE_DOTS = 5;
/** Tick of the drag count-down when the seek lies past its first 4 s. */
const CIRCLE_TICK_MS = 800;

/** The lyric views' state; views read it and call the operations below, never the host. */
export class LyricProvider {
  /** Target of notify; a provider without holder notifies nobody. */
  holder: Rx<LyricProvider> | undefined;
  #lyricList: LyricLine[] = [];
  showPinyin = true;
  showRemark = true;
  currentIndex = 0;
  /** The line an advance animation moves to. */
  targetIndex = 0;
  remarks: LyricRemarks | undefined;
  fontSize: LyricFontSize = getNormalSize();
  /** Request to the play view: run the advance animation. */
  doPlayAnimate = false;
  /** Request to the play view: reset the advance animation. */
  resetPlayAnimate = false;
  isShowDragCircle = false;
  isDragCounting = false;
  circleCount = CIRCLE_DOTS;
  circleTimer: Ticker | undefined;
  /** No operation of the engine changes it. */
  markedLineIndex = -1;
  hasGuitar = false;
  /** Beats per minute of the song. */
  bmp = 70;
  speed = 1.0;
  lyricActions: LyricAction[] = [];
  circleTimerListener: CircleTimerListener | undefined;
  /** No operation of the engine changes it. */
  fontScale = 1.0;
  #isPlay = false;

  notifyListeners(): void {
    this.holder?.update(() => {});
  }

  get isPlay(): boolean {
    return this.#isPlay;
  }

  set isPlay(isPlay: boolean) {
    if (isPlay === this.#isPlay) return;
    this.#isPlay = isPlay;
    if (isPlay) this.cancelDragAnim();
    else this.stopPlayAnimate();
    this.notifyListeners();
  }

  get lyricList(): LyricLine[] {
    return this.#lyricList;
  }

  set lyricList(lines: LyricLine[]) {
    if (lines === this.#lyricList) return;
    this.#lyricList = lines;
    this.notifyListeners();
  }

  /** Follows the play position: the next line while playing animates in, anything else jumps. */
  onPositionChange(positionMs: number): void {
    const line = this.getCurrentLine(positionMs);
    if (line === this.currentIndex) return;
    if (this.#isPlay && line === this.currentIndex + 1 && line !== this.#lyricList.length) {
      this.targetIndex = line;
      this.setDoPlayAnimate();
      return;
    }
    this.targetIndex = line;
    this.currentIndex = line;
    this.notifyListeners();
  }

  getCurrentLine(positionMs: number): number {
    return CommonUtils.getCurrentLine(this.#lyricList, positionMs);
  }

  setDoPlayAnimate(): void {
    if (this.doPlayAnimate) return;
    this.doPlayAnimate = true;
    this.notifyListeners();
  }

  resetDoPlayAnimate(): void {
    if (this.resetPlayAnimate) return;
    this.resetPlayAnimate = true;
    this.notifyListeners();
  }

  /** The advance is over (or dropped): the target line becomes current. */
  stopPlayAnimate(): void {
    this.currentIndex = this.targetIndex;
    this.resetDoPlayAnimate();
  }

  updateSpeed(speed: number): void {
    this.speed = speed;
  }

  /** New remark data must come as a new map: maps are compared by identity. */
  onRemarkChange(remarks: LyricRemarks | undefined): void {
    if (remarks === this.remarks) return;
    this.remarks = remarks;
    this.notifyListeners();
  }

  onShowRemarkChange(show: boolean): void {
    if (show === this.showRemark) return;
    this.showRemark = show;
    this.notifyListeners();
  }

  onShowPinyinChange(show: boolean): void {
    if (show === this.showPinyin) return;
    this.showPinyin = show;
    this.notifyListeners();
  }

  /** Applies the preset of a style key ("normal", "big", "large") to the shared styles; no notify. */
  onLyricFontSizeStyleChange(key: string): void {
    if (this.fontSize.name === key && defStyleConfig.name === key && linesStyleConfig().name === key) return;
    const preset = key === 'big' ? getBigSize() : key === 'large' ? getLargeSize() : getNormalSize();
    this.fontSize = preset;
    this.changeFontStyle(preset);
  }

  /** Rewrites the shared styles, so every lyric view of the run sees the preset. */
  changeFontStyle(preset: LyricFontSize): void {
    const lines = linesStyleConfig();
    const sized = (style: typeof defStyleConfig.textStyle, fontSize: number) => ({ ...style, fontSize });
    defStyleConfig.name = preset.name;
    lines.name = preset.name;
    defStyleConfig.playTextStyle = sized(defStyleConfig.playTextStyle, preset.playSize);
    defStyleConfig.textStyle = sized(defStyleConfig.textStyle, preset.textSize);
    defStyleConfig.nextTextStyle = sized(defStyleConfig.nextTextStyle, preset.textSize);
    defStyleConfig.nodeTextStyle = sized(defStyleConfig.nodeTextStyle, preset.nodeSize);
    defStyleConfig.nodePlayTextStyle = sized(defStyleConfig.nodePlayTextStyle, preset.nodeSize);
    defStyleConfig.guitarTextStyle = sized(defStyleConfig.guitarTextStyle, preset.nodeSize);
    defStyleConfig.pinyinTextStyle = sized(defStyleConfig.pinyinTextStyle, preset.pinyinSize);
    defStyleConfig.pinyinPlayTextStyle = sized(defStyleConfig.pinyinPlayTextStyle, preset.pinyinPlaySize);
    defStyleConfig.remarkTextStyle = sized(defStyleConfig.remarkTextStyle, preset.remarkSize);
    defStyleConfig.remarkPlayTextStyle = sized(defStyleConfig.remarkPlayTextStyle, preset.remarkSize);
    lines.playTextStyle = sized(lines.playTextStyle, preset.playSize);
    lines.textStyle = sized(lines.textStyle, preset.textSize);
    lines.nextTextStyle = sized(lines.nextTextStyle, preset.textSize);
    setGuitarLyricWordSpace(preset.guitarWordSpace);
  }

  /** Stops the drag count-down; unless it completed, the host's listener hears `cancel`. */
  cancelDragAnim({ isComplete = false } = {}): void {
    this.isShowDragCircle = false;
    this.isDragCounting = false;
    this.circleCount = 0;
    this.cancelTimer();
    if (!isComplete) this.circleTimerListener?.(CircleTimerStatus.cancel);
    this.notifyListeners();
  }

  cancelTimer(): void {
    this.circleTimer?.cancel();
    this.circleTimer = undefined;
  }

  /** A drag ended on a line: pause there through the host, then count down to playing again. */
  async scrollDragEnd(positionMs: number): Promise<void> {
    this.isShowDragCircle = true;
    this.isDragCounting = true;
    this.circleCount = CIRCLE_DOTS;
    await this.dispatchAction(false, { position: positionMs });
    positionProvider().storePosition(positionMs);
    this.onPositionChange(positionMs);
    this.cancelTimer();
    this.startCircleTimer(positionMs);
    this.notifyListeners();
  }

  startCircleTimer(positionMs: number): void {
    const interval = this._reComputeCircleCount(positionMs);
    this.circleTimerListener?.(CircleTimerStatus.start);
    this.circleTimer ??= every(interval, () => {
      this.circleTimerListener?.(CircleTimerStatus.update);
      this.circleCount -= 1;
      if (this.circleCount <= 0) this.endDragAnim();
      this.notifyListeners();
    });
  }

  /**
   * The count-down's tick (ms) for a seek to `t`: within the first 4 s of a song it counts down over t ms
   * with one dot per started 800 ms; later (or at -1) five dots of 800 ms.
   */
  _reComputeCircleCount(t: number): number {
    if (t === -1 || t > CIRCLE_DOTS * CIRCLE_TICK_MS) return CIRCLE_TICK_MS;
    const dots = Math.max(1, Math.ceil(t / CIRCLE_TICK_MS));
    this.circleCount = dots;
    return Math.trunc(t / dots);
  }

  endDragAnim(): void {
    void this.dispatchAction(true);
    this.cancelDragAnim({ isComplete: true });
    this.circleTimerListener?.(CircleTimerStatus.complete);
  }

  /** Calls the host's actions in order, each awaited; a failing one stops the rest and reaches the caller. */
  async dispatchAction(play: boolean, { position = -1 } = {}): Promise<void> {
    for (const action of [...this.lyricActions]) await action(play, position);
  }

  removeLyricAction(action: LyricAction): void {
    const index = this.lyricActions.indexOf(action);
    if (index >= 0) this.lyricActions.splice(index, 1);
  }

  /** Forgets the song; the host's line list is emptied in place. No notify. */
  clear(): void {
    this.#lyricList.length = 0;
    this.lyricActions.length = 0;
    this.currentIndex = 0;
    this.targetIndex = 0;
    this.#isPlay = false;
    this.remarks = undefined;
    this.isDragCounting = false;
    this.markedLineIndex = -1;
    this.speed = 1.0;
  }
}
