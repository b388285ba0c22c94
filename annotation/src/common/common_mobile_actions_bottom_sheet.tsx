import type { ReactNode } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { annotationImage } from './annotation_image.ts';
import { mobileSheetRoute, SheetFrame } from './mobile_sheet.tsx';

const TEXT = { fontSize: 16, fontWeight: 400, color: 0xe5000000 } as const;
const BAND_GREY = colorToCss(0xfff3f3f3);

/** One row of the package's action sheet: a package icon, a text and what a tap does. */
export interface CommonMobileActionsItemModel {
  readonly icon: string;
  readonly text: string;
  readonly onTap?: () => void;
}

/** The rows of a phone sheet over an 8-high grey band and "取消"; a row closes the sheet before it acts. */
export function MobileActionList({
  rows,
}: {
  readonly rows: readonly { readonly content: ReactNode; readonly onTap?: () => void }[];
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
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: 56,
              border: 0,
              borderBottom: `0.5px solid ${BAND_GREY}`,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              ...textStyleToCss(TEXT),
            }}
          >
            {row.content}
          </button>
        ))}
      </div>
      <div style={{ height: 8, flex: 'none', backgroundColor: BAND_GREY }} />
      <button
        type="button"
        onClick={close}
        style={{
          height: 48,
          flex: 'none',
          border: 0,
          background: 'none',
          cursor: 'pointer',
          fontFamily: 'inherit',
          ...textStyleToCss(TEXT),
        }}
      >
        取消
      </button>
    </SheetFrame>
  );
}

/** The package's phone action list: icon and text per row. */
export function CommonMobileActionsBottomSheet({
  items,
}: {
  readonly items: readonly CommonMobileActionsItemModel[];
}): ReactNode {
  return (
    <MobileActionList
      rows={items.map((item) => ({
        onTap: item.onTap,
        content: (
          <>
            <img
              src={annotationImage(item.icon)}
              alt=""
              width={24}
              height={24}
              style={{ display: 'block' }}
            />
            <span style={{ width: 8 }} />
            <span>{item.text}</span>
          </>
        ),
      }))}
    />
  );
}

CommonMobileActionsBottomSheet.show = (
  context: BuildContext,
  items: readonly CommonMobileActionsItemModel[],
): void => {
  void context.navigator.push(mobileSheetRoute(() => <CommonMobileActionsBottomSheet items={items} />));
};
