/*
 * Shows the whole lyric as a list, fed by the view state and redrawn as the current line advances.
 * One long-lived object holds the painter cache, the advance animation and the scroll controller,
 * while the container compares incoming props with those it holds. Differences are noted during
 * render and handled in an effect, as a delayed new layout, a scroll, or both. A layout first
 * fills the painter cache, then rebuilds the list, and then scrolls to the current line. Since
 * these steps wait on timers and promises, each checks again that the list is still mounted.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { delay } from '../../../../platform/clock/common.ts';
import { AnimationController } from '../../../../toolkit/animation.ts';
import type { Size } from '../../../../toolkit/geometry.ts';
import { useOwned } from '../../../../toolkit/owned.ts';
import { CommonUtils } from '../../commmon/common_utils.ts';
import {
  type LyricFontSize,
  lineArrowPadding,
  lineArrowSize,
  lineLyricHeaderHeight,
  lineLyricHeaderHeightNoTime,
  linesStyleConfig,
  lineTbPadding,
} from '../../commmon/lyric_defines.ts';
import { RecycleTimerPool } from '../../commmon/recycle_timer_pool.ts';
import { lyricProvider } from '../../controller/controller_cache.ts';
import type { LyricRemarks } from '../../controller/lyric_provider.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import type { LyricPaintModel } from '../../painter/paint_model.ts';
import { PainterHelper } from '../../painter/painter_helper.ts';
import { afterFrame } from '../after_frame.ts';
import { LazyList, ListScrollController } from '../list/lazy_list.tsx';
import { LyricLineWidget } from '../lyric_line_widget.tsx';
import { fullHeight } from '../play_lines/play_line_window.ts';
import { useLyricProvider } from '../use_lyric_state.ts';
import { CommonScrollConfig } from './common_scroll_config.tsx';
import { GradientOri, LyricGradientMasker } from './lyric_gradient_masker.tsx';

/** The pooled timer of a (re-)layout of all lines. */
const LINES_CACHE_TIMER = 'lyric_lines_list_container';
/**
 * Length of the animation that carries the highlight from one line to the next.
 */
const ADVANCE_MS = 300;
const SCROLL_DELAY_MS = 50;
const SCROLL_MS = 250;
/** Items kept built beyond the viewport, in list heights. */
const CACHE_EXTENT_VIEWS = 10;

interface LinesListProps {
  readonly lines: readonly LyricLine[];
  readonly remarks: LyricRemarks | undefined;
  readonly size: Size;
  /**
   * Index into `lines`; it marks the current line and, one further, the next.
   */
  readonly currentIndex: number;
  readonly showRemark: boolean;
  readonly fontSize: LyricFontSize;
  readonly fontScale: number;
}

/** The whole lyric as a list that keeps the current line second from the top, faded out towards its bottom. */
export function LyricLinesScrollWidget({ size }: { readonly size: Size }): ReactNode {
  const provider = useLyricProvider();
  return (
    <LyricGradientMasker fadeLength={0} orientation={GradientOri.bottomFromTop}>
      <LyricLinesListContainer
        lines={provider.lyricList}
        remarks={provider.remarks}
        currentIndex={provider.currentIndex}
        showRemark={provider.showRemark}
        fontSize={provider.fontSize}
        fontScale={provider.fontScale}
        size={size}
      />
    </LyricGradientMasker>
  );
}

/** The list's own state: every line laid out ahead, the advance animation and the scroll to the current line. */
class LinesList {
  readonly painterHelper = new PainterHelper({
    kIsShowPinyin: false,
    isNeedFirstLineAnim: true,
    pinyinPreview: false,
    canSpacing: false,
    tbPadding: lineTbPadding,
    arrowSize: lineArrowSize,
    arrowPadding: lineArrowPadding,
  });
  /**
   * One controller is handed to the layout of all lines, so they share a single advance value.
   */
  readonly controller = new AnimationController({ duration: ADVANCE_MS });
  readonly scroll = new ListScrollController();
  /**
   * True while the painter cache is being refilled; a render in that time shows the empty box and
   * scrolls are dropped.
   */
  isCaching = false;
  isTimed = true;
  mounted = true;
  props: LinesListProps;
  /** The lines as last laid out: the host's list is emptied in place. */
  laidOut: readonly LyricLine[];
  readonly #rebuild: () => void;

  constructor(props: LinesListProps, rebuild: () => void) {
    this.props = props;
    this.laidOut = [...props.lines];
    this.#rebuild = rebuild;
    this.painterHelper.styleConfig = linesStyleConfig();
    // The current and next lines follow the advance frame by frame.
    this.controller.addListener(() => {
      // followAdvance() runs during render and may start or reset the animation there. Deferring
      // the rebuild keeps a state update out of that render.
      setTimeout(() => {
        if (this.mounted) this.#rebuild();
      }, 0);
    });
  }

  cache({ isDelay = false } = {}): void {
    const { painterHelper } = this;
    const { lines, showRemark, fontScale } = this.props;
    painterHelper.fontScale = fontScale;
    // An empty lyric needs no layout, so no timer is started, and with isTimed false later scroll
    // requests return at once.
    if (lines.length === 0) {
      this.isTimed = false;
      painterHelper.isShowArrow = false;
      return;
    }
    this.isTimed = CommonUtils.isTimed(lines);
    painterHelper.isShowArrow = this.isTimed;
    painterHelper.isShowRemark = showRemark;
    // The first layout waits 10 ms and one caused by changed props 500 ms. The flags above are set
    // immediately, so a render before the timer fires already uses them.
    RecycleTimerPool.delayed(LINES_CACHE_TIMER, isDelay ? 500 : 10, () => void this.#layOutAll());
  }

  async #layOutAll(): Promise<void> {
    if (!this.mounted) return;
    // Props are read when the timer fires, so the layout works from the newest lines, remarks and
    // width.
    const { lines, remarks, size } = this.props;
    this.isCaching = true;
    this.painterHelper.clearCachePainter();
    await this.painterHelper.cacheLyric(lines, remarks, this.controller, size.width);
    this.isCaching = false;
    // The rebuild must precede the scroll: it hands the list its new item tops, from which the
    // scroll target is taken. With the delay inside scrollToCurrent, the scroll begins about 100
    // ms after the rebuild.
    afterFrame(() => {
      if (!this.mounted) return;
      this.#rebuild();
      void delay(SCROLL_DELAY_MS).then(() => {
        if (this.mounted) this.scrollToCurrent(this.props.currentIndex);
      });
    });
  }

  /** Puts the line before `index` at the top, so the current line is second. */
  scrollToCurrent(index: number): void {
    // An untimed lyric has no current line and is left to the user's own scrolling.
    if (!this.isTimed) return;
    void delay(SCROLL_DELAY_MS).then(async () => {
      // Checked after the delay, because a layout may have begun or the lyric been emptied in the
      // meantime.
      if (!this.mounted || this.isCaching || this.props.lines.length === 0) return;
      try {
        // Index 5 puts item 4 at the top; 0 and -1 both give item 0.
        await this.scroll.scrollToIndex(Math.max(index - 1, 0), SCROLL_MS);
      } catch (error) {
        _logger.w('itemScrollController error', error);
      }
    });
  }

  /** Runs or resets the advance as the view state asks; a finished advance makes the target line current. */
  followAdvance(): void {
    const provider = lyricProvider();
    // The request flag is cleared before the animation starts, so the rebuilds it triggers on
    // every frame do not start it again.
    if (provider.doPlayAnimate && !this.controller.isAnimating) {
      provider.doPlayAnimate = false;
      void this.controller.forward().then(() => {
        // The future may also complete for a run that was cut short. Checking for the upper bound
        // lets a run that was reset midway leave the current line alone.
        if (this.mounted && this.controller.value === this.controller.upperBound)
          lyricProvider().stopPlayAnimate();
      });
    }
    if (provider.resetPlayAnimate) {
      provider.resetPlayAnimate = false;
      this.controller.reset();
    }
  }

  /** Line `k` laid out in its role; its count-down circle is never shown in the list. */
  model(k: number): LyricPaintModel | undefined {
    const { lines, remarks, currentIndex, size } = this.props;
    // In an untimed lyric both role flags are false, so no line is drawn as current or next. A
    // line without remarks gets an empty list.
    const model = this.painterHelper.buildWordPainter(
      lines[k],
      this.isTimed && k === currentIndex,
      this.isTimed && k === currentIndex + 1,
      remarks?.get(k) ?? [],
      this.controller,
      size.width,
    );
    if (model) model.isShowCircle = false;
    return model;
  }

  /**
   * `mounted` goes false first, so callbacks already under way stop at their check and do not
   * touch disposed controllers.
   */
  dispose(): void {
    this.mounted = false;
    this.controller.dispose();
    this.painterHelper.clearCachePainter();
    RecycleTimerPool.cancel(LINES_CACHE_TIMER);
    this.scroll.dispose();
  }
}

/** One line of the list; the current one lit whole, without a wipe. */
function LyricScrollItem({
  model,
  isCurrent,
  currentIndex,
}: {
  readonly model: LyricPaintModel | undefined;
  readonly isCurrent: boolean;
  readonly currentIndex: number;
}): ReactNode {
  // A line without a model renders nothing, and its item height is 0 to match.
  if (!model) return null;
  return (
    <LyricLineWidget
      paintModel={model}
      isCurrentLine={isCurrent}
      currentIndex={currentIndex}
      isDragMode={false}
      isWholeLine
      maxWidth={0}
      canScale={false}
    />
  );
}

/**
 * Lines are compared with the copy from the last build, because `before.lines` may be the very
 * array that was changed in place. Of the size only the width counts: a new height alters the
 * viewport but not how lines are laid out.
 */
function relayoutNeeded(before: LinesListProps, laidOut: readonly LyricLine[], now: LinesListProps): boolean {
  return (
    !CommonUtils.compareLyrics(laidOut, now.lines) ||
    before.remarks !== now.remarks ||
    before.showRemark !== now.showRemark ||
    before.size.width !== now.size.width ||
    before.fontScale !== now.fontScale ||
    before.fontSize !== now.fontSize
  );
}

function LyricLinesListContainer(props: LinesListProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useOwned(() => new LinesList(props, rebuild));
  // Filled during render and emptied by the effect after the commit. Both requests can be pending
  // together.
  const pending = useRef<{ relayout: boolean; scrollTo: number | undefined }>({
    relayout: false,
    scrollTo: undefined,
  });

  const before = list.props;
  // A rebuild the list triggers itself passes the same props object, so animation frames skip
  // these comparisons.
  if (before !== props) {
    if (relayoutNeeded(before, list.laidOut, props)) pending.current.relayout = true;
    if (before.currentIndex !== props.currentIndex) pending.current.scrollTo = props.currentIndex;
    list.laidOut = [...props.lines];
    list.props = props;
  }

  // React may run the clean-up and set-up again on a list it keeps (a tree hidden and shown again): the
  // controllers are disposed only once the list stays gone
  useEffect(() => {
    // Needed because the clean-up sets the flag to false on a list that may be kept and set up
    // again.
    list.mounted = true;
    list.cache();
    return () => {
      list.mounted = false;
    };
  }, [list]);
  // Runs after every commit. The requests are taken out before they are acted on, so none is
  // repeated on the next render.
  useEffect(() => {
    const { relayout, scrollTo } = pending.current;
    pending.current = { relayout: false, scrollTo: undefined };
    if (relayout) list.cache({ isDelay: true });
    if (scrollTo !== undefined) list.scrollToCurrent(scrollTo);
  });

  const { lines, size, currentIndex } = props;
  // Stands after all hooks, so their order stays the same whether or not the list is shown.
  if (list.isCaching || lines.length === 0) return <div data-lyric-lines="empty" />;
  list.followAdvance();
  const timed = list.isTimed;
  const header = timed ? lineLyricHeaderHeight : lineLyricHeaderHeightNoTime;
  const listHeight = Math.max(0, size.height - header);
  const models = lines.map((_, k) => list.model(k));
  // The extra item at the end leaves room to scroll. For a 600 high view with a 120 header the
  // list is 480 high, and a 480 tail lets even the last line reach the top. Untimed, a 30 header
  // leaves 570 and the tail is 285.
  const heights = [
    ...models.map((model) => (model ? fullHeight(model) : 0)),
    timed ? listHeight : listHeight / 2,
  ];

  return (
    <div data-lyric-lines={timed ? 'timed' : 'untimed'} style={{ paddingTop: header }}>
      <CommonScrollConfig>
        <LazyList
          controller={list.scroll}
          heights={heights}
          width={size.width}
          height={listHeight}
          userScroll={!timed}
          cacheExtent={listHeight * CACHE_EXTENT_VIEWS}
          initialIndex={timed ? Math.max(0, currentIndex) : 0}
          renderItem={(k) => (
            <LyricScrollItem
              model={models[k]}
              isCurrent={timed && k === currentIndex}
              currentIndex={timed ? currentIndex : -1}
            />
          )}
        />
      </CommonScrollConfig>
    </div>
  );
}
