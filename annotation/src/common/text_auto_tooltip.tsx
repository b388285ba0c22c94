import type { ReactNode } from 'react';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { TextAutoTooltip as KitTextAutoTooltip } from '../../../ui_kit/text_auto_tooltip.tsx';
import { PACKAGE_TOOLTIP_DELAY_MS, PACKAGE_TOOLTIP_STYLE, rightAlignedAbove } from './common_tool_tips.tsx';

/** Raises the bubble of a cut text 30 above the text's top. */
const TOOLTIP_OFFSET = 30;

/** One line of text with an ellipsis; on hover the whole text shows in the package's tip, only when it is cut. */
export function TextAutoTooltip({
  text,
  style,
}: {
  readonly text: string;
  readonly style?: TextStyle;
}): ReactNode {
  return (
    <KitTextAutoTooltip
      text={text}
      style={style}
      tooltipStyle={PACKAGE_TOOLTIP_STYLE}
      tooltipOffset={TOOLTIP_OFFSET}
      delay={PACKAGE_TOOLTIP_DELAY_MS}
      tooltipPlacement={rightAlignedAbove}
    />
  );
}
