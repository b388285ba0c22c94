import type { ReactNode } from 'react';
import { horizontalGradient, type LinearGradient } from '../../toolkit/gradient.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import type { BgState } from './bg_state.ts';
import { GradientBox, type GradientBoxLook } from './gradient_box.tsx';

export type { BgState } from './bg_state.ts';

/** The kit's resting red gradient. */
export const gradientA: LinearGradient = horizontalGradient(0xffff2950, 0xffff7f5f);
/** The kit's gradient under the pointer and while pressed. */
export const gradientB: LinearGradient = horizontalGradient(0xffff2249, 0xffff8464);

const HOVER_OVERLAY = 0x0c000000;
const PRESSED_OVERLAY = 0x19000000;

interface CommonBgGradientProps {
  readonly height: number;
  readonly title?: string;
  readonly textStyle?: TextStyle;
  readonly disabled?: boolean;
  readonly disabledBgColor?: number;
  readonly disabledBgGradient?: LinearGradient;
  readonly onTap?: () => void;
  readonly child?: ReactNode;
}

/** The look of the editor kit's gradient box in a state; its colours and gradients are fixed. */
export function commonBgGradientLook(state: BgState, props: CommonBgGradientProps): GradientBoxLook {
  switch (state) {
    case 'hover':
      return { gradient: gradientB, overlayColor: HOVER_OVERLAY, textStyle: props.textStyle };
    case 'pressed':
      return { gradient: gradientB, overlayColor: PRESSED_OVERLAY, textStyle: props.textStyle };
    case 'disabled':
      return {
        gradient: props.disabledBgGradient,
        overlayColor: props.disabledBgColor,
        textStyle: props.textStyle,
      };
    case 'normal':
    case 'selected':
      return { gradient: gradientA, overlayColor: undefined, textStyle: props.textStyle };
  }
}

/** The editor kit's main action button: a red gradient box as wide as its parent. */
export function CommonBgGradient(props: CommonBgGradientProps): ReactNode {
  return (
    <GradientBox
      height={props.height}
      radius={6}
      title={props.title}
      titleHorizontalMargin={19}
      disabled={props.disabled ?? false}
      onTap={props.onTap}
      child={props.child}
      lookOf={(state) => commonBgGradientLook(state, props)}
    />
  );
}
