import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { MobileActionList, showMobileSheet } from '../../../ui_kit/mobile_sheet.tsx';
import { annotationImage } from './annotation_image.ts';

/** A row of the package's sheets: its content centred, 56 high. */
export const CENTRED_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 56,
};

/** One row of the package's action sheet: a package icon, a text and what a tap does. */
export interface CommonMobileActionsItemModel {
  readonly icon: string;
  readonly text: string;
  readonly onTap?: () => void;
}

/** The package's phone action list: icon and text per row. */
export function CommonMobileActionsBottomSheet({
  items,
}: {
  readonly items: readonly CommonMobileActionsItemModel[];
}): ReactNode {
  return (
    <MobileActionList
      rowStyle={CENTRED_ROW}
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
  showMobileSheet(context, () => <CommonMobileActionsBottomSheet items={items} />);
};
