import type { CSSProperties, ReactNode } from 'react';
import { ModalBottomSheetRoute } from '../toolkit/bottom_sheet.tsx';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../toolkit/build_context.tsx';
import { colorToCss } from '../toolkit/color.ts';
import type { TextStyle } from '../toolkit/text_measure.ts';
import { textStyleToCss } from '../toolkit/text_style.ts';
import { CustomBaseButton } from './custom_button.tsx';

const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** The route of a phone sheet that draws its own white box: scroll-controlled, on a clear sheet background. */
function mobileSheetRoute(
  builder: () => ReactNode,
  { dismissible = true }: { readonly dismissible?: boolean } = {},
): ModalBottomSheetRoute {
  return new ModalBottomSheetRoute({
    isScrollControlled: true,
    backgroundColor: 0,
    barrierDismissible: dismissible,
    enableDrag: dismissible,
    builder,
  });
}

/** The white box of a phone sheet, its top corners rounded 12, its content clear of the bottom inset. */
export function SheetFrame({
  maxHeight,
  lift = 0,
  children,
}: {
  /** A CSS length. */
  readonly maxHeight: string;
  /** Raises the box off the bottom edge, for the keyboard. */
  readonly lift?: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      data-sheet-frame=""
      style={{
        maxHeight,
        marginBottom: lift,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#ffffff',
        borderRadius: '12px 12px 0 0',
        overflow: 'hidden',
        paddingBottom: SAFE_BOTTOM,
      }}
    >
      {children}
    </div>
  );
}

const BAND_GREY = colorToCss(0xfff3f3f3);
const ROW_TEXT: TextStyle = { fontSize: 16, fontWeight: 400, lineHeight: 1.5, color: 0xe5000000 };

/** One row of an action list: what it shows and what a tap does after the sheet has closed. */
interface MobileActionRow {
  readonly content: ReactNode;
  readonly onTap?: () => void;
}

/**
 * The rows of a phone sheet at most the screen height − 183 high, over an 8-high grey band and a 48-high
 * "取消"; a row closes the sheet before it acts, "取消" only closes it.
 */
export function MobileActionList({
  rows,
  rowStyle,
}: {
  readonly rows: readonly MobileActionRow[];
  /** How a row lays its content out. */
  readonly rowStyle: CSSProperties;
}): ReactNode {
  const context = useBuildContext();
  const close = () => closeOwnRoute(context);
  return (
    <SheetFrame maxHeight="calc(100vh - 183px)">
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list given at once
            key={index}
            type="button"
            onClick={() => {
              close();
              row.onTap?.();
            }}
            style={{
              width: '100%',
              border: 0,
              borderBottom: `0.5px solid ${BAND_GREY}`,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              ...textStyleToCss(ROW_TEXT),
              ...rowStyle,
            }}
          >
            {row.content}
          </button>
        ))}
      </div>
      <div style={{ height: 8, flex: 'none', backgroundColor: BAND_GREY }} />
      <CustomBaseButton
        height={48}
        title="取消"
        textStyle={ROW_TEXT}
        bgColor={0xffffffff}
        radius={0}
        borderColor={0}
        borderWidth={0}
        padding={{ left: 16, right: 16 }}
        onTap={close}
      />
    </SheetFrame>
  );
}

/** Opens a sheet of `MobileActionList` or another self-drawn body on the context's navigator. */
export function showMobileSheet(
  context: BuildContext,
  builder: () => ReactNode,
  options?: { readonly dismissible?: boolean },
): void {
  void context.navigator.push(mobileSheetRoute(builder, options));
}
