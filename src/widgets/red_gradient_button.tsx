/*
 * Maps a text and a tap callback onto the kit's base button in one of two fixed looks, picked on
 * each render by `disabled`. The size, radius and zero border width are worked out once and spread
 * into both looks, so switching between them does not move the layout.
 */
import type { ReactNode } from 'react';
import { Alignment } from '../../toolkit/geometry.ts';
import type { LinearGradient } from '../../toolkit/gradient.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';

interface RedGradientButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly width?: number;
  readonly height?: number;
}

const diagonal = (from: number, to: number): LinearGradient => ({
  begin: Alignment.topLeft,
  end: Alignment.bottomRight,
  colors: [from, to],
});

const redGradient = diagonal(0xffff2950, 0xffff7f5f);
/**
 * Serves both hover and press, so the two states look the same.
 */
const redGradientActive = diagonal(0xffff2249, 0xffff8464);

/**
 * The red primary action. Disabled it is flat grey in every pointer state and ignores taps, but keeps the
 * click cursor.
 */
export function RedGradientButton(props: RedGradientButtonProps): ReactNode {
  const disabled = props.disabled ?? false;
  const size = { width: props.width ?? 80, height: props.height ?? 32, radius: 6, borderWidth: 0 };
  // Passes none of the gradients, since the hover and pressed ones would bring the red back under
  // the pointer.
  if (disabled) {
    return (
      <CustomBaseButton
        {...size}
        title={props.text}
        textStyle={{ color: 0xffb9b9b9, fontSize: 14 }}
        bgColor={0xffedeceb}
        onTap={undefined}
      />
    );
  }
  return (
    <CustomBaseButton
      {...size}
      title={props.text}
      textStyle={{ color: 0xffffffff, fontSize: 14 }}
      bgColor={0xffff2950}
      bgGradient={redGradient}
      hoverBgGradient={redGradientActive}
      pressedBgGradient={redGradientActive}
      onTap={props.onTap}
    />
  );
}
