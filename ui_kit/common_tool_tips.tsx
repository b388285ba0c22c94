import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { colorToCss } from '../toolkit/color.ts';
import type { Rect, Size } from '../toolkit/geometry.ts';
import { OverlayEntry, useOverlay } from '../toolkit/overlay.tsx';
import { cssFontFamily, getTextMeasurer, type TextStyle } from '../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../toolkit/text_style.ts';
import { textTooltipPosition } from './tooltip_layout.ts';

/** A piece of the bubble's text in a style of its own. */
interface StyledSpan {
  readonly text: string;
  readonly style?: TextStyle;
}

export const TOOLTIP_BACKGROUND = 0xff46484a;
/** The default font of popups and dialogs. */
const POPUP_FONT = '微软雅黑';

/** Where the bubble goes in the overlay: its top, and its left edge or its distance from the right edge. */
type BubblePlacement =
  { readonly left: number; readonly top: number } | { readonly right: number; readonly top: number };

/** Places the bubble given the child's box in the overlay, the text's size and the caller's offset. */
export type BubblePlacer = (child: Rect, text: Size, offset: number) => BubblePlacement;

/** Centred over the child by the text's width, `offset` above it. */
const centredAbove: BubblePlacer = (child, text, offset) => {
  const at = textTooltipPosition(child, text, offset);
  return { left: at.x, top: at.y };
};
const DEFAULT_STYLE: TextStyle = { color: 0xe6ffffff, fontSize: 12 };

interface CommonToolTipsProps {
  readonly message?: string;
  readonly children?: readonly StyledSpan[];
  /** Sizes of inline pieces of `children` that are not text, added to the measured width. */
  readonly placeholderDimensions?: readonly Size[];
  /** Milliseconds from the pointer's entry to the bubble. */
  readonly delay: number;
  readonly style?: TextStyle;
  readonly child: ReactNode;
  readonly backgroundColor?: number;
  /** Extra distance of the bubble above the child; may be negative. */
  readonly offset?: number;
  /** Centred above the child when absent. */
  readonly placement?: BubblePlacer;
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
  let width = placeholders.reduce((sum, size) => sum + size.width, 0);
  let height = Math.max(0, ...placeholders.map((size) => size.height));
  for (const piece of pieces) {
    if (piece.text === '') continue;
    const measured = measurer.measure(piece.text, piece.style);
    width += measured.width;
    height = Math.max(height, measured.height);
  }
  return { width, height };
}

function Bubble({
  placement,
  message,
  spans,
  style,
  backgroundColor,
}: {
  readonly placement: BubblePlacement;
  readonly message: string;
  readonly spans: readonly StyledSpan[];
  readonly style: TextStyle;
  readonly backgroundColor: number;
}): ReactNode {
  return (
    <div
      data-text-tooltip=""
      style={{
        position: 'absolute',
        ...placement,
        pointerEvents: 'none',
        fontFamily: cssFontFamily(POPUP_FONT),
      }}
    >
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
  latest.current = props;

  // Stable, so that the clean-up at unmount is the same function.
  const [hide] = useState(() => () => {
    entry.current?.remove();
    entry.current = null;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  });

  const show = () => {
    const { message = '', children = [], placeholderDimensions = [], style = DEFAULT_STYLE } = latest.current;
    const target = region.current?.firstElementChild;
    if (!target?.isConnected || !overlay) return;
    entry.current?.remove();
    entry.current = null;
    if (message === '' && children.length === 0) return;
    const box = target.getBoundingClientRect();
    const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const text = measureSpans(message, children, style, placeholderDimensions);
    const place = latest.current.placement ?? centredAbove;
    const at = place(
      { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height },
      text,
      latest.current.offset ?? 0,
    );
    const created = new OverlayEntry(() => (
      <Bubble
        placement={at}
        message={message}
        spans={children}
        style={style}
        backgroundColor={latest.current.backgroundColor ?? TOOLTIP_BACKGROUND}
      />
    ));
    entry.current = created;
    overlay.insert(created);
  };

  useEffect(() => hide, [hide]);

  const onEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovering.current = true;
    const { message, children } = latest.current;
    if (!message && !children?.length) return;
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
