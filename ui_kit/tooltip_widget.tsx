import { type ReactNode, useEffect, useRef } from 'react';
import type { Offset } from '../toolkit/geometry.ts';
import { useOverlay } from '../toolkit/overlay.tsx';
import { textStyleToCss } from '../toolkit/text_style.ts';
import { CustomTooltip } from './custom_tooltip.tsx';
import { TooltipDirection } from './tooltip_layout.ts';

/** How long the pointer rests on the target before the balloon shows. */
const TOOLTIP_DELAY_MS = 1000;
/** A target whose bottom is nearer than this to the screen's bottom gets its balloon above it. */
const BOTTOM_ROOM = 50;

interface ToolTipWidgetProps {
  readonly child: ReactNode;
  readonly message: string;
  /** The side the balloon starts on; below when absent. */
  readonly direction?: TooltipDirection;
  readonly targetOffset?: Offset;
}

/** Shows `message` in a balloon below `child` (above it near the screen's bottom) after the pointer rested 1 s. */
export function ToolTipWidget({
  child,
  message,
  direction: initialDirection = TooltipDirection.bottom,
  targetOffset,
}: ToolTipWidgetProps): ReactNode {
  const overlay = useOverlay();
  const region = useRef<HTMLDivElement>(null);
  const tooltip = useRef<CustomTooltip | null>(null);
  const direction = useRef(initialDirection);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const close = () => {
    if (tooltip.current?.isShowing) tooltip.current.close();
  };

  useEffect(
    () => () => {
      clearTimeout(pending.current);
      if (tooltip.current?.isShowing) tooltip.current.close();
    },
    [],
  );

  const target = () => region.current?.firstElementChild ?? null;

  const showTooltip = () => {
    if (message === '') return;
    if (tooltip.current?.isShowing) {
      tooltip.current.close();
      return;
    }
    tooltip.current = new CustomTooltip({
      content: (
        <div
          style={{
            minWidth: 30,
            maxWidth: 150,
            textAlign: 'center',
            background: '#fff',
            ...textStyleToCss({ fontSize: 12, color: 0xff333333 }),
          }}
        >
          {message}
        </div>
      ),
      direction: direction.current,
      maxWidth: 220,
      shadowBlurRadius: 15,
      borderRadius: 8,
      targetOffset,
    });
    if (region.current) tooltip.current.show(target(), overlay);
  };

  const onEnter = () => {
    const box = target()?.getBoundingClientRect();
    // Once moved above, the balloon stays above for the component's life.
    if (box && box.top + box.height + BOTTOM_ROOM > window.innerHeight)
      direction.current = TooltipDirection.top;
    clearTimeout(pending.current);
    pending.current = setTimeout(showTooltip, TOOLTIP_DELAY_MS);
  };

  const onLeave = () => {
    clearTimeout(pending.current);
    close();
  };

  return (
    <div ref={region} style={{ display: 'contents' }} onPointerEnter={onEnter} onPointerLeave={onLeave}>
      {child}
    </div>
  );
}
