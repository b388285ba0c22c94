import type { ReactNode } from 'react';
import type { LinearGradient } from '../../toolkit/gradient.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import type { BgState } from '../../ui_kit/common/bg_state.ts';
import { gradientA, gradientB } from '../../ui_kit/common/common_bg_gradient.tsx';
import { GradientBox, type GradientBoxLook } from '../../ui_kit/common/gradient_box.tsx';

export type { BgState } from '../../ui_kit/common/bg_state.ts';

interface CommonBgGradientWidgetProps {
  readonly width?: number;
  readonly height?: number;
  readonly bgColor?: number;
  readonly hoverBgColor?: number;
  readonly pressedBgColor?: number;
  /** `gradientA` when absent. */
  readonly bgGradient?: LinearGradient;
  readonly hoverBgGradient?: LinearGradient;
  /** `gradientB` when absent; `null` for none. */
  readonly pressedBgGradient?: LinearGradient | null;
  readonly disabledBgGradient?: LinearGradient;
  /** 6 when absent. */
  readonly radius?: number;
  readonly title?: string;
  readonly textStyle?: TextStyle;
  readonly disabledTextStyle?: TextStyle;
  /** 19 when absent. */
  readonly titleHorizontalMargin?: number;
  readonly disabled?: boolean;
  readonly onTap: () => void;
  readonly child?: ReactNode;
}

/** The look of the application's gradient box in a state; absent colours fall back to the resting ones. */
export function commonBgGradientWidgetLook(
  state: BgState,
  props: CommonBgGradientWidgetProps,
): GradientBoxLook {
  const bgGradient = props.bgGradient ?? gradientA;
  switch (state) {
    case 'hover':
      return {
        gradient: props.hoverBgGradient ?? bgGradient,
        overlayColor: props.hoverBgColor ?? props.bgColor,
        textStyle: props.textStyle,
      };
    case 'pressed':
      return {
        // No fallback to the resting gradient: an explicit null shows none.
        gradient: props.pressedBgGradient === undefined ? gradientB : (props.pressedBgGradient ?? undefined),
        overlayColor: props.pressedBgColor ?? props.bgColor,
        textStyle: props.textStyle,
      };
    case 'disabled':
      return {
        gradient: props.disabledBgGradient ?? bgGradient,
        overlayColor: props.bgColor,
        textStyle: props.disabledTextStyle ?? props.textStyle,
      };
    case 'normal':
    case 'selected':
      return { gradient: bgGradient, overlayColor: props.bgColor, textStyle: props.textStyle };
  }
}

/** The application's gradient box, its colours, gradients, radius and title margin given by the caller. */
export function CommonBgGradientWidget(props: CommonBgGradientWidgetProps): ReactNode {
  return (
    <GradientBox
      width={props.width}
      height={props.height}
      radius={props.radius ?? 6}
      title={props.title}
      titleHorizontalMargin={props.titleHorizontalMargin ?? 19}
      disabled={props.disabled ?? false}
      onTap={props.onTap}
      child={props.child}
      lookOf={(state) => commonBgGradientWidgetLook(state, props)}
    />
  );
}
