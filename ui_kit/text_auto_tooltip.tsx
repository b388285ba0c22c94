import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Size } from '../toolkit/geometry.ts';
import { getTextMeasurer, type TextStyle } from '../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../toolkit/text_style.ts';
import { type BubblePlacer, CommonToolTips, TOOLTIP_BACKGROUND } from './common_tool_tips.tsx';

interface TextAutoTooltipProps {
  readonly text: string;
  /** The bubble's text; `text` when absent. */
  readonly tooltipText?: string;
  readonly style?: TextStyle;
  readonly textAlign?: 'left' | 'center' | 'right';
  readonly tooltipStyle?: TextStyle;
  /** Raises the bubble; 0 when absent. */
  readonly tooltipOffset?: number;
  /** Milliseconds; 1 s when absent. */
  readonly delay?: number;
  /** Centred above the text when absent. */
  readonly tooltipPlacement?: BubblePlacer;
}

/** Whether `text` in `style` needs more than one line of `width`. */
function textOverflows(text: string, style: TextStyle, width: number): boolean {
  return getTextMeasurer().measure(text, style, { maxWidth: width }).lines.length > 1;
}

/**
 * One line of text cut with an ellipsis that shows the whole text in a bubble on hover, only when it does
 * not fit. It needs a bounded width and height from its parent.
 */
export function TextAutoTooltip(props: TextAutoTooltipProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current!;
    const measure = () => setRoom({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => resizes.disconnect();
  }, []);
  const style = props.style ?? {};
  const overflows = room.width > 0 && textOverflows(props.text, style, room.width);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <CommonToolTips
        delay={props.delay ?? 1000}
        style={props.tooltipStyle}
        offset={(props.tooltipOffset ?? 0) - room.height}
        placement={props.tooltipPlacement}
        message={overflows ? (props.tooltipText ?? props.text) : ' '}
        backgroundColor={overflows ? TOOLTIP_BACKGROUND : 0}
        child={
          <div
            style={{
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              textAlign: props.textAlign ?? 'left',
              ...measuredTextStyleToCss(style),
            }}
          >
            {props.text}
          </div>
        }
      />
    </div>
  );
}
