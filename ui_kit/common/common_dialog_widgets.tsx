import type { CSSProperties, ReactNode } from 'react';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import { getTextMeasurer, type TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { CustomBaseButton } from '../custom_button.tsx';
import { UI_KIT_IMAGE_PACKAGE } from '../images.ts';
import { CommonBgGradient } from './common_bg_gradient.tsx';

export type DialogAction = () => void;

const FLAT_DISABLED_GRADIENT = horizontalGradient(0xffedeceb, 0xffedeceb);

/** The white card the new-style dialogs sit on. */
export function dialogCardStyle({ borderWidth = 1, radius = 8 } = {}): CSSProperties {
  return {
    backgroundColor: colorToCss(0xffffffff),
    borderRadius: radius,
    border: borderWidth > 0 ? `${borderWidth}px solid ${colorToCss(0x262c2c34)}` : undefined,
    boxShadow: `0 4px 20px 0 ${colorToCss(0x19000000)}`,
    boxSizing: 'border-box',
  };
}

export interface CloseImages {
  readonly normal: string;
  /** Shown under the pointer and while pressed. */
  readonly hover: string;
  readonly imgPackage: string;
}

/** The kit's own close images. */
export const KIT_CLOSE_IMAGES: CloseImages = {
  normal: 'assets/titlebar_close_normal.png',
  hover: 'assets/titlebar_close_hover.png',
  imgPackage: UI_KIT_IMAGE_PACKAGE,
};

/** A title and a close button at the end; the button runs `onClose`, else closes the dialog it is in. */
export function TitleAndClose({
  title,
  images,
  onClose,
}: {
  readonly title: ReactNode;
  readonly images: CloseImages;
  readonly onClose?: DialogAction;
}): ReactNode {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={textStyleToCss({ fontSize: 20, color: 0xff333333 })}>{title}</span>
      <div style={{ flex: '1 1 auto' }} />
      <CustomBaseButton
        width={24}
        height={24}
        normalImg={images.normal}
        pressedImg={images.hover}
        hoverImg={images.hover}
        imgPackage={images.imgPackage}
        bgColor={0}
        borderColor={0}
        borderWidth={0}
        radius={4}
        onTap={onClose ?? (() => closeOwnRoute(context))}
      />
    </div>
  );
}

/** The kit's grey outlined cancel button. */
export function GreyBorderButton({
  title,
  onTap,
  disabled = false,
}: {
  readonly title: string;
  readonly onTap: DialogAction;
  readonly disabled?: boolean;
}): ReactNode {
  return (
    <CustomBaseButton
      height={32}
      padding={{ left: 19, right: 19 }}
      title={title}
      textStyle={{ fontSize: 14, color: 0xff333333 }}
      disabledTextStyle={{ fontSize: 14, color: 0xffb9b9b9 }}
      bgColor={0xffffffff}
      hoverBgColor={0x07000000}
      pressedBgColor={0x0c000000}
      disabledBgGradient={FLAT_DISABLED_GRADIENT}
      borderWidth={1}
      borderColor={0xffe0e0e1}
      hoverBorderColor={0xffd5d5d6}
      pressedBorderColor={0xffd0d0d1}
      radius={6}
      disabled={disabled}
      onTap={onTap}
    />
  );
}

/**
 * Gives a box that takes its parent's width (the gradient buttons) the width of the longest of its labels
 * plus its margins, so it can stand in a row.
 */
export function LabelWidth({
  labels,
  style,
  margin,
  children,
}: {
  readonly labels: readonly string[];
  readonly style: TextStyle;
  readonly margin: number;
  readonly children: ReactNode;
}): ReactNode {
  const measurer = getTextMeasurer();
  const widest = Math.max(0, ...labels.map((label) => measurer.measure(label, style).width));
  return <div style={{ flex: 'none', width: Math.ceil(widest) + 2 * margin }}>{children}</div>;
}

const WHITE_14: TextStyle = { fontSize: 14, color: 0xffffffff };

/**
 * The kit's button row at the end of its line: 取消 beside a red gradient confirm button; a button
 * without an action closes the dialog.
 */
export function KitBottomButtons({
  leftText,
  leftTap,
  rightText,
  rightTap,
  rightButtonDisabled = false,
}: {
  readonly leftText?: string;
  readonly leftTap?: DialogAction;
  readonly rightText?: string;
  readonly rightTap?: DialogAction;
  readonly rightButtonDisabled?: boolean;
}): ReactNode {
  const context = useBuildContext();
  const close = () => closeOwnRoute(context);
  const right = rightText ?? '确定';
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <GreyBorderButton title={leftText ?? '取消'} onTap={leftTap ?? close} />
      <div style={{ width: 16, flex: 'none' }} />
      <LabelWidth labels={[right]} style={WHITE_14} margin={19}>
        <CommonBgGradient
          height={32}
          title={right}
          textStyle={WHITE_14}
          disabled={rightButtonDisabled}
          disabledBgGradient={FLAT_DISABLED_GRADIENT}
          onTap={rightTap ?? close}
        />
      </LabelWidth>
    </div>
  );
}

/** A dialog box of the given size: title row, body, and the button row pushed to the bottom. */
export function DialogBox({
  width,
  height,
  titleRow,
  body,
  buttonRow,
}: {
  readonly width: number;
  readonly height: number;
  readonly titleRow: ReactNode;
  readonly body: ReactNode;
  readonly buttonRow: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        width,
        height,
        padding: '24px 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        ...dialogCardStyle(),
      }}
    >
      {titleRow}
      <div style={{ height: 24, flex: 'none' }} />
      {body}
      <div style={{ flex: '1 1 auto' }} />
      {buttonRow}
    </div>
  );
}

/** The message body of a new-style confirmation. */
export function DialogMessage({ message }: { readonly message: string }): ReactNode {
  return <div style={textStyleToCss({ fontSize: 14, color: 0xff333333 })}>{message}</div>;
}

/** The box of a text toast or a text loading overlay: white text on a dark rounded box. */
export function TextToastBox({
  text,
  backgroundColor,
  fontFamily,
}: {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly fontFamily?: string;
}): ReactNode {
  return (
    <div
      style={{
        padding: '12px 16px',
        borderRadius: 4,
        backgroundColor: colorToCss(backgroundColor),
        ...textStyleToCss({ fontSize: 14, color: 0xffffffff, fontFamily }),
      }}
    >
      {text}
    </div>
  );
}
