/*
 * Shows the lyrics during playback and lets a finger drag them to seek. The outer component reads
 * the view state and hands it down as props; the inner one keeps a single PlayCache across
 * renders, which owns the laid-out lines, the advance animation and the drag flag, and asks for a
 * render through a callback. Changed input is noticed during a render, laid out after it, and
 * shown by a further render once the layout is ready. The drag list stays mounted under the
 * playing lines, which are removed while a drag lasts.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { AnimationController } from '../../../toolkit/animation.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import { CommonUtils } from '../commmon/common_utils.ts';
import type { LyricFontSize } from '../commmon/lyric_defines.ts';
import { RecycleTimerPool } from '../commmon/recycle_timer_pool.ts';
import { lyricProvider } from '../controller/controller_cache.ts';
import type { LyricRemarks } from '../controller/lyric_provider.ts';
import type { LyricLine } from '../model/lyric_line.ts';
import { PainterHelper } from '../painter/painter_helper.ts';
import { LyricScrollWidget } from './drag_list/lyric_scroll_widget.tsx';
import { LyricPlayLinesWidget } from './play_lines/lyric_play_lines_widget.tsx';
import { useLyricProvider } from './use_lyric_state.ts';

/** The pooled timer of a delayed preparation. */
const PLAY_CACHE_TIMER = 'lyric_play_cache';
const PREPARE_DELAY_MS = 500;
const ADVANCE_MS = 300;
/** A drag seeks this far into the chosen line. */
const SEEK_INTO_LINE_MS = 50;

interface LyricPlayWidgetProps {
  readonly size: Size;
  readonly lineLimit?: number;
  readonly analysisBuilder?: () => ReactNode;
}

interface PlayCacheProps extends LyricPlayWidgetProps {
  readonly lyricList: readonly LyricLine[];
  readonly remarks: LyricRemarks | undefined;
  readonly showPinyin: boolean;
  readonly showRemark: boolean;
  readonly fontSize: LyricFontSize;
  readonly markedLineIndex: number;
  readonly fontScale: number;
  readonly hasGuitar: boolean;
  readonly bmp: number;
}

/** The play view: the lines of the newest controller's view state, laid out ahead and advanced line by line. */
export function LyricPlayWidget(props: LyricPlayWidgetProps): ReactNode {
  const provider = useLyricProvider();
  // With hasGuitar set, pinyin is passed on as off whatever the view state says.
  return (
    <LyricPlayCacheWidget
      {...props}
      lyricList={provider.lyricList}
      remarks={provider.remarks}
      showPinyin={provider.hasGuitar ? false : provider.showPinyin}
      showRemark={provider.showRemark}
      fontSize={provider.fontSize}
      markedLineIndex={provider.markedLineIndex}
      fontScale={provider.fontScale}
      hasGuitar={provider.hasGuitar}
      bmp={provider.bmp}
    />
  );
}

/** What a preparation depends on; the lines by count and start times, as the host's list is emptied in place. */
interface Prepared {
  readonly lines: readonly LyricLine[];
  readonly remarks: LyricRemarks | undefined;
  readonly showPinyin: boolean;
  readonly showRemark: boolean;
  readonly fontSizeName: string;
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

/**
 * Spreading the list copies the array, so a later emptying of the host's list leaves the earlier
 * snapshot intact; with a shared reference the comparison would hold the list against itself.
 */
const preparedOf = (props: PlayCacheProps): Prepared => ({
  lines: [...props.lyricList],
  remarks: props.remarks,
  showPinyin: props.showPinyin,
  showRemark: props.showRemark,
  fontSizeName: props.fontSize.name,
  width: props.size.width,
  height: props.size.height,
  fontScale: props.fontScale,
});

/**
 * Height is left out on purpose of the comparison: a change of height alone needs no new line
 * layout and only sets needRelayout. Remarks are compared by reference, so a new object counts as
 * a change even with equal content.
 */
const needsPreparing = (a: Prepared, b: Prepared) =>
  a.remarks !== b.remarks ||
  a.showPinyin !== b.showPinyin ||
  a.showRemark !== b.showRemark ||
  a.fontSizeName !== b.fontSizeName ||
  a.width !== b.width ||
  a.fontScale !== b.fontScale ||
  !CommonUtils.compareLyrics(a.lines, b.lines);

/** The play view's own state: the laid-out lines, the advance animation and the drag to seek. */
class PlayCache {
  readonly painterHelper = new PainterHelper();
  readonly playController = new AnimationController({ duration: ADVANCE_MS });
  /**
   * Holds until the lines widget reports its own distance through onScrollDistance.
   */
  scrollDistance = 100;
  /**
   * One-shot: set when a layout finishes or the height changes, and cleared by the render that
   * reads it.
   */
  needRelayout = false;
  isLoading = true;
  isDragging = false;
  mounted = true;
  props: PlayCacheProps;
  prepared: Prepared;
  readonly #rebuild: () => void;

  constructor(props: PlayCacheProps, rebuild: () => void) {
    this.props = props;
    this.prepared = preparedOf(props);
    this.#rebuild = rebuild;
    // Each step of the advance redraws the window on the next turn of the event loop.
    this.playController.addListener(() => {
      // followAdvance drives this controller during a render, so a rebuild made straight from the
      // listener could set state in the middle of that render. The mounted check sits inside the
      // callback because the view may go away before it runs.
      setTimeout(() => {
        if (this.mounted) this.#rebuild();
      }, 0);
    });
  }

  get animationValue(): number {
    return this.painterHelper.animationHelper.getAnimation(this.playController).value;
  }

  /**
   * Copies the display settings to the painter helper at once, but #layOutAll takes the lines,
   * remarks and width from props when it runs. A delayed run therefore lays out the list as it is
   * then, not as it was when the delay began.
   */
  prepare({ delayed }: { delayed: boolean }): void {
    const { painterHelper } = this;
    const { fontScale, showRemark, showPinyin, hasGuitar } = this.props;
    painterHelper.fontScale = fontScale;
    painterHelper.isShowRemark = showRemark;
    painterHelper.kIsShowPinyin = showPinyin;
    painterHelper.isGuitar = hasGuitar;
    painterHelper.canWrap = !hasGuitar;
    painterHelper.isNeedFirstLineAnim = hasGuitar;
    if (delayed) RecycleTimerPool.delayed(PLAY_CACHE_TIMER, PREPARE_DELAY_MS, () => void this.#layOutAll());
    else void this.#layOutAll();
  }

  async #layOutAll(): Promise<void> {
    // A delayed run can come due after the view is gone.
    if (!this.mounted) return;
    this.isLoading = true;
    const started = performance.now();
    const { lyricList, remarks, size } = this.props;
    this.painterHelper.clearCachePainter();
    await this.painterHelper.cacheLyric(lyricList, remarks, this.playController, size.width);
    this.isLoading = false;
    // Set before the rebuild, so that the render it causes passes the request on to the lines.
    this.needRelayout = true;
    // Checked again because the view may have been disposed of during the await.
    if (this.mounted) this.#rebuild();
    _logger.i(
      `cacheLyric耗时:${Math.round(performance.now() - started)}ms,cacheSize:${this.painterHelper.getCacheSize()}`,
    );
  }

  /** Runs or resets the advance as the view state asks. */
  followAdvance(): void {
    // Both flags are one-time requests, cleared here as they are taken up; this method runs on
    // each render that shows lines, and the advance itself causes such renders, so a flag left set
    // would be acted on again. A play request that arrives during a run stays set until a later
    // render finds the controller idle.
    const provider = lyricProvider();
    if (provider.doPlayAnimate && !this.playController.isAnimating) {
      provider.doPlayAnimate = false;
      void this.playController.forward().then(() => {
        // Also resolved when a reset cut the run short: only a finished run moves the current line.
        if (this.mounted && this.playController.value === this.playController.upperBound) {
          // Looks the view state up again, as a newer controller may have taken over during the
          // run.
          lyricProvider().stopPlayAnimate();
        }
      });
    }
    if (provider.resetPlayAnimate) {
      provider.resetPlayAnimate = false;
      this.playController.reset();
    }
  }

  /** A finger on the lyrics: the host pauses and the drag list shows. */
  startDrag(): void {
    _logger.i('歌词拖拽:onPanStart');
    // Further touches during a drag are ignored, so the host is asked to pause once per drag; only
    // choose() ends it.
    if (this.isDragging) return;
    this.isDragging = true;
    const provider = lyricProvider();
    // Not awaited: the drag list shows at once, and a failed pause is only logged.
    provider.dispatchAction(false).catch((error: unknown) => _logger.e('lyric drag pause failed', error));
    provider.cancelDragAnim();
    this.#rebuild();
  }

  /** The drag list chose a line: seek into it, then count down to playing. */
  choose(index: number): void {
    this.isDragging = false;
    // A line starting at 10000 ms gives 10050. An index without a line counts as starting at 0 and
    // gives 50.
    const position = (this.props.lyricList[index]?.startTime ?? 0) + SEEK_INTO_LINE_MS;
    lyricProvider()
      .scrollDragEnd(position)
      .catch((error: unknown) => _logger.e('lyric drag seek failed', error));
    _logger.i(`快进到位置:${position}`);
    this.#rebuild();
  }

  dispose(): void {
    // Cleared first: pending timeouts, an awaited layout and a finishing advance all test this
    // flag before they act.
    this.mounted = false;
    this.painterHelper.clearCachePainter();
    this.playController.dispose();
    RecycleTimerPool.cancel(PLAY_CACHE_TIMER);
  }
}

function LyricPlayCacheWidget(props: PlayCacheProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [cache] = useState(() => new PlayCache(props, rebuild));
  // Carries the need for a new layout from the render that notices it to the effect below. The
  // snapshot is replaced on every render, so the next comparison would no longer show the change.
  const prepareLater = useRef(false);

  // Kept current during render because the timer and pointer callbacks read the props from the
  // cache.
  cache.props = props;
  const now = preparedOf(props);
  if (needsPreparing(cache.prepared, now)) prepareLater.current = true;
  else if (now.height !== cache.prepared.height) cache.needRelayout = true;
  cache.prepared = now;

  // The first layout starts without the delay; the snapshot taken in the constructor equals that
  // of the first render, so the effect below does not ask for a second one.
  useLayoutEffect(() => {
    cache.mounted = true;
    cache.prepare({ delayed: false });
    return () => cache.dispose();
  }, [cache]);
  // Has no dependency list and so runs after every render; the ref lets it act only when a change
  // was noted.
  useEffect(() => {
    if (!prepareLater.current) return;
    prepareLater.current = false;
    cache.prepare({ delayed: true });
  });

  // Returns before followAdvance, so requests to play or reset stay set until there are lines to
  // move.
  if (cache.isLoading || props.lyricList.length === 0) return <div data-lyric-play="empty" />;

  cache.followAdvance();
  const provider = lyricProvider();
  // Moves the content up as the advance proceeds: a value of 0.5 with a distance of 100 gives -50.
  const translateY = -cache.animationValue * cache.scrollDistance;
  const needRelayout = cache.needRelayout;
  // Cleared in the same render, so the renders caused by the advance do not ask for a relayout
  // again.
  cache.needRelayout = false;
  const { size } = props;

  return (
    <div
      data-lyric-play
      style={{ minWidth: size.width, minHeight: size.height, transform: `translateY(${translateY}px)` }}
    >
      {/* A finger anywhere on the view opens the drag; the touch also reaches the drag list below. */}
      <div style={{ position: 'relative' }} onPointerDown={() => cache.startDrag()}>
        <LyricScrollWidget
          lyricList={props.lyricList}
          remarks={props.remarks}
          currentIndex={provider.currentIndex}
          size={size}
          onIndexChosen={(index) => cache.choose(index)}
          isDrag={cache.isDragging}
          fontSize={props.fontSize}
          showPinyin={props.showPinyin}
          showRemark={props.showRemark}
        />
        {!cache.isDragging && (
          // Lines take no pointer events, so the touch lands on the drag list, which keeps following it.
          <div style={{ position: 'absolute', left: 0, top: 0, right: 0, pointerEvents: 'none' }}>
            <LyricPlayLinesWidget
              lyricList={props.lyricList}
              currentIndex={provider.currentIndex}
              remarks={props.remarks}
              painterHelper={cache.painterHelper}
              playController={cache.playController}
              size={size}
              markedLineIndex={props.markedLineIndex}
              needRelayout={needRelayout}
              onScrollDistance={(distance) => {
                // Stored without a rebuild; the next render uses it for translateY.
                cache.scrollDistance = distance;
              }}
              translateY={translateY}
              hasGuitar={props.hasGuitar}
              bmp={props.bmp}
              lineLimit={props.lineLimit}
              analysisBuilder={props.analysisBuilder}
            />
          </div>
        )}
      </div>
    </div>
  );
}
