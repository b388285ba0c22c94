import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { cssUrl } from '../../toolkit/css_url.ts';
import { Alignment, type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { MobileActionList, showMobileSheet } from '../../ui_kit/mobile_sheet.tsx';
import { commonTexts } from './common_texts.ts';

const WHITE = colorToCss(0xffffffff);
const STRIP_GREY = colorToCss(0xfff3f3f3);
const LINE_GREY = colorToCss(0xffe7e7e7);
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const ROW_TEXT: TextStyle = { fontSize: 16, fontWeight: 400, color: 0xe5000000 };

/** One row of an item sheet. */
export interface BottomSheetItem {
  /** Packaged icon; empty or absent for none. */
  readonly icon?: string;
  readonly iconPackage?: string;
  readonly text: string;
  readonly textStyle?: TextStyle;
  readonly onTap?: () => void;
  /** Where the row's content sits; centre-left when absent. */
  readonly alignment?: Alignment;
  readonly padding?: EdgeInsets;
}

function placement(alignment: Alignment): CSSProperties {
  const at = (value: number) => (value < 0 ? 'flex-start' : value > 0 ? 'flex-end' : 'center');
  return { justifyContent: at(alignment.x), alignItems: at(alignment.y) };
}

/** A row 50 high: the item's icon (when it has one) and text; a tap anywhere runs the item's action. */
export function BottomSheetItemRow({ item }: { readonly item: BottomSheetItem }): ReactNode {
  const icon = item.icon ? imageUrl(item.icon, item.iconPackage) : undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the sheet, tapped anywhere
    <div
      role="button"
      tabIndex={-1}
      onClick={item.onTap}
      onKeyDown={(event) => event.key === 'Enter' && item.onTap?.()}
      style={{
        height: 50,
        boxSizing: 'border-box',
        display: 'flex',
        cursor: 'pointer',
        padding: insetsToCss(item.padding ?? {}),
        ...placement(item.alignment ?? Alignment.centerLeft),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {item.icon ? (
          <>
            <img src={icon} alt="" width={24} height={24} draggable={false} style={{ display: 'block' }} />
            <div style={{ width: 10, flex: 'none' }} />
          </>
        ) : null}
        <span style={textStyleToCss(item.textStyle ?? {})}>{item.text}</span>
      </div>
    </div>
  );
}

/** The height of an item sheet: its rows, the grey strip, the cancel row and the gap below it. */
function itemsSheetHeight(itemCount: number): number {
  return itemCount * 50 + 10 + 55;
}

/** The items, a grey strip and the cancel item; the rows do not close the sheet by themselves. */
export function ItemsSheet({
  cancelItem,
  items,
}: {
  readonly cancelItem: BottomSheetItem;
  readonly items: readonly BottomSheetItem[];
}): ReactNode {
  return (
    <div
      style={{
        width: '100%',
        height: itemsSheetHeight(items.length),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {items.map((item, index) => (
          // The items are a fixed list given at once; their places are their identities.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index}>
            {index > 0 && <div style={{ height: 0.5, backgroundColor: LINE_GREY }} />}
            <BottomSheetItemRow item={item} />
          </div>
        ))}
      </div>
      <div style={{ height: 5, flex: 'none', backgroundColor: STRIP_GREY }} />
      <BottomSheetItemRow item={cancelItem} />
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}

/** The white box of a plain sheet, square at the bottom, clear of the bottom inset. */
export function SheetBox({ child }: { readonly child: ReactNode }): ReactNode {
  return (
    <div
      data-sheet-box=""
      style={{
        backgroundColor: WHITE,
        borderRadius: '10px 10px 0 0',
        paddingBottom: SAFE_BOTTOM,
        minHeight: 0,
        overflow: 'auto',
      }}
    >
      {child}
    </div>
  );
}

const SHEET_CLOSE_ICON = 'assets/mobile_icon/btn_close.png';
const HEADER_HEIGHT = 26;

interface TitledSheetProps {
  readonly child: ReactNode;
  readonly title: string;
  readonly alignment: Alignment;
  readonly bgColor: number;
  readonly color: number;
  readonly height?: number;
  readonly iconColor?: number;
}

/** A sheet with a title header and a close icon over its top right corner. */
export function TitledSheet(props: TitledSheetProps): ReactNode {
  const context = useBuildContext();
  const icon = imageUrl(SHEET_CLOSE_ICON);
  const iconStyle: CSSProperties =
    props.iconColor === undefined
      ? { backgroundImage: cssUrl(icon), backgroundSize: '100% 100%' }
      : {
          backgroundColor: colorToCss(props.iconColor),
          mask: `${cssUrl(icon)} center / 100% 100%`,
        };
  return (
    <div
      data-sheet-box=""
      style={{
        height: props.height,
        boxSizing: 'border-box',
        padding: 16,
        backgroundColor: colorToCss(props.bgColor),
        borderRadius: '10px 10px 0 0',
      }}
    >
      <div style={{ paddingBottom: SAFE_BOTTOM, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            position: 'relative',
            height: HEADER_HEIGHT,
            flex: 'none',
            display: 'flex',
            ...placement(props.alignment),
          }}
        >
          <span style={textStyleToCss({ fontSize: 16, fontWeight: 600, color: props.color })}>
            {props.title}
          </span>
          <button
            type="button"
            aria-label="close"
            onClick={() => closeOwnRoute(context)}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              border: 0,
              padding: '2px 10px',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'block', width: 26, height: 26, ...iconStyle }} />
          </button>
        </div>
        <div
          style={{
            height:
              props.height === undefined
                ? undefined
                : `calc(${props.height - HEADER_HEIGHT}px - env(safe-area-inset-top, 0px))`,
          }}
        >
          {props.child}
        </div>
      </div>
    </div>
  );
}

function TextRow({ text, onTap }: { readonly text: string; readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 56,
        boxSizing: 'border-box',
        padding: 0,
        border: 0,
        borderBottom: `0.5px solid ${LINE_GREY}`,
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...textStyleToCss(ROW_TEXT),
      }}
    >
      {text}
    </button>
  );
}

/** Text rows that close the sheet before their action runs, the caller's rows, and a cancel row. */
export function CommonSheetItemWidget({
  texts = [],
  actions = [],
  widgets = [],
}: {
  readonly texts?: readonly string[];
  readonly actions?: readonly (() => void)[];
  readonly widgets?: readonly ReactNode[];
}): ReactNode {
  const context = useBuildContext();
  const close = () => closeOwnRoute(context);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {texts.map((text, index) => (
        <TextRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list given at once
          key={index}
          text={text}
          onTap={() => {
            close();
            actions[index]?.();
          }}
        />
      ))}
      {widgets}
      {texts.length === 0 && widgets.length === 0 && <div data-empty-row="" style={{ height: 56 }} />}
      <div style={{ height: 8, backgroundColor: STRIP_GREY }} />
      <button
        type="button"
        onClick={close}
        style={{
          width: '100%',
          height: 56,
          border: 0,
          background: 'none',
          cursor: 'pointer',
          fontFamily: 'inherit',
          ...textStyleToCss(ROW_TEXT),
        }}
      >
        {commonTexts().cancel}
      </button>
    </div>
  );
}

interface CommonMobileActionsItemModel {
  readonly itemText: string;
  readonly action: () => void;
}

/** A list of actions over a cancel button; an item closes the sheet before its action runs. */
export function CommonMobileActionsBottomSheet({
  items,
}: {
  readonly items: readonly CommonMobileActionsItemModel[];
}): ReactNode {
  return (
    <MobileActionList
      rows={items.map((item) => ({ content: item.itemText, onTap: item.action }))}
      rowStyle={{ display: 'block', padding: 16, textAlign: 'start' }}
    />
  );
}

/** Opens the actions sheet on the context's navigator. */
CommonMobileActionsBottomSheet.show = (
  context: BuildContext,
  items: readonly CommonMobileActionsItemModel[],
): void => {
  showMobileSheet(context, () => <CommonMobileActionsBottomSheet items={items} />);
};
