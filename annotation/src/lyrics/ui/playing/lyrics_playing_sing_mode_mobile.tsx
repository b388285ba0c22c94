import { type PointerEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { AnimationController, type Curve, Curves } from '../../../../../toolkit/animation.ts';
import { getLyricsPlayingCountDownTimeMS } from '../../../constant/comment_constants.ts';
import { KeyedDebouncer } from '../../../utils/keyed_debouncer.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { CircleCountDownWidget } from '../count_down/count_down_widgets.tsx';
import {
  DragHorizontalLineWidget,
  JumpToHeadBtn,
  RedHorizontalLineWidget,
} from '../overlays/playing_overlays.tsx';
import type { LyricsPlayingMobileControlState } from './lyrics_playing_controller.ts';
import {
  centredTopGap,
  headIndexOf,
  heightOf,
  isLineBlock,
  nextTopGap,
  offsetForTime,
  singBlockAt,
  slideDistanceOf,
} from './playing_offsets.ts';
import { type PlayingViewInputs, syncNodesList, usePlayingViewLifecycle } from './playing_view_lifecycle.ts';

export type LyricAction = (play: boolean, positionMs: number) => void;

interface SingModeInputs extends PlayingViewInputs {
  readonly width: number;
  readonly height: number;
  readonly maxLines?: number | null;
  readonly lyricAction?: LyricAction | null;
  readonly centerVertically?: boolean;
  readonly seekOnScroll?: boolean;
  readonly stayScrollableAfterScroll?: boolean;
}

const SCROLL_END_TAG = '_user_scroll_end_sing';
/** How far a pointer moves before a press becomes a pan: a finger's slop, and a mouse's. */
const TOUCH_PAN_SLOP = 18;
const PRECISE_PAN_SLOP = 2;
const debouncer = new KeyedDebouncer();

interface SingState {
  showCountDown: boolean;
  countDownNode: CountDownNode | null;
  isUserScrolling: boolean;
  dragPositionMs: number;
  showJumpToHeadBtn: boolean;
  slideDistance: number;
  topGap: number | null;
  filterCountDownBlock: boolean;
  wasPlayingAtScrollStart: boolean | null;
  hasUserScrolled: boolean;
  panStartY: number | null;
  /** Where the pointer went down, until it moves past the pan slop or lifts. */
  pressY: number | null;
  scrollStartOffset: number;
}

/**
 * The playing view outside exercise: a window of a few lines from the current block that slides one line
 * on each change of line; a drag pauses the host and shows the whole song as a list with a play line, and
 * the line under it becomes the new play position after a count-down.
 */
export function LyricsPlayingSingModeMobile(inputs: SingModeInputs): ReactNode {
  const { pageData, lyricsPlayProvider: lyrics, playPositionProvider: positions, lyricAction } = inputs;
  const seekOnScroll = inputs.seekOnScroll ?? false;
  const stayScrollable = inputs.stayScrollableAfterScroll ?? false;
  const overallComment = pageData.aiOverallComment !== null || pageData.expertReviewComment !== null;
  const state = useRef<SingState | null>(null);
  state.current ??= {
    showCountDown: false,
    countDownNode: null,
    isUserScrolling: false,
    dragPositionMs: 0,
    showJumpToHeadBtn: false,
    slideDistance: 80,
    topGap: null,
    filterCountDownBlock: false,
    wasPlayingAtScrollStart: null,
    hasUserScrolled: false,
    panStartY: null,
    pressY: null,
    scrollStartOffset: 0,
  };
  const s = state.current;
  const list = useRef<HTMLDivElement | null>(null);
  const [scrollSeed, setScrollSeed] = useState(0);
  // a new list opens at the play position's offset; later renders leave its scrolling alone
  const attachList = useCallback((element: HTMLDivElement | null) => {
    if (element) element.scrollTop = state.current?.scrollStartOffset ?? 0;
    list.current = element;
  }, []);
  const playLineTop =
    (overallComment ? inputs.height / 2 : 50) + (pageData.visibleConfig.showAiHighLowTip ? 40 : 0);
  const allBlocks = (): BlockNode[] => pageData.layoutData?.blocks ?? [];

  const updateJumpToHeadBtnState = () => {
    const head = headIndexOf(lyrics.nodesList);
    s.showJumpToHeadBtn =
      !s.isUserScrolling && lyrics.showLine.value > head && overallComment && !s.showCountDown;
  };

  const jumpToPostion = ({ animate = true }: { animate?: boolean } = {}) => {
    const element = list.current;
    if (!element) return;
    s.isUserScrolling = false;
    scrollTo(element, 0, animate);
  };

  const reloadCountDown = () => {
    debouncer.cancel(SCROLL_END_TAG);
    const changed =
      s.isUserScrolling || s.filterCountDownBlock || s.showCountDown || s.countDownNode !== null;
    s.isUserScrolling = false;
    s.filterCountDownBlock = false;
    s.showCountDown = false;
    s.countDownNode = null;
    if (changed) view.rebuild();
  };

  const control: LyricsPlayingMobileControlState = {
    setCountDown(timeMs, onEnd, startTimeMs, { needChangePosition = true } = {}) {
      s.wasPlayingAtScrollStart = null;
      if (timeMs === 0 || startTimeMs >= timeMs) {
        if (needChangePosition) {
          jumpToPostion();
          lyricAction?.(true, timeMs);
        }
        if (timeMs === 0) s.filterCountDownBlock = false;
        s.isUserScrolling = false;
        s.showCountDown = false;
        s.countDownNode = null;
        updateJumpToHeadBtnState();
        view.rebuild();
        return;
      }
      if (needChangePosition) {
        lyricAction?.(false, timeMs);
        setTimeout(() => jumpToPostion({ animate: false }), 100);
      }
      const node = new CountDownNode(startTimeMs, timeMs, 10);
      node.onCountDownEnd = () => {
        s.showCountDown = false;
        onEnd?.();
      };
      s.countDownNode = node;
      s.showCountDown = true;
      s.isUserScrolling = false;
      view.rebuild();
    },
    reloadCountDown,
    clearCountDown() {
      debouncer.cancel(SCROLL_END_TAG);
      const changed = s.isUserScrolling || s.showCountDown || s.countDownNode !== null;
      s.isUserScrolling = false;
      s.showCountDown = false;
      s.countDownNode = null;
      if (changed) view.rebuild();
    },
  };

  const layoutRefresh = () => {
    syncNodesList(pageData, lyrics);
    view.scheduleRebuild();
  };

  const view = usePlayingViewLifecycle(inputs, {
    logName: '进入结构化批注手机端歌词播放页面-演唱模式',
    control,
    onLayoutRefresh: layoutRefresh,
    registerPlayListeners(lyricsProvider, positionProvider) {
      const playStateChanged = () => {
        if (!lyricsProvider.isPlay || !view.mounted.current) return;
        s.isUserScrolling = false;
        updateJumpToHeadBtnState();
        reloadCountDown();
        s.wasPlayingAtScrollStart = null;
        view.scheduleRebuild();
      };
      const onShowLine = () => {
        if (!overallComment) return;
        updateJumpToHeadBtnState();
        view.scheduleRebuild();
      };
      // a report alone changes nothing the view lays out: the line changes come through the lyrics
      // provider, and the blocks that show the position follow its reports themselves
      const onPosition = () => {
        if (syncNodesList(pageData, lyricsProvider)) view.scheduleRebuild();
      };
      positionProvider.addListener(onPosition);
      lyricsProvider.addListener(layoutRefresh);
      lyricsProvider.addListener(playStateChanged);
      lyricsProvider.showLine.addListener(onShowLine);
      return () => {
        positionProvider.removeListener(onPosition);
        lyricsProvider.removeListener(layoutRefresh);
        lyricsProvider.removeListener(playStateChanged);
        lyricsProvider.showLine.removeListener(onShowLine);
      };
    },
  });

  const endAction = (t: number) => () => {
    updateJumpToHeadBtnState();
    lyricAction?.(true, t);
  };

  const handleUserScrollEnd = (offset: number) => {
    const block = singBlockAt(allBlocks(), offset + playLineTop);
    if (!block) {
      jumpToPostion();
      lyricAction?.(true, -1);
      s.isUserScrolling = false;
    } else {
      const t = block.startTime;
      const start = Math.max(t - getLyricsPlayingCountDownTimeMS() - 50, 0);
      if (!overallComment) {
        if (seekOnScroll) control.setCountDown(t, endAction(t), start);
        else s.isUserScrolling = false;
      } else if (s.wasPlayingAtScrollStart === true) {
        control.setCountDown(t, endAction(t), start);
      }
    }
    updateJumpToHeadBtnState();
    view.rebuild();
  };

  const updateDragPosByOffset = (offset: number) => {
    const block = singBlockAt(allBlocks(), offset + playLineTop);
    if (!block) return;
    s.dragPositionMs = block.startTime;
    view.rebuild();
  };

  const handleUserScrollBegin = ({
    autoScroll = false,
    timeMs = 0,
  }: {
    autoScroll?: boolean;
    timeMs?: number;
  } = {}) => {
    if (seekOnScroll) {
      reloadCountDown();
      s.filterCountDownBlock = true;
    }
    debouncer.cancel(SCROLL_END_TAG);
    s.wasPlayingAtScrollStart ??= lyrics.isPlay;
    if (s.isUserScrolling) return;
    if (autoScroll) {
      s.scrollStartOffset = offsetForTime(allBlocks(), timeMs);
      setScrollSeed((n) => n + 1);
    }
    if (seekOnScroll) {
      s.showCountDown = false;
      s.showJumpToHeadBtn = false;
    }
    s.isUserScrolling = true;
    s.hasUserScrolled = true;
    s.countDownNode = null;
    view.rebuild();
    lyricAction?.(false, -1);
  };

  const scheduleScrollEnd = (offset: () => number) => {
    if (!s.isUserScrolling) return;
    debouncer.debounce(SCROLL_END_TAG, 1000, () => {
      if (list.current) handleUserScrollEnd(offset());
    });
  };

  // pan anywhere on the view: the list follows the finger from where the play position stood. The pan
  // starts once the pointer has moved past the slop, so a tap stays a tap (the review's grade opens its
  // sheet) and neither pauses the take nor rebuilds the view under the finger.
  const onPointerDown = (event: PointerEvent) => {
    s.pressY = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (s.panStartY === null) {
      const slop = event.pointerType === 'mouse' ? PRECISE_PAN_SLOP : TOUCH_PAN_SLOP;
      if (s.pressY === null || Math.abs(event.clientY - s.pressY) < slop) return;
      s.panStartY = s.pressY;
      handleUserScrollBegin({ autoScroll: true, timeMs: positions.position });
    }
    const offset = s.scrollStartOffset + (s.panStartY - event.clientY);
    if (list.current) list.current.scrollTop = offset;
    updateDragPosByOffset(offset);
  };
  const onPointerUp = () => {
    s.pressY = null;
    if (s.panStartY === null) return;
    s.panStartY = null;
    scheduleScrollEnd(() => list.current?.scrollTop ?? 0);
  };
  const onWheel = () => {
    // the wheel scrolls the list itself; from the window, the list first opens at the play position
    handleUserScrollBegin({ autoScroll: list.current === null, timeMs: positions.position });
    const offset = () => list.current?.scrollTop ?? 0;
    updateDragPosByOffset(offset());
    scheduleScrollEnd(offset);
  };

  const layout = pageData.layoutData;
  if (!layout) return <div />;
  const animation = view.animation;
  const index = lyrics.currentLine;
  let t = animation.value;
  if (lyrics.resetPlayAnimate) {
    animation.reset();
    lyrics.resetPlayAnimate = false;
    t = 0;
  }
  const windowMode = !s.isUserScrolling && !(stayScrollable && s.hasUserScrolled);
  let nodes: BlockNode[];
  if (windowMode) {
    nodes = layout.renderNodesFromIndex(index, t, inputs.maxLines ?? null, {
      filterCountDownBlock: s.filterCountDownBlock,
    });
  } else {
    const blocks = layout.blocks;
    let start = blocks.findIndex((block, i) => i >= index && isLineBlock(block));
    if (start < 0) start = index;
    nodes = layout.renderNodes(start, t, null, null, s.filterCountDownBlock);
  }
  if (lyrics.doPlayAnimate && !animation.isAnimating && nodes.length > 0) {
    if (windowMode || stayScrollable) {
      s.slideDistance = slideDistanceOf(nodes);
      void animation.forward().then(() => {
        if (animation.value === 1) {
          lyrics.stopPlayAnimate();
          view.scheduleRebuild();
        }
      });
    }
    lyrics.doPlayAnimate = false;
  }
  let topGap = 20;
  if (inputs.centerVertically) {
    const gap = centredTopGap(nodes, inputs.maxLines ?? 2, inputs.height, pageData.lastLayoutHeight);
    s.topGap = nextTopGap(s.topGap, gap, nodes.length);
    topGap = s.topGap;
  }
  const components = rendererService().buildList(nodes, positions.position, pageData, lyrics);
  const spacer =
    nodes.length > 0 ? (
      <div
        key="spacer"
        style={{ height: pageData.lastLayoutHeight - heightOf(nodes[nodes.length - 1]) + 2 }}
      />
    ) : null;
  const score =
    pageData.aiOverallComment?.totalScore ??
    pageData.expertReviewComment?.overallComment.grade?.score ??
    null;

  return (
    <div
      data-sing-mode={windowMode ? 'window' : 'list'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      style={{
        width: inputs.width,
        height: inputs.height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div style={{ height: topGap, flex: 'none' }} />
      {s.showCountDown ? (
        <CircleCountDownWidget
          node={s.countDownNode}
          onFinish={(node) => {
            node.onCountDownEnd?.();
            s.showCountDown = false;
            s.countDownNode = null;
            view.rebuild();
          }}
        />
      ) : null}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {windowMode ? (
          <div data-lyric-window style={{ transform: `translateY(${-t * s.slideDistance}px)` }}>
            {components}
          </div>
        ) : (
          <div
            key={scrollSeed}
            data-lyric-list
            ref={attachList}
            style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
          >
            {components}
            {spacer}
          </div>
        )}
        {seekOnScroll && !overallComment ? (
          <div style={{ position: 'absolute', left: 0, right: 0, top: playLineTop }}>
            <DragHorizontalLineWidget visible={s.isUserScrolling} />
          </div>
        ) : null}
        {overallComment ? (
          <div style={{ position: 'absolute', left: 0, right: 0, top: playLineTop }}>
            <RedHorizontalLineWidget
              visible={s.isUserScrolling}
              timeMs={s.dragPositionMs}
              onTap={() => {
                const time = s.dragPositionMs;
                control.setCountDown(time, endAction(time), Math.max(time - 1050 - 50, 0));
              }}
            />
          </div>
        ) : null}
        {s.showJumpToHeadBtn ? (
          <div style={{ position: 'absolute', left: 0, top: 0 }}>
            <JumpToHeadBtn
              score={score}
              onTap={() => {
                reloadCountDown();
                jumpToPostion();
                lyricAction?.(lyrics.isPlay, 0);
              }}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Brings a list to `offset`, in 300 ms (linear unless told otherwise) or at once. */
export function scrollTo(
  element: HTMLElement,
  offset: number,
  animate: boolean,
  { duration = 300, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
): void {
  if (!animate) {
    element.scrollTop = offset;
    return;
  }
  const from = element.scrollTop;
  const run = new AnimationController({ duration });
  run.addListener(() => {
    element.scrollTop = from + (offset - from) * run.value;
  });
  void run.animateTo(1, { duration, curve }).then(() => run.dispose());
}
