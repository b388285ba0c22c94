/*
 * Draws a speech balloon beside a target element until its owner closes it. `show` measures the
 * target, stores its centre and size on the tooltip, and inserts an overlay entry that renders
 * `Balloon`. `Balloon` reads those fields, lays its content out hidden once to learn its size,
 * then computes the position and draws the outline as an SVG path behind the content. The margins,
 * limits, position and path all come from the layout helpers, so the body and its outline agree
 * only while both use the same direction, centre and size.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { colorToCss } from '../toolkit/color.ts';
import type { Offset, Size } from '../toolkit/geometry.ts';
import { OverlayEntry, type OverlayState } from '../toolkit/overlay.tsx';
import {
  balloonConstraints,
  balloonMargin,
  balloonPosition,
  bubblePath,
  type TooltipDirection,
} from './tooltip_layout.ts';

export { TooltipDirection } from './tooltip_layout.ts';

const BORDER_COLOR = 0xffd5d5d6;
const SHADOW_COLOR = 0x262c2c34;
/**
 * Added to the balloon's margin on each side as padding, which keeps the content off the drawn
 * outline.
 */
const CONTENT_INSET = 8;
const FADE_MS = 300;

interface CustomTooltipOptions {
  readonly content: ReactNode;
  readonly direction: TooltipDirection;
  readonly maxWidth: number;
  readonly shadowBlurRadius: number;
  readonly borderRadius: number;
  /** Added to the target's centre before the balloon is placed. */
  readonly targetOffset?: Offset;
}

/**
 * A speech balloon beside a target, in the overlay above all screens. It fades in and stays until its
 * owner closes it; owners keep the object and use it as a toggle.
 */
export class CustomTooltip {
  readonly content: ReactNode;
  readonly direction: TooltipDirection;
  readonly maxWidth: number;
  readonly shadowBlurRadius: number;
  readonly borderRadius: number;
  readonly targetOffset: Offset | undefined;
  /**
   * True from a `show` that inserted an entry until `close`; a `show` that returns early leaves it
   * unchanged.
   */
  isShowing = false;
  /** In the overlay's coordinates, with `targetOffset`; set by `show`. */
  targetCenter: Offset = { x: 0, y: 0 };
  targetSize: Size = { width: 0, height: 0 };
  overlayEntry: OverlayEntry | null = null;

  constructor(options: CustomTooltipOptions) {
    this.content = options.content;
    this.direction = options.direction;
    this.maxWidth = options.maxWidth;
    this.shadowBlurRadius = options.shadowBlurRadius;
    this.borderRadius = options.borderRadius;
    this.targetOffset = options.targetOffset;
  }

  /** Shows the balloon for `target` in `overlay`; nothing when the target is not on the page or has no overlay. */
  show(target: Element | null, overlay: OverlayState | null): void {
    // A detached element measures as an all-zero box, which would put the balloon at a meaningless
    // spot.
    if (!target?.isConnected || !overlay) return;
    const box = target.getBoundingClientRect();
    // Both boxes are in viewport coordinates, so the difference is a position in the overlay: a
    // target at left 300, 40 wide, in an overlay at left 100 has its centre at x = 220.
    const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const offset = this.targetOffset ?? { x: 0, y: 0 };
    this.targetCenter = {
      x: box.left - origin.left + box.width / 2 + offset.x,
      y: box.top - origin.top + box.height / 2 + offset.y,
    };
    this.targetSize = { width: box.width, height: box.height };
    // The builder reads the centre and size from this object, so both are set before the entry
    // goes in.
    const entry = new OverlayEntry(() => <Balloon tooltip={this} overlay={overlay} />);
    this.overlayEntry = entry;
    overlay.insert(entry);
    this.isShowing = true;
  }

  /** Removes the balloon at once. */
  close(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.isShowing = false;
  }
}

function Balloon({
  tooltip,
  overlay,
}: {
  readonly tooltip: CustomTooltip;
  readonly overlay: OverlayState;
}): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  // Null until the body has been measured. `w` and `h` are the body with its margins and padding;
  // `W` and `H` are the overlay size that the position was computed for.
  const [placed, setPlaced] = useState<{
    x: number;
    y: number;
    w: number;
    h: number;
    W: number;
    H: number;
  } | null>(null);
  const [opacity, setOpacity] = useState(0);
  const element = overlay.element;
  const W = element?.clientWidth ?? window.innerWidth;
  const H = element?.clientHeight ?? window.innerHeight;
  const { direction, targetCenter, targetSize } = tooltip;
  const limits = balloonConstraints(direction, { width: W, height: H }, targetCenter, tooltip.maxWidth);

  // Runs before the browser paints, so the hidden first pass at 0, 0 is never seen. The centre and
  // size are compared by identity; the tooltip keeps the same objects between renders, so
  // `setPlaced` does not start the effect again.
  useLayoutEffect(() => {
    const { width: w, height: h } = body.current!.getBoundingClientRect();
    const at = balloonPosition(
      direction,
      { width: W, height: H },
      { width: w, height: h },
      targetCenter,
      targetSize,
    );
    setPlaced({ x: at.x, y: at.y, w, h, W, H });
  }, [direction, targetCenter, targetSize, W, H]);

  // Faded in from the frame after the first.
  useLayoutEffect(() => {
    // The transition needs a rendered opacity of 0 to start from. The cleanup covers a balloon
    // closed before that frame.
    const frame = requestAnimationFrame(() => setOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The measured body includes these margins, so they come off to give the bubble's own box: x 100
  // and width 200 with a left margin of 10 and no right one give left 110 and width 190.
  const margin = balloonMargin(direction);
  const shape =
    placed &&
    bubblePath(
      direction,
      {
        left: placed.x + margin.left,
        top: placed.y + margin.top,
        width: placed.w - margin.left - margin.right,
        height: placed.h - margin.top - margin.bottom,
      },
      tooltip.borderRadius,
      targetCenter,
      targetSize,
    );
  // The layer covers the whole overlay but lets pointer events through to the screens below; only
  // the body takes them.
  return (
    <div
      data-tooltip-balloon=""
      style={{
        position: 'absolute',
        inset: 0,
        opacity,
        transition: `opacity ${FADE_MS}ms`,
        pointerEvents: 'none',
      }}
    >
      {shape && (
        <svg
          aria-hidden
          width={placed.W}
          height={placed.H}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        >
          <path
            d={shape}
            fill={colorToCss(0xffffffff)}
            stroke={colorToCss(BORDER_COLOR)}
            strokeWidth={1}
            style={{
              filter: `drop-shadow(0 0 ${tooltip.shadowBlurRadius / 2}px ${colorToCss(SHADOW_COLOR)})`,
            }}
          />
        </svg>
      )}
      <div
        ref={body}
        style={{
          position: 'absolute',
          left: placed?.x ?? 0,
          top: placed?.y ?? 0,
          visibility: placed ? undefined : 'hidden',
          maxWidth: limits.width,
          maxHeight: limits.height,
          width: 'max-content',
          boxSizing: 'border-box',
          paddingTop: margin.top + CONTENT_INSET,
          paddingRight: margin.right + CONTENT_INSET,
          paddingBottom: margin.bottom + CONTENT_INSET,
          paddingLeft: margin.left + CONTENT_INSET,
          pointerEvents: 'auto',
        }}
      >
        {tooltip.content}
      </div>
    </div>
  );
}
