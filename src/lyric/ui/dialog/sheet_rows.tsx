/*
 * Builds the rows that bottom sheets are put together from. A shared base row carries the size,
 * the look, the tap handling and the `data-sheet-row` mark by which tests find it, and the
 * exported rows fill it with an icon, a check mark or the cancel text. A tap goes through useTap
 * to the caller's onTap and nowhere else, so closing the sheet is left to the caller.
 */
import { type ReactNode, useRef } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { measuredTextStyleToCss } from '../../../../toolkit/text_style.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { useTap } from '../../../../ui_kit/use_tap.ts';
import { commonTexts } from '../../../widgets/common_texts.ts';

const ROW_HEIGHT = 56;
/**
 * Spread last into the row's style, so a property set here wins over the same one in the row.
 */
const LABEL = measuredTextStyleToCss({ fontSize: 16, color: 0xff1a1a1a });

/** A tappable 56-high row of a sheet. */
function TapRow(props: {
  readonly id: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly center?: boolean;
  readonly rule?: boolean;
}): ReactNode {
  // Shared by useTap and the div, so the tap is judged against the element that is on screen.
  const row = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(row, { onTapUp: props.onTap });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a sheet row, tapped like the kit's other buttons
    <div
      ref={row}
      role="button"
      tabIndex={-1}
      data-sheet-row={props.id}
      onPointerDown={onPointerDown}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.center ? 'center' : 'flex-start',
        padding: '0 16px',
        background: '#fff',
        cursor: 'pointer',
        borderBottom: props.rule ? `0.5px solid ${colorToCss(0xffe7e7e7)}` : undefined,
        ...LABEL,
      }}
    >
      {props.children}
    </div>
  );
}

/** A row with a 24 × 24 icon 10 before its label. */
export function IconSheetRow(props: {
  readonly id: string;
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <TapRow id={props.id} onTap={props.onTap} rule>
      <img src={imageUrl(props.icon)} alt="" style={{ width: 24, height: 24, marginRight: 10 }} />
      {props.label}
    </TapRow>
  );
}

/** A row whose label is followed, on the selected row only, by the check mark. */
export function CheckedSheetRow(props: {
  readonly id: string;
  readonly label: string;
  /**
   * Decided by the caller for each row; nothing here keeps a list to one checked row.
   */
  readonly checked: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <TapRow id={props.id} onTap={props.onTap} rule>
      <span style={{ flex: 1 }}>{props.label}</span>
      {props.checked && (
        <img
          data-checked=""
          src={imageUrl('assets/mobile_icon/ic_checked.png')}
          alt=""
          style={{ width: 24, height: 24 }}
        />
      )}
    </TapRow>
  );
}

/** The 8-high grey gap and the centred "取消" row. */
export function SheetCancelRow(props: { readonly onTap: () => void }): ReactNode {
  // The id is fixed, so another row of the same sheet should not be called 'cancel', or a lookup
  // by id would find two.
  return (
    <>
      <div style={{ height: 8, background: colorToCss(0xfff3f3f3) }} />
      <TapRow id="cancel" onTap={props.onTap} center>
        {commonTexts().cancel}
      </TapRow>
    </>
  );
}
