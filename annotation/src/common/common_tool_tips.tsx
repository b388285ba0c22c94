import type { ReactNode } from 'react';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import {
  type BubblePlacer,
  CommonToolTips as KitToolTips,
  TOOLTIP_BACKGROUND,
} from '../../../ui_kit/common_tool_tips.tsx';

/** The package's tooltips wait 1 s and write white 16 px text. */
export const PACKAGE_TOOLTIP_DELAY_MS = 1000;
export const PACKAGE_TOOLTIP_STYLE: TextStyle = { color: 0xffffffff, fontSize: 16 };

/** The package's bubbles keep their right edge 20 px from the overlay's, their bottom at the child's top. */
export const rightAlignedAbove: BubblePlacer = (child, text, offset) => ({
  right: 20,
  top: child.top - text.height - offset,
});

interface CommonToolTipsProps {
  readonly message: string;
  readonly child: ReactNode;
  readonly backgroundColor?: number;
  /** Raises the bubble further. */
  readonly verticalOffset?: number;
}

/** The package's hover tip: shown after the pointer rested 1 s on the child, gone when it leaves. */
export function CommonToolTips(props: CommonToolTipsProps): ReactNode {
  return (
    <KitToolTips
      message={props.message}
      child={props.child}
      delay={PACKAGE_TOOLTIP_DELAY_MS}
      style={PACKAGE_TOOLTIP_STYLE}
      backgroundColor={props.backgroundColor ?? TOOLTIP_BACKGROUND}
      offset={props.verticalOffset ?? 0}
      placement={rightAlignedAbove}
    />
  );
}
