/*
 * Turns the mouse, pointer and drag events of one line's canvas into calls on a
 * `LineLyricsEditGestures`, which is built anew on each render from the current inputs. What must
 * outlive a render sits in refs: the drop state, the open press, the click flag, the menus and the
 * drag chain. A primary press starts a timer and ends as a tap, a long press or a pan, and a flag
 * keeps the browser's closing click from counting as a tap after the latter two.
 */
import { type DragEvent, type MouseEvent, type PointerEvent, type RefObject, useEffect, useRef } from 'react';
import type { BuildContext } from '../../../../../toolkit/build_context.tsx';
import type { Offset, Rect } from '../../../../../toolkit/geometry.ts';
import { useOverlay } from '../../../../../toolkit/overlay.tsx';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import type { WordModel } from '../../model/lyrics_model.ts';
import type { PageData } from '../../model/page_data.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import type { LineLyricsNode } from '../block_data/line_lyrics_node.ts';
import type { BaseDragHandler } from './drag/base_drag_handler.ts';
import { DragHandler } from './drag/drag_handler.ts';
import { type DropState, LineLyricsEditGestures } from './line_lyrics_edit_gestures.ts';
import type { LineLyricsPainter } from './line_lyrics_painter.ts';
import { LineActionMenus } from './menus/line_action_menus.ts';
import { paletteDrag } from './palette_drag.ts';

const LONG_PRESS_MS = 500;
/** A press that moves further is a pan, not a long press. */
const LONG_PRESS_SLOP = 10;
const EMPTY: Rect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * Turns a throw of `wordRect` into a zero-size rectangle, so the menus and gestures given this
 * function need no catch of their own.
 */
function laidOutRect(word: WordModel): Rect {
  try {
    return wordRect(word);
  } catch {
    return EMPTY;
  }
}

interface EditLayerInputs {
  readonly node: LineLyricsNode;
  readonly painter: LineLyricsPainter;
  readonly pageData: PageData;
  readonly context: BuildContext;
  readonly onSeek: ((ms: number) => void) | null;
  readonly rebuild: () => void;
  readonly canvas: RefObject<HTMLCanvasElement | null>;
  readonly notifyPlayListeners: () => void;
}

/**
 * The event's point measured from the handling element's top left: with the canvas at left 100,
 * `clientX` 130 gives x 30. Call it during the event, as `currentTarget` is not kept afterwards.
 */
const localPoint = (event: { clientX: number; clientY: number; currentTarget: Element }): Offset => {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
};

/** The edit layer's handlers for the line's canvas: taps, presses, right clicks and palette drops. */
export function useLineEditLayer(inputs: EditLayerInputs) {
  const overlay = useOverlay();
  const { canvas } = inputs;
  // One object for the hook's whole life, so a drag begun before a render is still known to the
  // gestures built after it.
  const drop = useRef<DropState>({ dragData: null, hit: null }).current;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; at: Offset; panning: boolean } | null>(null);
  // a pan or a long press is not also a tap
  const swallowClick = useRef(false);
  // The menus and the drag chain are created on the first render only; their getters read through
  // this ref, or they would keep that render's node and page data.
  const latest = useRef(inputs);
  latest.current = inputs;

  const menus = useRef<LineActionMenus | null>(null);
  menus.current ??= new LineActionMenus({
    get node() {
      return latest.current.node;
    },
    get pageData() {
      return latest.current.pageData;
    },
    get context() {
      return latest.current.context;
    },
    overlay,
    get screen() {
      return { width: globalThis.innerWidth, height: globalThis.innerHeight };
    },
    // Moves a canvas rectangle to window coordinates, keeping its size; null while the canvas is
    // not mounted.
    toScreen: (r) => {
      const box = canvas.current?.getBoundingClientRect();
      return box ? { ...r, left: r.left + box.left, top: r.top + box.top } : null;
    },
    wordRect: laidOutRect,
    rebuild: () => latest.current.rebuild(),
  });
  const chain = useRef<BaseDragHandler | null>(null);
  chain.current ??= DragHandler.createHandler({
    get context() {
      return latest.current.context;
    },
    get pageData() {
      return latest.current.pageData;
    },
    notifyPlayListeners: () => latest.current.notifyPlayListeners(),
    refresh: () => latest.current.rebuild(),
  });
  useEffect(
    () => () => {
      menus.current?.dispose();
      chain.current?.dispose();
    },
    [],
  );

  const drag = horizontalDragProvider();
  // A selected comment without a painter gets this line's one. `selectedBlockId` is matched
  // against the line index here, not the block id, and a painter already set is left alone.
  if (drag.selectedCommentId && !drag.activePainter && drag.selectedBlockId === inputs.node.lineIndex) {
    drag.activePainter = inputs.painter;
  }

  const gestures = new LineLyricsEditGestures(
    {
      ...inputs,
      showLabelTagMenu: (comment, anchor, word) =>
        menus.current?.showLabelTagCommentActionMenusOverlayEntry(comment, anchor, word),
      showXieyinMenu: (comment, word) =>
        menus.current?.handleShowXieyinCommentActionMenus(comment, inputs.painter, word),
      wordRect: laidOutRect,
      chain: chain.current,
    },
    drop,
  );

  // Stops the timer but leaves `press` set, because a pan goes on using it; `endPress` also clears
  // it.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  const endPress = (then: (panning: boolean) => void) => {
    const current = press.current;
    cancelPress();
    press.current = null;
    if (current) then(current.panning);
  };

  return {
    onClick: (event: MouseEvent<HTMLCanvasElement>) => {
      if (swallowClick.current) swallowClick.current = false;
      else gestures.tapUp(localPoint(event));
    },
    // The browser sends both clicks before this event, so `tapUp` may already have run for each.
    onDoubleClick: (event: MouseEvent<HTMLCanvasElement>) => gestures.doubleTap(localPoint(event)),
    onContextMenu: (event: MouseEvent<HTMLCanvasElement>) => {
      event.preventDefault();
      gestures.secondaryTapUp(localPoint(event));
    },
    onPointerDown: (event: PointerEvent<HTMLCanvasElement>) => {
      if (event.button !== 0) return;
      endPress(() => {});
      const at = localPoint(event);
      swallowClick.current = false;
      // The press stays open after this fires, so moving on past the slop still starts a pan.
      const longPress = () => {
        swallowClick.current = true;
        gestures.longPress(at);
      };
      press.current = { at, panning: false, timer: setTimeout(longPress, LONG_PRESS_MS) };
    },
    onPointerMove: (event: PointerEvent<HTMLCanvasElement>) => {
      const current = press.current;
      const at = localPoint(event);
      // the hover test asks the line's mouse region for the resize cursor over a stretchable end
      if (event.pointerType === 'mouse') inputs.painter.hitTest(at);
      if (!current) return;
      if (!current.panning) {
        // A move of (6, 8) is exactly 10 and still counts as a press; (6, 9) is about 10.8 and
        // pans.
        if (Math.hypot(at.x - current.at.x, at.y - current.at.y) <= LONG_PRESS_SLOP) return;
        cancelPress();
        current.panning = true;
        swallowClick.current = true;
        // the pan follows the pointer off the line, where a dragged comment is deleted
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // The pan starts from where the press began, so it takes hold of what lay there; the
        // current point follows in `panUpdate` below.
        gestures.panStart(current.at);
      }
      gestures.panUpdate(at);
    },
    onPointerUp: () => endPress((panning) => panning && gestures.panEnd()),
    onPointerCancel: () => endPress((panning) => panning && gestures.panCancel()),
    onDragOver: (event: DragEvent<HTMLCanvasElement>) => {
      const data = paletteDrag.current;
      if (!data) return;
      // Without this the browser refuses the drop and `onDrop` never runs.
      event.preventDefault();
      // For a 60 by 66 tile with the pointer at (200, 100), the gestures get (170, 67).
      const at = localPoint(event);
      // the drop point is taken from the dragged item's top-left, as the item is drawn under the pointer
      gestures.dragMove({ x: at.x - data.width / 2, y: at.y - data.height / 2 }, data);
    },
    onDragLeave: () => gestures.dragLeave(),
    onDrop: (event: DragEvent<HTMLCanvasElement>) => {
      const data = paletteDrag.current;
      if (!data) return;
      event.preventDefault();
      gestures.accept(data);
    },
  };
}
