/*
 * Offers the two ways to publish as rows of a mobile sheet. `show` opens the sheet and passes the
 * caller's `onAction` down to the rows, each of which reports its own fixed type.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { MobileActionList, showMobileSheet } from '../../../ui_kit/mobile_sheet.tsx';
import { CENTRED_ROW } from './common_mobile_actions_bottom_sheet.tsx';
import { PublishActionType } from './publish_action_type.ts';

/** The phone's publish choice: "保存" or "另存为"; a choice closes the sheet, then calls back. */
export function PublishActionBottomSheet({
  onAction,
}: {
  readonly onAction: (type: PublishActionType) => void;
}): ReactNode {
  return (
    <MobileActionList
      rowStyle={CENTRED_ROW}
      rows={[
        { content: '保存', onTap: () => onAction(PublishActionType.save) },
        { content: '另存为', onTap: () => onAction(PublishActionType.saveAs) },
      ]}
    />
  );
}

// Returns without a result: the choice arrives only through `onAction`, which nothing but a tap on
// a row calls.
PublishActionBottomSheet.show = (
  context: BuildContext,
  onAction: (type: PublishActionType) => void,
): void => {
  showMobileSheet(context, () => <PublishActionBottomSheet onAction={onAction} />);
};
