/*
 * Provides the scan button and the question it may lead to. A tap reads the link status and either
 * pushes the scanner route or opens the confirm dialog, whose right-hand button closes the link
 * through the shared connector provider.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { QRCODE_SCANNER_ROUTE } from '../route/page_routes.ts';
import { pushNamedRoute } from '../route/push_named_route.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

/**
 * Looked up at call time, with the English messages used while no localisation is loaded.
 */
const texts = () => S.current ?? enMessages;

/** Asks whether to end the link to the desktop host, and ends it on "断开连接". */
export function disconnectDialog(context: BuildContext): Promise<void> {
  const t = texts();
  return DialogUtils.showConfirmDialog(t.is_sure_disconnect_pc, context, {
    rightText: t.disconnect_pc,
    // The handler pops the root navigator itself, and closes the link last.
    rightTap: () => {
      DialogUtils.showTextToast(t.disconnect_pc_toast);
      context.rootNavigator.pop();
      karaokeRoot().connectorProvider.close();
    },
  });
}

/** Opens the scanner while no link to a desktop host is up, else offers to end the link. */
export function QrcodeScanBtn({ size = 24 }: { readonly size?: number }): ReactNode {
  const context = useBuildContext();
  const onTap = () => {
    // Drops the second of two quick taps, which would otherwise push the scanner twice.
    if (!ClickedUtils.canClicked()) return;
    const status = karaokeRoot().connectorProvider.status;
    // A link that is still connecting counts as one to end, so it leads to the dialog.
    if (status === null || status === 'disconnected') pushNamedRoute(QRCODE_SCANNER_ROUTE);
    else void disconnectDialog(context);
  };
  return (
    <span data-qrcode-scan-btn style={{ display: 'inline-flex', flex: 'none' }}>
      <CustomBaseButton
        width={size}
        height={size}
        radius={0}
        bgColor={0x00000000}
        normalImg="assets/mobile_icon/icon_scan_smail_normal.png"
        onTap={onTap}
      />
    </span>
  );
}
