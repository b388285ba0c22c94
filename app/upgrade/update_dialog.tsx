/*
 * Asks the user whether to install a newer build and acts on the answer. `showUpdateDialog` opens
 * a modal around the card, whose buttons first close the dialog and then call back: upgrading
 * starts the updater, cancelling does nothing more. Once the dialog has closed, a local flag set
 * by the upgrade callback tells the two apart, and an optional update turned down is marked on the
 * updater.
 */
import type { ReactNode } from 'react';
import { CommonMaterial } from '../../src/widgets/common_material.tsx';
import { DialogUtils } from '../../src/widgets/dialog_utils.ts';
import { TextButton } from '../../src/widgets/dialog_utils_widgets.tsx';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import type { MobileUpdater } from './mobile_updater.ts';
import type { UpdateInfo } from './update_info.ts';

const CANCEL_TEXT = '取消';
const UPGRADE_TEXT = '升级';

/**
 * A missing version name leaves the bracket with the bare letter: "1.2.0" gives "发现新版本(V1.2.0)",
 * null gives "发现新版本(V)".
 */
const updateDialogTitle = (info: UpdateInfo) => `发现新版本(V${info.versionName ?? ''})`;

/** The upgrade dialog's card: title, release notes, "取消" for an optional update, "升级". */
function UpdateDialog({
  info,
  onCancel,
  onUpgrade,
}: {
  readonly info: UpdateInfo;
  readonly onCancel: () => void;
  readonly onUpgrade: () => void;
}): ReactNode {
  const context = useBuildContext();
  // Closing and `then` run in the same tap with no await between them, so a flag set by `then` is
  // in place before the code awaiting the dialog resumes.
  const close = (then: () => void) => () => {
    closeOwnRoute(context);
    then();
  };
  const button = { fontSize: 15, color: 0xffff4b4b };
  return (
    <CommonMaterial
      child={
        <div
          role="dialog"
          aria-label={updateDialogTitle(info)}
          style={{
            // narrower on a screen that cannot hold 300 beside the dialog's insets
            width: 300,
            maxWidth: '100%',
            boxSizing: 'border-box',
            padding: 20,
            borderRadius: 12,
            backgroundColor: colorToCss(0xffffffff),
          }}
        >
          <div style={textStyleToCss({ fontSize: 17, fontWeight: 600, color: 0xe5000000 })}>
            {updateDialogTitle(info)}
          </div>
          <div
            style={{
              ...textStyleToCss({ fontSize: 14, color: 0x99000000, lineHeight: 1.5 }),
              margin: '12px 0',
              whiteSpace: 'pre-wrap',
              maxHeight: 240,
              overflowY: 'auto',
            }}
          >
            {info.updateLog ?? ''}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            {!info.forceUpdate && (
              <TextButton
                text={CANCEL_TEXT}
                onTap={close(onCancel)}
                style={{ ...button, color: 0x99000000 }}
              />
            )}
            <TextButton text={UPGRADE_TEXT} onTap={close(onUpgrade)} style={button} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Shows the upgrade dialog for `info` over `context`; "升级" starts the download, and turning an optional
 * update down keeps it away for the rest of the run.
 */
export async function showUpdateDialog(
  context: BuildContext,
  info: UpdateInfo,
  updater: MobileUpdater,
): Promise<void> {
  // Starts true so that closing by any way but the upgrade button, such as going back from an
  // optional update, counts as turning it down.
  let cancelled = true;
  await DialogUtils.alertDialog(
    context,
    0,
    <UpdateDialog
      info={info}
      onCancel={() => {}}
      onUpgrade={() => {
        cancelled = false;
        // Neither call is awaited: the toast is asked for while the upgrade is still under way.
        void updater.upgrade();
        void updater.showDownloadingToast();
      }}
    />,
    // the card draws its own padding
    { barrierDismissible: false, backDismissible: !info.forceUpdate, contentPadding: {} },
  );
  if (cancelled && !info.forceUpdate) updater.dismissed = true;
}
