/*
 * Lets the user pick a publish type with radio items and confirm it with a button. `show` puts the
 * component in a custom dialog; the component keeps the pending choice in its own state and leaves
 * the frame, title and button to `CommonDialogUtils`. Picking an item only changes that state, and
 * `onAction` hears of it on confirmation.
 */
import { type ReactNode, useState } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { CommonRadioItem } from './common_radio_item.tsx';
import { PublishActionType } from './publish_action_type.ts';

/**
 * The order here is the order on screen.
 */
const CHOICES: readonly [PublishActionType, string][] = [
  [PublishActionType.save, '保存'],
  [PublishActionType.saveAs, '另存为'],
];

/** The desktop publish choice, "保存" at first; "立即发布" closes the dialog, then calls back with it. */
export function PublishActionDialog({
  onAction,
}: {
  readonly onAction: (type: PublishActionType) => void;
}): ReactNode {
  const context = useBuildContext();
  // Starting with a value means that confirming without touching the radio items still reports a
  // type.
  const [choice, setChoice] = useState(PublishActionType.save);
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
      <span style={textStyleToCss({ fontSize: 14, color: 0xff333333 })}>操作类型</span>
      {CHOICES.map(([type, text]) => (
        <CommonRadioItem
          key={type}
          text={text}
          selected={choice === type}
          onTap={() => {
            if (choice !== type) setChoice(type);
          }}
        />
      ))}
    </div>
  );
  return CommonDialogUtils.buildCustomChildDialogContent(
    body,
    context,
    180,
    () => {
      // The route is closed before the callback, so `onAction` starts after the dialog has been
      // told to go. `choice` is the one from the latest render.
      closeOwnRoute(context);
      onAction(choice);
    },
    '立即发布',
    '发布确认',
    410,
  );
}

/** Shows the choice over a barrier that a tap closes. */
PublishActionDialog.show = (context: BuildContext, onAction: (type: PublishActionType) => void): void => {
  CommonDialogUtils.showCustomContentDialog(true, <PublishActionDialog onAction={onAction} />, context);
};
