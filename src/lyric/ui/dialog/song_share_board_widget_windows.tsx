/*
 * Shows a share card for a song and offers two ways to pass on its link. Copying first makes a
 * share code, then copies the link and closes the board. The QR way closes this board first and
 * opens the QR dialog from the application's own context; that dialog asks for a code itself, so
 * none is passed along. The card's text depends on whether the song has a usable score.
 */
import { createElement, type ReactNode } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { DialogRoute } from '../../../../toolkit/routes.tsx';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { analyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { karaokeRoot } from '../../../karaoke_root.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { Score, scoreLevelOf } from '../../../records/score.ts';
import { ShareTarget, ShareThumb, TWO_LINES } from '../../../share/share_card_parts.tsx';
import { UgcShareHelper } from '../../../share/ugc_share_helper.ts';
import { SongQrBoardWidgetWindows } from './song_qr_board_widget_windows.tsx';
import { WindowsBoardFrame } from './windows_board_frame.tsx';

const texts = () => S.current ?? enMessages;
const BOARD = 'share_board';

/** The card's text: with a scored take, the grade of its first human score (else of its first score). */
function _getLinkContent(song: OnlineSong): string {
  // A song without a score list counts as having no scores, and entries that are not Score
  // instances are dropped, so the lines below can rely on the type.
  const scores = (song.scores ?? []).filter((score) => score instanceof Score);
  // Scores alone are not enough: without the evaluation_result resource the card also uses the
  // plain text, with an empty second argument.
  if (scores.length === 0 || !song.getOriginalResourceByFlag('evaluation_result')) {
    return texts().share_link_content(song.title, '');
  }
  // With an AI score of 90 followed by a human 75, the grade comes from 75; with only the AI
  // score, from 90. The cast holds because an empty list has already returned above.
  const score = scores.find((entry) => !entry.isByAI) ?? (scores[0] as Score);
  return texts().share_link_content2(song.title, scoreLevelOf(score.value));
}

/** Opens a desktop board on the application's navigator. */
export function showWindowsBoard(context: BuildContext, board: ReactNode): Promise<void> {
  // The board element is made by the caller and handed back by the builder as it is. The returned
  // promise is the one push gives for the route.
  return context.rootNavigator.push(new DialogRoute({ builder: () => board }));
}

/** The desktop share dialog: the share card, and copying the link or showing it as a QR code. */
export function SongShareBoardWidgetWindows({ song }: { readonly song: OnlineSong }): ReactNode {
  const context = useBuildContext();
  const close = () => {
    if (context.mounted) context.navigator.pop();
  };
  const _doCopyLink = async () => {
    const share = new UgcShareHelper(analyticsTracker());
    const code = await share.generateShareCode(context, BOARD, BOARD, song);
    // Without a code there is no link to copy, so the board stays open and the user can try again.
    if (!code) return;
    // Awaited before closing, because the helper is given this board's context, which should still
    // be mounted while it works.
    await share.copyShareLink(code, context, BOARD, BOARD, song);
    close();
  };
  const showQr = () => {
    // This board's context belongs to the route being popped, so the next dialog is opened from
    // the root context instead. If there is no root context, the board closes and no QR dialog
    // follows.
    close();
    const appContext = karaokeRoot().context;
    if (appContext) void showWindowsBoard(appContext, createElement(SongQrBoardWidgetWindows, { song }));
  };
  // Stays empty when there is no account info, which leaves the card's second line blank.
  const nickName = karaokeRoot().userProvider.accountInfo?.nickName ?? '';
  return (
    <WindowsBoardFrame context={context} title={texts().share} width={420}>
      <div
        data-testid="share-card"
        style={{ display: 'flex', gap: 12, padding: 16, borderRadius: 8, background: '#F5F6F8' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...TWO_LINES, ...textStyleToCss({ fontSize: 14, color: 0xff000000 }) }}>
            {_getLinkContent(song)}
          </div>
          <div style={{ marginTop: 8, ...textStyleToCss({ fontSize: 12, color: 0xff999999 }) }}>
            {nickName}
          </div>
        </div>
        <ShareThumb song={song} size={64} radius={6} />
      </div>
      <div style={{ margin: '16px 0 12px', ...textStyleToCss({ fontSize: 14, color: 0xff666666 }) }}>
        {texts().share_to}
      </div>
      <div style={{ display: 'flex', gap: 24 }}>
        <ShareTarget
          size={40}
          label={texts().copy_link}
          image="assets/mobile_icon/ic_copy_link.png"
          onPressed={() => void _doCopyLink()}
        />
        <ShareTarget
          size={40}
          label={texts().record_qr_icon_name}
          image="assets/new_ui/record/record_share_qr_icon.png"
          onPressed={showQr}
        />
      </div>
    </WindowsBoardFrame>
  );
}
