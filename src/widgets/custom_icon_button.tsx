/*
 * Narrows CustomBaseButton to a picture-only button: a transparent background and a zero-width
 * border leave the images as its look.
 */
import type { ReactNode } from 'react';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';

interface CustomIconButtonProps {
  /** The image fills the button. */
  readonly width?: number;
  readonly height?: number;
  readonly normalImg: string;
  readonly pressedImg?: string;
  readonly hoverImg?: string;
  readonly disabledImg?: string;
  readonly imgPackage?: string;
  readonly radius?: number;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
}

/** A button that is only an image, one per state. */
export function CustomIconButton(props: CustomIconButtonProps): ReactNode {
  // Only radius and disabled get defaults here. An image left out is passed on as undefined, so
  // CustomBaseButton decides what that state shows.
  return (
    <CustomBaseButton
      width={props.width}
      height={props.height}
      radius={props.radius ?? 0}
      bgColor={0x00000000}
      borderWidth={0}
      normalImg={props.normalImg}
      pressedImg={props.pressedImg}
      hoverImg={props.hoverImg}
      disabledImg={props.disabledImg}
      imgPackage={props.imgPackage}
      disabled={props.disabled ?? false}
      onTap={props.onTap}
    />
  );
}
