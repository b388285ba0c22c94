/*
 * Fixes the height, colours and outline of a `CustomBaseButton` and leaves the caller its text,
 * width and tap handler, which are passed on unchanged.
 */
import type { ReactNode } from 'react';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';

interface WhiteBorderButtonProps {
  readonly text: string;
  readonly onTap?: () => void;
  readonly width?: number;
}

/** The white secondary action with a grey outline that darkens under the pointer. */
export function WhiteBorderButton(props: WhiteBorderButtonProps): ReactNode {
  // Colours are ARGB numbers, so the hover and pressed fills are black at alpha 7 and 12 of 255.
  return (
    <CustomBaseButton
      width={props.width}
      height={32}
      radius={6}
      padding={{ left: 12, right: 12 }}
      title={props.text}
      textStyle={{ color: 0xff333333, fontSize: 14 }}
      bgColor={0xffffffff}
      hoverBgColor={0x07000000}
      pressedBgColor={0x0c000000}
      borderWidth={1}
      borderColor={0xffe0e0e1}
      hoverBorderColor={0xffd5d5d6}
      pressedBorderColor={0xffd0d0d1}
      onTap={props.onTap}
    />
  );
}
