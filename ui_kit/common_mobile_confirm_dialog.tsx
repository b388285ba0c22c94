/*
 * Shows a title, an optional message and one or two buttons in a dialog route, and gives the
 * caller a promise for its end. A button closes the route, runs its own callback and then resolves
 * the promise. A dismissal by other means passes through no button, so the promise is also tied to
 * the one that pushing the route returns. It carries no value, so only the callbacks tell a
 * confirmation from a cancellation.
 */
import type { ReactNode } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../toolkit/build_context.tsx';
import { Dialog } from '../toolkit/dialog.tsx';
import { insetsToCss } from '../toolkit/geometry.ts';
import { DialogRoute } from '../toolkit/routes.tsx';
import { textStyleToCss } from '../toolkit/text_style.ts';

interface CommonMobileConfirmOptions {
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly content?: string;
  readonly isOnlyRightButton?: boolean;
  /**
   * Runs in the same click that closes the dialog, so before code awaiting `show` continues.
   */
  readonly onConfirm?: () => void;
  /** After "取消" closed the dialog. */
  readonly onCancel?: () => void;
  /** Whether a tap outside and the back key close it; true when absent. */
  readonly dismissible?: boolean;
}

const TEXT = { fontSize: 16, fontWeight: 400 } as const;

function ActionButton({
  text,
  color,
  width,
  onTap,
}: {
  readonly text: string;
  readonly color: number;
  readonly width: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width,
        minHeight: 40,
        border: 0,
        borderRadius: 12,
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...textStyleToCss({ ...TEXT, lineHeight: 1.5, color }),
      }}
    >
      {text}
    </button>
  );
}

function ConfirmDialog({
  title,
  options,
  done,
}: {
  readonly title: string;
  readonly options: CommonMobileConfirmOptions;
  readonly done: () => void;
}): ReactNode {
  const context = useBuildContext();
  // Absent and empty content count the same. The title then takes the 32 px bottom padding that
  // the message would otherwise supply above the buttons.
  const hasContent = (options.content ?? '') !== '';
  // Two buttons take 48 % each, 96 % of the row together; a lone confirm button takes 98 %.
  const only = options.isOnlyRightButton ?? false;
  // The route is closed first, so a callback that opens another dialog does not have it closed in
  // place of this one.
  const close = (after?: () => void) => {
    closeOwnRoute(context);
    after?.();
    done();
  };
  return (
    <Dialog backgroundColor={0xffffffff} borderRadius={12}>
      <div
        style={{
          padding: insetsToCss({ left: 24, top: 32, right: 24, bottom: hasContent ? 0 : 32 }),
          textAlign: 'center',
          ...textStyleToCss({ ...TEXT, lineHeight: 1.875, color: 0xe5000000 }),
        }}
      >
        {title}
      </div>
      {hasContent && (
        <div
          style={{
            padding: insetsToCss({ left: 24, top: 0, right: 24, bottom: 32 }),
            textAlign: 'center',
            ...textStyleToCss({ ...TEXT, lineHeight: 1.875, color: 0x99000000 }),
          }}
        >
          {options.content}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {!only && (
          <ActionButton
            text={options.cancelText ?? '取消'}
            color={0xe5000000}
            width="48%"
            onTap={() => close(options.onCancel)}
          />
        )}
        <ActionButton
          text={options.confirmText ?? '确定'}
          color={0xffff4152}
          width={only ? '98%' : '48%'}
          onTap={() => close(options.onConfirm)}
        />
      </div>
    </Dialog>
  );
}

/** The phone-style confirmation; completes when it closes, however it was closed. */
export const CommonMobileConfirmDialog = {
  show(context: BuildContext, title: string, options: CommonMobileConfirmOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const dismissible = options.dismissible ?? true;
      const route = new DialogRoute({
        barrierDismissible: dismissible,
        backDismissible: dismissible,
        builder: () => <ConfirmDialog title={title} options={options} done={() => resolve()} />,
      });
      // Covers the barrier and the back key, which never reach `done`. After a button both paths
      // may resolve, which is harmless because a promise settles only once.
      void context.rootNavigator.push(route).then(() => resolve());
    });
  },
};
