import type { PointerEvent } from 'react';
import { getLyricsPlayingCountDownTimeMS } from '../../../constant/comment_constants.ts';
import { KeyedDebouncer } from '../../../utils/keyed_debouncer.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import type { LyricAction, LyricsPlayingMobileControlState } from './lyrics_playing_controller.ts';
import { scrollTo } from './lyrics_playing_scroll.ts';
import { headIndexOf, offsetForTime, singBlockAt } from './playing_offsets.ts';
import { syncNodesList } from './playing_view_lifecycle.ts';

const SCROLL_END_TAG = '_user_scroll_end_sing';
/** How far a pointer moves before a press becomes a pan: a finger's slop, and a mouse's. */
const TOUCH_PAN_SLOP = 18;
const PRECISE_PAN_SLOP = 2;
const debouncer = new KeyedDebouncer();

export interface SingState {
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

export function initialSingState(): SingState {
  return {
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
}

/** What one render of the sing mode hands its actions: the page, the providers, its state and its list. */
export interface SingContext {
  readonly pageData: PageData;
  readonly lyrics: LyricsPlayProvider;
  readonly positions: PlayPositionProvider;
  readonly lyricAction: LyricAction | null | undefined;
  readonly overallComment: boolean;
  readonly seekOnScroll: boolean;
  readonly playLineTop: number;
  readonly s: SingState;
  readonly list: { readonly current: HTMLDivElement | null };
  readonly bumpScrollSeed: () => void;
  readonly rebuild: () => void;
  readonly scheduleRebuild: () => void;
  readonly isMounted: () => boolean;
}

export interface CountDownActions {
  readonly control: LyricsPlayingMobileControlState;
  readonly updateJumpToHeadBtnState: () => void;
  readonly jumpToPostion: (options?: { animate?: boolean }) => void;
  readonly reloadCountDown: () => void;
  /** What a count-down ending at `t` does: the head button follows, and the host plays from `t`. */
  readonly endAction: (t: number) => () => void;
}

export function countDownActions(ctx: SingContext): CountDownActions {
  const { s, lyrics, lyricAction } = ctx;

  const updateJumpToHeadBtnState = () => {
    const head = headIndexOf(lyrics.nodesList);
    s.showJumpToHeadBtn =
      !s.isUserScrolling && lyrics.showLine.value > head && ctx.overallComment && !s.showCountDown;
  };

  const jumpToPostion = ({ animate = true }: { animate?: boolean } = {}) => {
    const element = ctx.list.current;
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
    if (changed) ctx.rebuild();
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
        ctx.rebuild();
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
      ctx.rebuild();
    },
    reloadCountDown,
    clearCountDown() {
      debouncer.cancel(SCROLL_END_TAG);
      const changed = s.isUserScrolling || s.showCountDown || s.countDownNode !== null;
      s.isUserScrolling = false;
      s.showCountDown = false;
      s.countDownNode = null;
      if (changed) ctx.rebuild();
    },
  };

  const endAction = (t: number) => () => {
    updateJumpToHeadBtnState();
    lyricAction?.(true, t);
  };

  return { control, updateJumpToHeadBtnState, jumpToPostion, reloadCountDown, endAction };
}

/** The listeners on the two play providers; answers how to take them off. */
export function singPlayListeners(
  ctx: SingContext,
  countDown: CountDownActions,
  layoutRefresh: () => void,
  lyricsProvider: LyricsPlayProvider,
  positionProvider: PlayPositionProvider,
): () => void {
  const { s } = ctx;
  const playStateChanged = () => {
    if (!lyricsProvider.isPlay || !ctx.isMounted()) return;
    s.isUserScrolling = false;
    countDown.updateJumpToHeadBtnState();
    countDown.reloadCountDown();
    s.wasPlayingAtScrollStart = null;
    ctx.scheduleRebuild();
  };
  const onShowLine = () => {
    if (!ctx.overallComment) return;
    countDown.updateJumpToHeadBtnState();
    ctx.scheduleRebuild();
  };
  // a report alone changes nothing the view lays out: the line changes come through the lyrics
  // provider, and the blocks that show the position follow its reports themselves
  const onPosition = () => {
    if (syncNodesList(ctx.pageData, lyricsProvider)) ctx.scheduleRebuild();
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
}

interface SingScrollHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onWheel: () => void;
}

/**
 * A user scroll pauses the host and shows the whole song as a list; a second after it stops, the line
 * under the play line becomes the play position, after a count-down.
 */
export function singScrollHandlers(ctx: SingContext, countDown: CountDownActions): SingScrollHandlers {
  const { s, lyrics, positions, lyricAction, seekOnScroll, playLineTop } = ctx;
  const allBlocks = (): BlockNode[] => ctx.pageData.layoutData?.blocks ?? [];

  const handleUserScrollEnd = (offset: number) => {
    const block = singBlockAt(allBlocks(), offset + playLineTop);
    if (!block) {
      countDown.jumpToPostion();
      lyricAction?.(true, -1);
      s.isUserScrolling = false;
    } else {
      const t = block.startTime;
      const start = Math.max(t - getLyricsPlayingCountDownTimeMS() - 50, 0);
      if (!ctx.overallComment) {
        if (seekOnScroll) countDown.control.setCountDown(t, countDown.endAction(t), start);
        else s.isUserScrolling = false;
      } else if (s.wasPlayingAtScrollStart === true) {
        countDown.control.setCountDown(t, countDown.endAction(t), start);
      }
    }
    countDown.updateJumpToHeadBtnState();
    ctx.rebuild();
  };

  const updateDragPosByOffset = (offset: number) => {
    const block = singBlockAt(allBlocks(), offset + playLineTop);
    if (!block) return;
    s.dragPositionMs = block.startTime;
    ctx.rebuild();
  };

  const handleUserScrollBegin = ({
    autoScroll = false,
    timeMs = 0,
  }: {
    autoScroll?: boolean;
    timeMs?: number;
  } = {}) => {
    if (seekOnScroll) {
      countDown.reloadCountDown();
      s.filterCountDownBlock = true;
    }
    debouncer.cancel(SCROLL_END_TAG);
    s.wasPlayingAtScrollStart ??= lyrics.isPlay;
    if (s.isUserScrolling) return;
    if (autoScroll) {
      s.scrollStartOffset = offsetForTime(allBlocks(), timeMs);
      ctx.bumpScrollSeed();
    }
    if (seekOnScroll) {
      s.showCountDown = false;
      s.showJumpToHeadBtn = false;
    }
    s.isUserScrolling = true;
    s.hasUserScrolled = true;
    s.countDownNode = null;
    ctx.rebuild();
    lyricAction?.(false, -1);
  };

  const scheduleScrollEnd = (offset: () => number) => {
    if (!s.isUserScrolling) return;
    debouncer.debounce(SCROLL_END_TAG, 1000, () => {
      if (ctx.list.current) handleUserScrollEnd(offset());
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
    if (ctx.list.current) ctx.list.current.scrollTop = offset;
    updateDragPosByOffset(offset);
  };
  const onPointerUp = () => {
    s.pressY = null;
    if (s.panStartY === null) return;
    s.panStartY = null;
    scheduleScrollEnd(() => ctx.list.current?.scrollTop ?? 0);
  };
  const onWheel = () => {
    // the wheel scrolls the list itself; from the window, the list first opens at the play position
    handleUserScrollBegin({ autoScroll: ctx.list.current === null, timeMs: positions.position });
    const offset = () => ctx.list.current?.scrollTop ?? 0;
    updateDragPosByOffset(offset());
    scheduleScrollEnd(offset);
  };

  return { onPointerDown, onPointerMove, onPointerUp, onWheel };
}
