/*
 * Asks for a share code when it mounts or the song changes, turns the code into a share URL and
 * draws that URL as a QR code inside the board frame. The link state starts empty and the box has
 * a fixed size, so the dialog keeps its shape until the URL arrives. If no code comes back, a
 * toast reports the failure and no link is set.
 */
import { QRCodeSVG } from 'qrcode.react';
import { type ReactNode, useEffect, useState } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { RecorderApi } from '../../../network/recorder_api.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { UgcShareHelper } from '../../../share/ugc_share_helper.ts';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { WindowsBoardFrame } from './windows_board_frame.tsx';

const texts = () => S.current ?? enMessages;
const QR_SIZE = 200;

/** The desktop QR dialog: makes a share code as it opens and shows the link as a QR code. */
export function SongQrBoardWidgetWindows({ song }: { readonly song: OnlineSong }): ReactNode {
  const context = useBuildContext();
  const [link, setLink] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a reply that lands after closing
    // or after a song change neither sets a link nor shows a toast.
    let shown = true;
    const _doCopyLink = async () => {
      const code = await RecorderApi.doShareRecorder(song.id);
      if (!shown) return;
      if (code) setLink(UgcShareHelper.buildShareUrl(code));
      else DialogUtils.showTextToast(texts().share_failed);
    };
    void _doCopyLink();
    return () => {
      shown = false;
    };
  }, [song]);
  // The logo takes 40 of the 200 pixels a side, about 4% of the area, which error correction level
  // H can make up for. With no URL the code is drawn without a logo.
  const logo = imageUrl('assets/mobile_icon/tab_home_selected.png');
  return (
    <WindowsBoardFrame context={context} title={texts().record_qr_title} width={320}>
      <div
        data-testid="share-qr"
        data-link={link}
        style={{ width: QR_SIZE, height: QR_SIZE, margin: '0 auto' }}
      >
        {link !== '' && (
          <QRCodeSVG
            value={link}
            size={QR_SIZE}
            level="H"
            imageSettings={logo ? { src: logo, width: 40, height: 40, excavate: true } : undefined}
          />
        )}
      </div>
      <div
        style={{ marginTop: 16, textAlign: 'center', ...textStyleToCss({ fontSize: 13, color: 0xff666666 }) }}
      >
        {texts().record_qr_desc}
      </div>
    </WindowsBoardFrame>
  );
}
