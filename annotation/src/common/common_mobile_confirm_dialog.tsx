import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { CommonMobileConfirmDialog as KitConfirmDialog } from '../../../ui_kit/common_mobile_confirm_dialog.tsx';

/**
 * The package's phone confirmation: closed only by its buttons, each closing it before its action runs.
 * Completes when it has closed.
 */
export const CommonMobileConfirmDialog = {
  show(
    confirmText: string,
    context: BuildContext,
    onConfirm: (() => void) | undefined,
    title: string,
    { content, onCancel }: { readonly content?: string; readonly onCancel?: () => void } = {},
  ): Promise<void> {
    return KitConfirmDialog.show(context, title, {
      confirmText,
      content,
      onConfirm,
      onCancel,
      cancelText: '取消',
      dismissible: false,
    });
  },
};
