import { type CSSProperties, type PointerEvent, type ReactNode, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import type { WindowManager, WindowPosition, WindowSize } from '../../platform/index.ts';
import { windowManager } from '../../platform/index.ts';
import { kIsPc } from '../common/common_platform.ts';

/** How wide the band along the window's border is that resizes it. */
export const RESIZE_EDGE_SIZE = 4;

/** Where a resize is taken: a side or a corner, by the sides it moves. */
interface ResizeEdge {
  readonly name: string;
  /** -1 moves the left side, 1 the right, 0 neither. */
  readonly horizontal: -1 | 0 | 1;
  /** -1 moves the top, 1 the bottom, 0 neither. */
  readonly vertical: -1 | 0 | 1;
}

const RESIZE_EDGES: readonly ResizeEdge[] = [
  { name: 'top', horizontal: 0, vertical: -1 },
  { name: 'bottom', horizontal: 0, vertical: 1 },
  { name: 'left', horizontal: -1, vertical: 0 },
  { name: 'right', horizontal: 1, vertical: 0 },
  { name: 'topLeft', horizontal: -1, vertical: -1 },
  { name: 'topRight', horizontal: 1, vertical: -1 },
  { name: 'bottomLeft', horizontal: -1, vertical: 1 },
  { name: 'bottomRight', horizontal: 1, vertical: 1 },
];

interface Bounds {
  readonly size: WindowSize;
  readonly position: WindowPosition;
}

/** The size a drag of (`dx`, `dy`) screen pixels on `edge` asks for, from the window's size at its start. */
function draggedSize(edge: ResizeEdge, start: WindowSize, dx: number, dy: number): WindowSize {
  return {
    width: start.width + edge.horizontal * dx,
    height: start.height + edge.vertical * dy,
  };
}

/**
 * Where the window goes once it has `size`: a drag on the left or the top keeps the opposite side in place,
 * also when the window would not get smaller than its minimum.
 */
function anchoredPosition(edge: ResizeEdge, start: Bounds, size: WindowSize): WindowPosition {
  return {
    x: edge.horizontal < 0 ? start.position.x + start.size.width - size.width : start.position.x,
    y: edge.vertical < 0 ? start.position.y + start.size.height - size.height : start.position.y,
  };
}

/**
 * One drag on an edge: each move asks the window for the size it gives, and for a left or top edge then for
 * the place that keeps the opposite side still. Moves that come while the window answers are folded into the
 * latest, so the window is never asked out of order.
 */
class EdgeDrag {
  #wanted: { dx: number; dy: number } | null = null;
  #running = false;

  constructor(
    readonly edge: ResizeEdge,
    readonly manager: WindowManager,
    readonly start: Promise<Bounds>,
  ) {}

  moveBy(dx: number, dy: number): void {
    this.#wanted = { dx, dy };
    if (!this.#running) void this.#run();
  }

  async #run(): Promise<void> {
    this.#running = true;
    try {
      const start = await this.start;
      while (this.#wanted) {
        const { dx, dy } = this.#wanted;
        this.#wanted = null;
        await this.manager.setSize(draggedSize(this.edge, start.size, dx, dy));
        if (this.edge.horizontal >= 0 && this.edge.vertical >= 0) continue;
        // the window keeps to its minimum size: the place follows the size it took
        const size = await this.manager.getSize();
        await this.manager.setPosition(anchoredPosition(this.edge, start, size));
      }
    } catch (error) {
      _logger.w(`CommonDragToResize: the window was not resized: ${error}`);
    } finally {
      this.#running = false;
    }
  }
}

const CURSORS: Record<string, string> = {
  top: 'ns-resize',
  bottom: 'ns-resize',
  left: 'ew-resize',
  right: 'ew-resize',
  topLeft: 'nwse-resize',
  bottomRight: 'nwse-resize',
  topRight: 'nesw-resize',
  bottomLeft: 'nesw-resize',
};

/** The band of `edge` along the frame's border; corners are squares of the band's width. */
function bandStyle(edge: ResizeEdge): CSSProperties {
  const band = RESIZE_EDGE_SIZE;
  const along = (
    side: -1 | 0 | 1,
    start: 'left' | 'top',
    end: 'right' | 'bottom',
    extent: 'width' | 'height',
  ) => (side === 0 ? { [start]: band, [end]: band } : { [side < 0 ? start : end]: 0, [extent]: band });
  return {
    position: 'absolute',
    ...along(edge.horizontal, 'left', 'right', 'width'),
    ...along(edge.vertical, 'top', 'bottom', 'height'),
    cursor: CURSORS[edge.name],
    background: 'transparent',
    zIndex: 1,
    touchAction: 'none',
  };
}

function ResizeBand({ edge, manager }: { readonly edge: ResizeEdge; readonly manager: WindowManager }) {
  const [drag, setDrag] = useState<{ drag: EdgeDrag; x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const start = Promise.all([manager.getSize(), manager.getPosition()]).then(([size, position]) => ({
      size,
      position,
    }));
    // screen coordinates: the page's own move with the window as it resizes
    setDrag({ drag: new EdgeDrag(edge, manager, start), x: event.screenX, y: event.screenY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    drag?.drag.moveBy(event.screenX - drag.x, event.screenY - drag.y);
  };
  const end = () => setDrag(null);
  return (
    <div
      data-resize-edge={edge.name}
      style={bandStyle(edge)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}

interface CommonDragToResizeProps {
  readonly child: ReactNode;
  readonly manager?: WindowManager;
}

/**
 * A desktop page inside a frame whose 4-pixel border resizes the window, by its sides and corners; on a
 * phone the page alone.
 */
export function CommonDragToResize({ child, manager = windowManager }: CommonDragToResizeProps): ReactNode {
  if (!kIsPc()) return child;
  return (
    <div data-drag-to-resize="" style={{ position: 'absolute', inset: 0 }}>
      {child}
      {RESIZE_EDGES.map((edge) => (
        <ResizeBand key={edge.name} edge={edge} manager={manager} />
      ))}
    </div>
  );
}
