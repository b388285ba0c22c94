/*
 * Keeps the hover state in the component: the inner button's enter and exit callbacks set it, and
 * the span around the button paints it. The button's own background stays transparent so that the
 * span shows through.
 */
import { type ReactNode, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';

interface HoverIconButtonProps {
  readonly name: string;
  readonly icon: string;
  /**
   * Used for both width and height, which makes the half-radius span a circle.
   */
  readonly size: number;
  readonly onTap: () => void;
}

/** An icon button of the exercise page, on a light disc while the mouse is over it. */
export function HoverIconButton({ name, icon, size, onTap }: HoverIconButtonProps): ReactNode {
  const [isHovered, setHovered] = useState(false);
  return (
    <span
      data-button={name}
      style={{
        display: 'inline-flex',
        borderRadius: '50%',
        background: colorToCss(isHovered ? 0x33ffffff : 0x00000000),
      }}
    >
      <CustomBaseButton
        width={size}
        height={size}
        bgColor={0x00000000}
        borderWidth={0}
        normalImg={icon}
        onHover={() => setHovered(true)}
        onExit={() => setHovered(false)}
        onTap={onTap}
      />
    </span>
  );
}
