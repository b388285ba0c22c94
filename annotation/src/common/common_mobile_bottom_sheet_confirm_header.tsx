/*
 * Lays out a sheet's top row from two text buttons with the title between them. It keeps no state:
 * taps go straight to the caller's callbacks, and the caller decides whether confirming is
 * possible and closes the sheet itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type EdgeInsets, insetsToCss } from '../../../toolkit/geometry.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';

/**
 * The base for the title; a caller's titleStyle is spread over it, so only the properties it names
 * change.
 */
const TITLE_STYLE: TextStyle = { fontSize: 18, fontWeight: 400, lineHeight: 1.444, color: 0xe5000000 };
const CANCEL_COLOR = 0x99000000;
const COMPLETE_COLOR = 0xffff4b4b;

interface CommonMobileBottomSheetConfirmHeaderProps {
  readonly title: string;
  readonly titleStyle?: TextStyle;
  readonly padding?: EdgeInsets;
  readonly buttonHeight?: number;
  readonly buttonPadding?: EdgeInsets;
  readonly completeDisabled?: boolean;
  readonly onCancel: () => void;
  readonly onComplete: () => void;
}

function HeaderButton({
  text,
  color,
  height,
  padding,
  disabled,
  onTap,
}: {
  readonly text: string;
  readonly color: number;
  readonly height: number;
  readonly padding: EdgeInsets;
  readonly disabled: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // Disabling fades the button to 0.3 and drops the pointer cursor, while the button's own
  // disabled attribute is what stops the tap.
  const style: CSSProperties = {
    height,
    padding: insetsToCss(padding),
    border: 0,
    background: 'none',
    cursor: disabled ? 'default' : 'pointer',
    fontFamily: 'inherit',
    opacity: disabled ? 0.3 : 1,
    ...textStyleToCss({ fontSize: 16, fontWeight: 500, color }),
  };
  return (
    <button type="button" disabled={disabled} onClick={onTap} style={style}>
      {text}
    </button>
  );
}

/** The top row of a phone sheet: "取消", the title centred between equal spaces, and "完成". */
export function CommonMobileBottomSheetConfirmHeader(
  props: CommonMobileBottomSheetConfirmHeaderProps,
): ReactNode {
  const height = props.buttonHeight ?? 40;
  const buttonPadding = props.buttonPadding ?? { left: 16, right: 16 };
  // The two spacers grow equally from zero width, so the title is centred between the buttons, and
  // in the row as long as both buttons are equally wide. "取消" is never disabled, which leaves a
  // way out while "完成" is off.
  return (
    <div
      data-confirm-header=""
      style={{ display: 'flex', alignItems: 'center', padding: insetsToCss(props.padding ?? {}) }}
    >
      <HeaderButton
        text="取消"
        color={CANCEL_COLOR}
        height={height}
        padding={buttonPadding}
        disabled={false}
        onTap={props.onCancel}
      />
      <div style={{ flex: '1 1 0', minWidth: 0 }} />
      <span style={textStyleToCss({ ...TITLE_STYLE, ...props.titleStyle })}>{props.title}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }} />
      <HeaderButton
        text="完成"
        color={COMPLETE_COLOR}
        height={height}
        padding={buttonPadding}
        disabled={props.completeDisabled ?? false}
        onTap={props.onComplete}
      />
    </div>
  );
}
