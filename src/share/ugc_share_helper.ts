import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { Clipboard } from '../../platform/index.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import type { AnalyticsTracker } from '../analytics/analytics_tracker.ts';
import { env } from '../common/env.ts';
import { RecorderApi } from '../network/recorder_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { ProgressDialogUtils } from '../widgets/progress_dialog_utils.ts';

const texts = () => S.current ?? enMessages;

const songProps = (song: OnlineSong, entry: string) => ({
  resource_id: song.id,
  song_name: song.title,
  entry,
});

/** The share steps of a recording or an upload: its code, its link, the copied text, and their events. */
export class UgcShareHelper {
  readonly #tracker: Pick<AnalyticsTracker, 'track' | 'trackClick'>;

  /** `tracker` records the share events. */
  constructor(tracker: Pick<AnalyticsTracker, 'track' | 'trackClick'>) {
    this.#tracker = tracker;
  }

  /** The share page of `code`: the environment's share web page, hash-routed, at "s/<code>". */
  static buildShareUrl(code: string): string {
    return `${env.endpoint('sharedRecordingWeb')}/#/s/${encodeURIComponent(code)}`;
  }

  /** Asks the service for a share code of `song`; a failure is told by a toast and answers null. */
  async generateShareCode(
    context: BuildContext,
    entry: string,
    page: string,
    song: OnlineSong,
  ): Promise<string | null> {
    ProgressDialogUtils.showProgressDialog(context);
    const result = await RecorderApi.createShare(song.id);
    if (context.mounted) ProgressDialogUtils.dismissProgressDialog(context);
    const event = { page, target: 'share_link', eventLevel: 'P0' } as const;
    if (result.success && result.shareCode) {
      song.shareActive = true;
      this.#tracker.track('ugc_share_generate_success', 'generate', 'behavior', 'ugc_share', {
        ...event,
        result: 'success',
        props: { ...songProps(song, entry), share_code: result.shareCode, is_rotate: false },
      });
      return result.shareCode;
    }
    this.#tracker.track('ugc_share_generate_fail', 'generate', 'behavior', 'ugc_share', {
      ...event,
      result: 'fail',
      props: {
        ...songProps(song, entry),
        is_rotate: false,
        error_code: result.errorCode,
        error_msg: result.shareNotReady ? 'share_not_ready' : (result.errorMessage ?? 'fail'),
      },
    });
    if (context.mounted) {
      DialogUtils.showTextToast(result.shareNotReady ? texts().share_not_ready : texts().share_failed);
    }
    return null;
  }

  /** Puts the share text with the link of `code` on the clipboard. */
  async copyShareLink(
    code: string,
    context: BuildContext,
    entry: string,
    page: string,
    song: OnlineSong,
  ): Promise<void> {
    const text = texts().share_link_content(song.title, UgcShareHelper.buildShareUrl(code));
    try {
      await Clipboard.setData(text);
    } catch (error) {
      _logger.e('UgcShareHelper copyShareLink error', error);
      if (context.mounted) DialogUtils.showTextToast(texts().share_failed);
      return;
    }
    this.#tracker.track('ugc_share_copy_link', 'copy', 'behavior', 'ugc_share', {
      page,
      target: 'share_link',
      props: { ...songProps(song, entry), share_code: code },
    });
    if (context.mounted) DialogUtils.showTextToast(texts().copy_success);
  }

  /** Records that the user opened the share of their upload. */
  trackShareClick(song: OnlineSong): void {
    this.#tracker.trackClick(songProps(song, 'menu'));
  }

  /** Asks first, then ends the share of `song` on the service; `onRevoked` runs after a revoke. */
  revokeShare(context: BuildContext, onRevoked: () => void, song: OnlineSong): void {
    const revoke = async () => {
      DialogUtils.hideDialogWithLink(context);
      ProgressDialogUtils.showProgressDialog(context);
      const revoked = await RecorderApi.revokeShare(song.id);
      if (context.mounted) ProgressDialogUtils.dismissProgressDialog(context);
      if (!revoked) {
        if (context.mounted) DialogUtils.showTextToast(texts().share_failed);
        return;
      }
      song.shareActive = false;
      this.#tracker.track('ugc_share_revoke', 'revoke', 'behavior', 'ugc_share', {
        page: 'my_upload',
        target: 'share_link',
        result: 'success',
        props: songProps(song, 'menu'),
      });
      if (context.mounted) DialogUtils.showTextToast(texts().share_revoked);
      onRevoked();
    };
    void DialogUtils.showCustomChildDialog(
      texts().sure_stop_share,
      context,
      213,
      () => void revoke(),
      texts().stop_share,
      texts().stop_share,
      400,
      { barrierDismissible: false },
    );
  }
}
