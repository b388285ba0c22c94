/*
 * Wraps each action so that its tap first pops the root navigator, then shows the wrapped copies
 * in a dialog tied to the anchor.
 */
import type { RefObject } from 'react';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { type PopoverActionModel, PopoverActions, PopoverActionsLayout } from './popover_actions.tsx';

/** A version's actions as a vertical menu under `anchor`; each entry closes the menu before it runs. */
export function showActionsMenu(
  context: BuildContext,
  anchor: RefObject<HTMLElement | null>,
  actions: readonly PopoverActionModel[],
): void {
  // With no actions the dialog would hold an empty card.
  if (actions.length === 0) return;
  const closing = actions.map((action) => ({
    ...action,
    // The pop must come first: if the action opened a route of its own, a later pop would take
    // that route instead of the menu.
    onTap: () => {
      context.rootNavigator.pop();
      action.onTap();
    },
  }));
  void CommonDialogUtils.showDialogWithLink(
    context,
    anchor,
    <PopoverActions
      layout={PopoverActionsLayout.vertical}
      actions={closing}
      itemWidth={152}
      itemHeight={40}
      fontSize={14}
    />,
  );
}
