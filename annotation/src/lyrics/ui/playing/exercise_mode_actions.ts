/*
 * Decides how the exercise mode's list follows the play position, when a count-down shows and what
 * a user's scroll leads to. Both factories work on one shared mutable state, `s`; changing it
 * shows nothing until `rebuild` is called. The position actions are created first, because the
 * scroll actions use their jump and count-down handle. Pointer and wheel events mark a user
 * scroll, and a debounced callback ends it: with a count-down in whole-song mode, otherwise with a
 * jump back to the current line.
 */
import type { UIEvent } from 'react';
import { KeyedDebouncer } from '../../../utils/keyed_debouncer.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import type { ExerciseModel } from '../../model/ai_comment_models.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import type { LyricAction, LyricsPlayingMobileControlState } from './lyrics_playing_controller.ts';
import { scrollTo } from './lyrics_playing_scroll.ts';
import {
  blockAt,
  countDownStartFor,
  exerciseSectionAt,
  offsetForTime,
  offsetOfBlock,
} from './playing_offsets.ts';

const SCROLL_END_TAG = '_user_scroll_end';
/** Where the list reads the line under a scroll, from its top. */
export const READING_LINE = 50;
/**
 * Kept at module level so that actions created by a later render can cancel a timer that an
 * earlier render started.
 */
const debouncer = new KeyedDebouncer();

export interface ExerciseState {
  showCountDown: boolean;
  countDownNode: CountDownNode | null;
  /**
   * Outlasts the scroll itself: `isUserScrolling` drops when the scroll is settled, this one only
   * on `reloadCountDown` or a count-down to 0.
   */
  hasUserScrolled: boolean;
  isUserScrolling: boolean;
  /**
   * Set and cleared together with `sectionEndLine`; null means that no section is highlighted.
   */
  sectionStartLine: number | null;
  sectionEndLine: number | null;
  renderNodes: BlockNode[];
  /**
   * Tells a finger's scroll from one made by code, since both raise the same scroll event.
   */
  pointerDown: boolean;
}

export function initialExerciseState(): ExerciseState {
  return {
    showCountDown: false,
    countDownNode: null,
    hasUserScrolled: false,
    isUserScrolling: false,
    sectionStartLine: null,
    sectionEndLine: null,
    renderNodes: [],
    pointerDown: false,
  };
}

/** What one render of the exercise mode hands its actions. */
export interface ExerciseContext {
  readonly pageData: PageData;
  readonly lyrics: LyricsPlayProvider;
  readonly positions: PlayPositionProvider;
  readonly lyricAction: LyricAction | null | undefined;
  readonly exerciseModel: ExerciseModel | null | undefined;
  readonly isWholeSong: boolean;
  readonly sectionSelectable: boolean;
  readonly onSectionChange: ((firstLine: number, lastLine: number) => void) | null | undefined;
  readonly s: ExerciseState;
  readonly list: { readonly current: HTMLDivElement | null };
  readonly rebuild: () => void;
  readonly isMounted: () => boolean;
}

export interface ExercisePositionActions {
  readonly control: LyricsPlayingMobileControlState;
  readonly jumpToPostion: (offset: number, options?: { focus?: boolean }) => void;
  readonly autoScroll: (options?: { focus?: boolean }) => void;
}

/** Keeping the list on the play position, and the host's count-down handle. */
export function exercisePositionActions(ctx: ExerciseContext): ExercisePositionActions {
  const { s, lyrics, positions, lyricAction, isWholeSong } = ctx;

  // Any jump that goes through also ends the user scroll. With `focus` set, a missing list is
  // accepted and nothing is retried.
  const jumpToPostion = (offset: number, { focus = false }: { focus?: boolean } = {}) => {
    const element = ctx.list.current;
    if (focus || element) {
      s.isUserScrolling = false;
      if (element) scrollTo(element, offset, true);
      return;
    }
    // With no list yet, the given offset is dropped. `autoScroll` tries again every 100 ms with an
    // offset computed from the position at that time, until the list exists or the view is
    // unmounted.
    autoScroll();
  };

  const autoScroll = ({ focus = false }: { focus?: boolean } = {}) => {
    setTimeout(() => {
      if (!ctx.isMounted()) return;
      const position = positions.position;
      // Pending slide requests are dropped before the line is set, so that no line slide competes
      // with the jump.
      lyrics.doPlayAnimate = false;
      lyrics.resetPlayAnimate = false;
      lyrics.setCurrentLine(lyrics.getCurrentLine(position));
      jumpToPostion(offsetForTime(s.renderNodes, position), { focus });
    }, 100);
  };

  const clear = (keepScrolled: boolean) => {
    debouncer.cancel(SCROLL_END_TAG);
    // Has to be worked out before the fields are reset, or it would find nothing to rebuild for.
    const changed =
      s.isUserScrolling ||
      s.showCountDown ||
      s.countDownNode !== null ||
      (!keepScrolled && s.hasUserScrolled);
    s.isUserScrolling = false;
    if (!keepScrolled) s.hasUserScrolled = false;
    s.showCountDown = false;
    s.countDownNode = null;
    if (changed) ctx.rebuild();
  };

  const control: LyricsPlayingMobileControlState = {
    setCountDown(timeMs, onEnd, startTimeMs, { needChangePosition = true } = {}) {
      // Nothing is left to count, for example from 5000 to 5000: the host plays at once if a move
      // is wanted, and `onEnd` is not called.
      if (timeMs === 0 || startTimeMs >= timeMs) {
        if (needChangePosition) {
          jumpToPostion(offsetForTime(s.renderNodes, timeMs));
          lyricAction?.(true, timeMs);
        }
        if (timeMs === 0) s.hasUserScrolled = false;
        s.isUserScrolling = false;
        s.showCountDown = false;
        s.countDownNode = null;
        ctx.rebuild();
        return;
      }
      if (needChangePosition) {
        // In whole-song mode the host plays from `timeMs` right away. Otherwise it is sent there
        // paused, and starting is left to `onEnd`.
        lyricAction?.(isWholeSong, timeMs);
        jumpToPostion(offsetForTime(s.renderNodes, timeMs));
      }
      const node = new CountDownNode(startTimeMs, timeMs, 10);
      node.onCountDownEnd = onEnd;
      s.countDownNode = node;
      s.showCountDown = true;
      s.isUserScrolling = false;
      ctx.rebuild();
    },
    // Unlike `clearCountDown`, this also forgets that the user has scrolled.
    reloadCountDown: () => clear(false),
    clearCountDown: () => clear(true),
  };

  return { control, jumpToPostion, autoScroll };
}

interface ExerciseScrollActions {
  /** A tap on a highlighted line picks its section. */
  readonly onTapSection: (block: BlockNode) => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onWheel: () => void;
  readonly onScroll: (event: UIEvent<HTMLDivElement>) => void;
}

/**
 * A user scroll of the list: outside whole-song mode it highlights the section under the reading line
 * until a tap picks it or two seconds pass; in whole-song mode it pauses, and a second after it stops
 * the line under the reading line plays after a count-down.
 */
export function exerciseScrollActions(
  ctx: ExerciseContext,
  position: ExercisePositionActions,
): ExerciseScrollActions {
  const { s, lyrics, positions, lyricAction, isWholeSong, exerciseModel } = ctx;
  const { jumpToPostion } = position;
  const lineCount = ctx.pageData.lyricsModel.lines.length;

  const handleUserScroll = (pixels: number) => {
    // At a scroll offset of 200 this looks up the block at 250.
    const block = blockAt(s.renderNodes, pixels + READING_LINE);
    if (!block || !exerciseModel) return;
    const section = exerciseSectionAt(block.lineIndex, exerciseModel, lineCount);
    // Scroll events come in quick succession; the list is rebuilt only when another section is
    // reached.
    if (section.start === s.sectionStartLine && section.end === s.sectionEndLine) return;
    s.sectionStartLine = section.start;
    s.sectionEndLine = section.end;
    ctx.rebuild();
  };

  const handleUserScrollEnd = (pixels: number) => {
    const block = blockAt(s.renderNodes, pixels + READING_LINE);
    if (block) {
      const t = block.startTime;
      // This also jumps to the block, ends the user scroll and rebuilds, so the branch can return
      // directly.
      position.control.setCountDown(
        t,
        isWholeSong ? null : () => lyricAction?.(true, t),
        countDownStartFor(t),
      );
      return;
    }
    // No block lies under the reading line: the list goes back to the play position and the host
    // resumes.
    jumpToPostion(offsetForTime(s.renderNodes, positions.position));
    lyricAction?.(true, -1);
    s.isUserScrolling = false;
    ctx.rebuild();
  };

  const onTapSection = (block: BlockNode) => {
    if (s.sectionStartLine === null || s.sectionEndLine === null) return;
    // The last line is inclusive, so with 20 lines an end of 20 becomes 19.
    const last = Math.min(s.sectionEndLine, lineCount - 1);
    jumpToPostion(offsetForTime(s.renderNodes, block.startTime));
    ctx.onSectionChange?.(Math.max(s.sectionStartLine, 0), last);
    // Otherwise the pending callback would later pull the list back to the current line.
    debouncer.cancel(SCROLL_END_TAG);
    s.sectionStartLine = null;
    s.sectionEndLine = null;
    s.isUserScrolling = false;
    ctx.rebuild();
  };

  // a user scroll: the finger (or wheel) moves the list
  const userScrollMoved = () => {
    debouncer.cancel(SCROLL_END_TAG);
    s.hasUserScrolled = true;
    // Only the first movement of a scroll removes the count-down and pauses a whole song; later
    // ones just cancel the end timer.
    if (!s.isUserScrolling) {
      s.showCountDown = false;
      s.countDownNode = null;
      s.isUserScrolling = true;
      ctx.rebuild();
      if (isWholeSong) lyricAction?.(false, -1);
    }
  };
  const userScrollIdle = () => {
    if (!isWholeSong) {
      debouncer.debounce(SCROLL_END_TAG, 2000, () => {
        jumpToPostion(offsetOfBlock(s.renderNodes, lyrics.currentLine));
        s.sectionStartLine = null;
        s.sectionEndLine = null;
        s.isUserScrolling = false;
        ctx.rebuild();
      });
    } else if (s.isUserScrolling) {
      // The offset is read when the timer fires, so movement after the finger lifts is included. A
      // tap without a scroll never gets here.
      debouncer.debounce(SCROLL_END_TAG, 1000, () => handleUserScrollEnd(ctx.list.current?.scrollTop ?? 0));
    }
  };

  return {
    onTapSection,
    onPointerDown: () => {
      s.pointerDown = true;
    },
    onPointerUp: () => {
      s.pointerDown = false;
      userScrollIdle();
    },
    // A wheel has no release event, so every turn both marks the scroll and restarts the wait for
    // its end.
    onWheel: () => {
      userScrollMoved();
      userScrollIdle();
    },
    onScroll: (event) => {
      if (s.pointerDown) userScrollMoved();
      // Still true after the finger lifts, so the highlight follows the list while it coasts.
      if (s.isUserScrolling && !isWholeSong && ctx.sectionSelectable)
        handleUserScroll(event.currentTarget.scrollTop);
    },
  };
}
