/*
 * Shows a text bubble in the overlay after a mouse has stayed over a child for a given delay.
 * Entering starts a timer; when it fires, the text is measured, a position is worked out from the
 * child's rectangle, and an overlay entry is inserted. Leaving or unmounting runs one shared
 * clean-up that cancels the timer and removes the entry. The entry, the timer and the newest props
 * live in refs, so none of this causes a render.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import { OverlayEntry, useOverlay } from '../../../toolkit/overlay.tsx';
import { getTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../../toolkit/text_style.ts';
import { textTooltipPosition } from '../../../ui_kit/tooltip_layout.ts';
import { CommonMaterial } from './common_material.tsx';

/** A piece of the bubble's text in a style of its own. */
interface StyledSpan {
  readonly text: string;
  readonly style?: TextStyle;
}

export const TOOLTIP_BACKGROUND = 0xff46484a;
const DEFAULT_STYLE: TextStyle = { color: 0xe6ffffff, fontSize: 12 };

interface CommonToolTipsProps {
  readonly message?: string;
  /**
   * Drawn after the message on the same line, each span's style laid over the bubble's own.
   */
  readonly children?: readonly StyledSpan[];
  /** Sizes of inline pieces of `children` that are not text, added to the measured width. */
  readonly placeholderDimensions?: readonly Size[];
  /** Milliseconds from the pointer's entry to the bubble. */
  readonly delay: number;
  /**
   * Replaces the default style as a whole, so a style that sets only a font size does not keep the
   * default colour.
   */
  readonly style?: TextStyle;
  readonly child: ReactNode;
  readonly backgroundColor?: number;
  /** Extra distance of the bubble above the child; may be negative. */
  readonly offset?: number;
}

/** The width and height of the bubble's text laid out on one line. */
function measureSpans(
  message: string,
  children: readonly StyledSpan[],
  style: TextStyle,
  placeholders: readonly Size[],
): Size {
  const measurer = getTextMeasurer();
  const pieces = [
    { text: message, style },
    ...children.map((span) => ({ text: span.text, style: { ...style, ...span.style } })),
  ];
  // Widths add up while the tallest piece sets the height: a text of 40 by 14 with a placeholder
  // of 16 by 18 gives 56 by 18.
  let width = placeholders.reduce((sum, size) => sum + size.width, 0);
  let height = Math.max(0, ...placeholders.map((size) => size.height));
  for (const piece of pieces) {
    // An empty text is skipped so that it cannot add a line's height to the result.
    if (piece.text === '') continue;
    const measured = measurer.measure(piece.text, piece.style);
    width += measured.width;
    height = Math.max(height, measured.height);
  }
  return { width, height };
}

function Bubble({
  left,
  top,
  message,
  spans,
  style,
  backgroundColor,
}: {
  readonly left: number;
  readonly top: number;
  readonly message: string;
  readonly spans: readonly StyledSpan[];
  readonly style: TextStyle;
  readonly backgroundColor: number;
}): ReactNode {
  // The bubble ignores pointer events; otherwise, lying under the mouse, it could take the pointer
  // from the child and cause the leave that hides it.
  return (
    <div data-text-tooltip="" style={{ position: 'absolute', left, top, pointerEvents: 'none' }}>
      <CommonMaterial
        child={
          <div
            style={{
              padding: 6,
              borderRadius: 4,
              backgroundColor: colorToCss(backgroundColor),
              whiteSpace: 'nowrap',
              ...measuredTextStyleToCss({ ...style, lineHeight: style.lineHeight ?? 1.1 }),
            }}
          >
            {message}
            {spans.map((span, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the spans are a fixed list given at once
              <span key={index} style={measuredTextStyleToCss({ ...style, ...span.style })}>
                {span.text}
              </span>
            ))}
          </div>
        }
      />
    </div>
  );
}

/** Shows a dark text bubble above `child` once a mouse pointer has rested on it for `delay`, until it leaves. */
export function CommonToolTips(props: CommonToolTipsProps): ReactNode {
  const overlay = useOverlay();
  const region = useRef<HTMLDivElement>(null);
  const entry = useRef<OverlayEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hovering = useRef(false);
  const latest = useRef(props);
  // Refreshed at each render, so a timer started earlier still shows the newest message and style
  // when it fires.
  latest.current = props;

  // Stable, so that the clean-up at unmount is the same function.
  const [hide] = useState(() => () => {
    // Works in any state: with a bubble shown, with only a timer pending, or with neither.
    entry.current?.remove();
    entry.current = null;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  });

  const show = () => {
    const { message = '', children = [], placeholderDimensions = [], style = DEFAULT_STYLE } = latest.current;
    // The region is laid out with display contents and has no box of its own, so its first child
    // element is measured instead.
    const target = region.current?.firstElementChild;
    if (!target?.isConnected || !overlay) return;
    entry.current?.remove();
    entry.current = null;
    // Checked after the old entry is removed, so a text that became empty during the delay leaves
    // no bubble behind.
    if (message === '' && children.length === 0) return;
    const box = target.getBoundingClientRect();
    // Both rectangles are in viewport pixels; subtracting the overlay's origin makes the position
    // relative to it. A child at 300 in an overlay starting at 100 stands at 200.
    const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const text = measureSpans(message, children, style, placeholderDimensions);
    const at = textTooltipPosition(
      { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height },
      text,
      latest.current.offset ?? 0,
    );
    // Text and position are captured here, so later props do not move or reword a bubble already
    // shown.
    const created = new OverlayEntry(() => (
      <Bubble
        left={at.x}
        top={at.y}
        message={message}
        spans={children}
        style={style}
        backgroundColor={latest.current.backgroundColor ?? TOOLTIP_BACKGROUND}
      />
    ));
    entry.current = created;
    overlay.insert(created);
  };

  // A child unmounted under the mouse may get no leave event, so the timer and the bubble are
  // cleared here.
  useEffect(() => hide, [hide]);

  const onEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovering.current = true;
    const { message, children } = latest.current;
    if (!message && !children?.length) return;
    // Entering again restarts the wait, so at most one timer is pending.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (region.current && hovering.current) show();
    }, latest.current.delay);
  };

  const onLeave = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovering.current = false;
    hide();
  };

  return (
    <div ref={region} style={{ display: 'contents' }} onPointerEnter={onEnter} onPointerLeave={onLeave}>
      {props.child}
    </div>
  );
}
