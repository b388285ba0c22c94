/*
 * Shows the song's lines as a scrolling list in which a start and an end edge can be dragged to
 * choose a section. Pointer moves are turned into a target, either a row or a border zone; a row
 * moves the section through SectionPickerState.hover, while a zone runs a ticker that scrolls the
 * list and takes the edge along. The state object holds the working and committed indices outside
 * React, so handlers change it first and then call rebuild to redraw the rows. A release over an
 * accepting row commits that edge, and the end of the drag commits both.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { FrameTicker } from '../../../../toolkit/ticker.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import { afterFrame } from '../after_frame.ts';
import { useOwnSize } from '../use_own_size.ts';
import { DashLineDragWidget, EdgeDragLayer } from './dash_line_drag_widget.tsx';
import {
  EDGE_SCROLL_STEP,
  initialScrollOffset,
  SECTION_LIST_HEAD,
  SECTION_ROW_HEIGHT,
  SectionPickerState,
} from './section_picker_state.ts';

/**
 * With ZONE_OUTSET, 20 px of a zone lie outside the list and 50 px inside it.
 */
const ZONE_HEIGHT = 70;
/** How far a border zone reaches outside the list. */
const ZONE_OUTSET = 20;
const SHADE_HEIGHT = 64;
const LAST_ROW_TAIL = 32;
/**
 * The top byte is the alpha, so this is white at 0x8c of 0xff, about 55 % opaque.
 */
const DIMMED_TEXT = 0x8cffffff;

interface LyricSelectSectionProps {
  readonly onChange: (start: number, end: number) => void;
  readonly lyricList: readonly LyricLine[];
  readonly startIndex: number;
  /**
   * Inclusive, like startIndex: the line at this index belongs to the section.
   */
  readonly endIndex: number;
  readonly isWholeSong: boolean;
  readonly isSingle: boolean;
}

/** What a dragged edge is over: a row, a border zone (−1 up, +1 down) or nothing. */
type DragTarget =
  { readonly kind: 'row'; readonly k: number } | { readonly kind: 'zone'; readonly direction: -1 | 1 } | null;

/**
 * Compares by content, since dragTargetAt builds a new object on each call. Without it every
 * pointer move inside a zone would restart the scroll, and inside a row would hover again.
 */
const sameTarget = (a: DragTarget, b: DragTarget) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.kind === b.kind &&
    (a.kind === 'row'
      ? a.k === (b as { k: number }).k
      : a.direction === (b as { direction: number }).direction));

/**
 * What a dragged edge at `clientY` is over: the border zone reaching `ZONE_OUTSET` outside the list's top or
 * bottom, else the row of the list (`box`'s scroller `element`) under it, the last one taking its tail too.
 */
function dragTargetAt(
  clientY: number,
  box: HTMLElement | null,
  element: HTMLElement | null,
  rows: number,
): DragTarget {
  const outer = box?.getBoundingClientRect();
  if (!outer || !element) return null;
  // The zones are tested before the rows, so a row near the border scrolls the list instead of
  // taking the edge. For a list from 0 to 200 this zone is −20 ≤ y < 50.
  if (clientY >= outer.top - ZONE_OUTSET && clientY < outer.top - ZONE_OUTSET + ZONE_HEIGHT) {
    return { kind: 'zone', direction: -1 };
  }
  // For the same list: 150 < y ≤ 220.
  if (clientY > outer.bottom + ZONE_OUTSET - ZONE_HEIGHT && clientY <= outer.bottom + ZONE_OUTSET) {
    return { kind: 'zone', direction: 1 };
  }
  if (clientY < outer.top || clientY > outer.bottom) return null;
  // The height inside the rows, without the head blank: y 100 in a list whose top is at 0,
  // scrolled by 380, gives 100 + 380 − 20 = 460, which is row 9.
  const contentY = clientY - element.getBoundingClientRect().top + element.scrollTop - SECTION_LIST_HEAD;
  if (contentY < 0) return null;
  const k = Math.floor(contentY / SECTION_ROW_HEIGHT);
  // There is one row more than lines, so k may equal rows. With 10 lines row 10 spans 480 to 528,
  // and heights from there up to 560, the tail, still count as row 10.
  return k <= rows
    ? { kind: 'row', k }
    : contentY < rows * SECTION_ROW_HEIGHT + SECTION_ROW_HEIGHT + LAST_ROW_TAIL
      ? { kind: 'row', k: rows }
      : null;
}

/** The shade over the list's foot, from clear to dark grey; it takes no taps. */
function ListBottomShade(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SHADE_HEIGHT,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${colorToCss(0x00222222)}, ${colorToCss(0xb2222222)}, ${colorToCss(0xff222222)})`,
      }}
    />
  );
}

/** Lets the singer pick a section of the song's lines by dragging its start and end edges. */
export function LyricSelectSectionWidget(props: LyricSelectSectionProps): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <LyricSelectSectionOverlayWidget {...props} />
    </div>
  );
}

function LyricSelectSectionOverlayWidget(props: LyricSelectSectionProps): ReactNode {
  const [state] = useState(() => new SectionPickerState(props));
  // Runs on each render, before the rows read the state. It resets the section only if the start
  // or end property changed, so a plain rebuild keeps a drag in progress.
  state.update(props);
  // React does not see changes inside the state object; a handler that moves the section has to
  // call this.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const size = useOwnSize(box, undefined);
  // The target of the last move, kept in a ref because handlers need its current value and a
  // change of it alone needs no redraw.
  const target = useRef<DragTarget>(null);
  /** The row under the edge accepted it when the edge entered. */
  const accepted = useRef(false);
  const edgeScroller = useRef<FrameTicker | null>(null);
  /** The offset the picker itself set last, so its own jumps do not count as the list scrolling. */
  const ownOffset = useRef<number | null>(null);
  const live = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at creation; a later start does not move the list
  useEffect(() => {
    // Reads the start index when the frame comes, not when the effect ran; a null offset leaves
    // the list at its top.
    const cancel = afterFrame(() => {
      const offset = initialScrollOffset(state.options.startIndex);
      if (offset !== null && scroller.current) jumpTo(offset);
    });
    live.current = true;
    return () => {
      cancel();
      stopEdgeScroll();
      live.current = false;
      // strict mode sets the component up again at once: only a removal that lasts closes the streams
      queueMicrotask(() => {
        if (!live.current) state.dispose();
      });
    };
  }, []);

  // Stores the offset read back, not the one asked for, because the browser may clamp it; onScroll
  // compares against the real value.
  function jumpTo(offset: number): void {
    const element = scroller.current!;
    element.scrollTop = offset;
    ownOffset.current = element.scrollTop;
  }

  function stopEdgeScroll(): void {
    edgeScroller.current?.dispose();
    edgeScroller.current = null;
  }

  // Stops a running ticker first, so that two of them cannot scroll the list at once.
  function startEdgeScroll(isStart: boolean, direction: -1 | 1): void {
    stopEdgeScroll();
    const ticker = new FrameTicker(() => {
      const element = scroller.current;
      if (!element) return;
      // The position is measured anew on each frame, so the scroll follows the list as it is then,
      // and null reports that the end is reached.
      const offset = state.edgeScrollFrame(isStart, direction * EDGE_SCROLL_STEP, {
        offset: element.scrollTop,
        viewport: element.clientHeight,
        maxOffset: element.scrollHeight - element.clientHeight,
      });
      if (offset === null) {
        stopEdgeScroll();
        return;
      }
      // The section was already moved by edgeScrollFrame; the rebuild shows it together with the
      // new offset.
      jumpTo(offset);
      rebuild();
    });
    edgeScroller.current = ticker;
    ticker.start();
  }

  // Does nothing for a row or null, so callers can pass whatever the last target was.
  function leave(previous: DragTarget): void {
    if (previous?.kind !== 'zone') return;
    stopEdgeScroll();
    state.leftEdgeZone();
  }

  function onMove(isStart: boolean, _x: number, clientY: number): void {
    const next = dragTargetAt(clientY, box.current, scroller.current, state.options.lyricList.length);
    const previous = target.current;
    if (sameTarget(previous, next)) return;
    target.current = next;
    accepted.current = false;
    // The old zone is left before the new target is entered; the other way round, the stop would
    // end the scroll just started.
    leave(previous);
    if (next?.kind === 'row') {
      accepted.current = state.hover(isStart, next.k);
      if (accepted.current) rebuild();
    } else if (next?.kind === 'zone') {
      state.logEdgeZoneEntered(isStart);
      startEdgeScroll(isStart, next.direction);
    }
  }

  function onRelease(isStart: boolean, _x: number, _y: number, dropped: boolean): void {
    const previous = target.current;
    target.current = null;
    leave(previous);
    // A release over a zone commits nothing here; the section reached by scrolling is committed by
    // dragEnded.
    if (dropped && previous?.kind === 'row' && accepted.current) {
      state.drop(isStart);
      rebuild();
    }
    accepted.current = false;
  }

  const onScroll = () => {
    const element = scroller.current;
    // A jump of the picker fires a scroll event too. If it counted as the list scrolling, hover
    // would refuse rows after an edge scroll.
    if (!element || element.scrollTop === ownOffset.current) return;
    ownOffset.current = null;
    state.isListScrolling = true;
  };

  const lines = props.lyricList;
  const listWidth = size?.width ?? 0;
  const row = (k: number): ReactNode =>
    sectionRow(k, { lines, state, listWidth, isWholeSong: props.isWholeSong, rebuild });

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {lines.length > 0 && (
        <EdgeDragLayer onMove={onMove} onRelease={onRelease}>
          <div
            ref={scroller}
            data-section-list=""
            onScroll={onScroll}
            onScrollEnd={() => {
              state.isListScrolling = false;
            }}
            style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <div style={{ height: SECTION_LIST_HEAD }} />
            {Array.from({ length: lines.length + 1 }, (_, k) => row(k))}
          </div>
          <ListBottomShade />
        </EdgeDragLayer>
      )}
    </div>
  );
}

/** One line of the list, with the start or end edge resting on it while that edge is not dragged. */
function sectionRow(
  k: number,
  {
    lines,
    state,
    listWidth,
    isWholeSong,
    rebuild,
  }: {
    lines: readonly LyricLine[];
    state: SectionPickerState;
    listWidth: number;
    isWholeSong: boolean;
    rebuild: () => void;
  },
): ReactNode {
  const line = lines[k];
  const text = line ? line.words.map((word) => word.word).join('') : '';
  // Uses the working indices, so the colours follow the edge during a drag, before anything is
  // committed.
  const selected = state.dragStart <= k && k <= state.dragEnd;
  const isLast = k === lines.length;
  // Starting a drag does not rebuild, so the resting edge leaves its row at the next render, for
  // example after the first accepted hover.
  const startEdge = k === state.dragStart && !state.isStartDragging && !isWholeSong;
  const endEdge = k === state.dragEnd + 1 && !state.isEndDragging && !isWholeSong;
  return (
    <div
      key={k}
      data-row={k}
      data-selected={selected}
      style={{
        position: 'relative',
        height: SECTION_ROW_HEIGHT,
        marginBottom: isLast ? LAST_ROW_TAIL : 0,
        boxSizing: 'border-box',
        paddingTop: 16,
        textAlign: 'center',
        fontSize: 20,
        fontWeight: 400,
        lineHeight: '24px',
        whiteSpace: 'nowrap',
        color: colorToCss(selected ? 0xffffffff : DIMMED_TEXT),
      }}
    >
      {text}
      {startEdge && (
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <DashLineDragWidget
            isStart
            label={state.restingStartLabel(k)}
            edgeWidth={listWidth}
            textStream={state.startTextStream}
            onDragStart={() => state.dragStarted(true)}
            onDragEnd={() => {
              // Must come before the rebuild, since clearing the dragging flag is what lets the
              // edge appear in its row again.
              state.dragEnded(true);
              rebuild();
            }}
          />
        </div>
      )}
      {endEdge && (
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <DashLineDragWidget
            isStart={false}
            label={state.restingEndLabel(k)}
            edgeWidth={listWidth}
            textStream={state.endTextStream}
            onDragStart={() => state.dragStarted(false)}
            onDragEnd={() => {
              state.dragEnded(false);
              rebuild();
            }}
          />
        </div>
      )}
    </div>
  );
}
