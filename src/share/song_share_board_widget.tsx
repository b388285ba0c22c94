/*
 * Draws a bottom sheet with three share targets and a cancel button, and carries out the chosen
 * share. The component builds a ShareBoardActions from its context and props, and the buttons call
 * that object's methods. Both ways of sharing first ask UgcShareHelper for a share code: copying
 * passes the code on, while WeChat gets a link built from it together with thumbnail bytes. The
 * thumbnail is downloaded or taken from the packed pictures, with a default picture as the last
 * resort.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { loadAsset } from '../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { WeChatScene, weChatShareSdk } from '../common/wechat_share_sdk.ts';
import { normalDio } from '../network/dio_factory.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { BottomSheetUtils } from '../widgets/bottom_sheet_utils.ts';
import { plainButton } from '../widgets/plain_button.ts';
import { ShareTarget } from './share_card_parts.tsx';
import { UgcShareHelper } from './ugc_share_helper.ts';

/**
 * A function and not a constant, so each use reads the messages current at that moment, with the
 * English ones when none are set.
 */
const texts = () => S.current ?? enMessages;
const DEFAULT_THUMB = 'assets/new_ui/icon_default_square.png';
const CO_BRAND_DEFAULT_THUMB = 'assets/new_ui/icon_dellora_default_square.png';
const BOARD = 'share_board';

/** The body of a picture at `url`; null (logged) for another status or a failure. */
async function urlToUint8List(url: string): Promise<Uint8Array | null> {
  try {
    // Asking for an ArrayBuffer keeps the body as raw bytes; the Uint8Array is then a view over
    // it.
    const reply = await normalDio.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    if (reply.status === 200) return new Uint8Array(reply.data);
  } catch (error) {
    _logger.e('Failed to load data from URL', error);
    return null;
  }
  // Reached when the request was answered with a status other than 200; a thrown error has already
  // returned from the catch.
  _logger.e('Failed to load data from URL');
  return null;
}

/** The bytes of a packed picture: its drawing as the application packs it. */
async function _getAssetImage(name: string): Promise<Uint8Array> {
  // Maps the picture's name to its packed drawing: 'assets/new_ui/icon_default_square.png' becomes
  // 'assets/ui_images/karaoke/new_ui/icon_default_square.svg'.
  const drawing = name.replace(/^assets\//, 'assets/ui_images/karaoke/').replace(/\.\w+$/, '.svg');
  return loadAsset(drawing);
}

/** The thumbnail WeChat shows: the song's own, the co-brand default without one, else the default. */
async function shareThumbOf(song: OnlineSong): Promise<Uint8Array> {
  const address = song.getThumbUrl();
  let bytes: Uint8Array | null = null;
  if (address !== '') bytes = await urlToUint8List(address);
  else if (song.isMatchDellora) bytes = await _getAssetImage(CO_BRAND_DEFAULT_THUMB);
  // Still null after a failed download, or for a song with neither an address nor the co-brand
  // match. A co-brand song whose own picture fails to load therefore gets the general default, not
  // the co-brand one.
  return bytes ?? _getAssetImage(DEFAULT_THUMB);
}

interface SongShareBoardWidgetProps {
  readonly song?: OnlineSong | null;
  readonly entry?: string;
  readonly page?: string;
}

class ShareBoardActions {
  readonly #share = new UgcShareHelper(analyticsTracker());

  constructor(
    private readonly context: BuildContext,
    private readonly props: SongShareBoardWidgetProps,
  ) {}

  get #entry(): string {
    // Falls back just for a missing entry; an empty text given by the caller is kept.
    return this.props.entry ?? BOARD;
  }

  get #page(): string {
    return this.props.page ?? BOARD;
  }

  #close(): void {
    // The callers get here after awaiting, when the sheet may already be gone, so the context is
    // checked before it is used.
    if (this.context.mounted) BottomSheetUtils.hideSheet(this.context);
  }

  async _getUrl(song: OnlineSong): Promise<string | null> {
    const code = await this.#share.generateShareCode(this.context, this.#entry, this.#page, song);
    // No code means no link, and the caller takes null as the sign to stop.
    return code ? UgcShareHelper.buildShareUrl(code) : null;
  }

  async _doCopyLink(): Promise<void> {
    const { song } = this.props;
    if (!song) return;
    const code = await this.#share.generateShareCode(this.context, this.#entry, this.#page, song);
    // Without a code nothing is copied and the sheet stays open, so the user can press again.
    if (!code) return;
    // Awaited before closing, so the sheet goes away once the copy has finished.
    await this.#share.copyShareLink(code, this.context, this.#entry, this.#page, song);
    this.#close();
  }

  async _onWechatPressed(scene: WeChatScene): Promise<void> {
    const { song } = this.props;
    // The code is requested while the sheet is still up, because generateShareCode is given the
    // sheet's context.
    const link = song ? await this._getUrl(song) : null;
    // Closes in either case, even when there is no song or link to share; copying, in contrast,
    // closes only after a code was obtained.
    this.#close();
    if (!song || !link) return;
    // The thumbnail is awaited while the arguments are put together, so WeChat is called once the
    // bytes are there, with the sheet already closed.
    const result = await weChatShareSdk.shareWebPage({
      webPage: link,
      scene,
      title: texts().share_link_content(song.title, ''),
      description: ' ',
      thumbData: await shareThumbOf(song),
    });
    _logger.d(`SongShareBoardWidget wechat share scene=${scene} result=${JSON.stringify(result)}`);
  }
}

/** The phone's share sheet of a recording or an upload: copy the share text, or hand the link to WeChat. */
export function SongShareBoardWidget(props: SongShareBoardWidgetProps): ReactNode {
  const context = useBuildContext();
  // Made anew on each render, so a press works with the song, entry and page of the render it
  // belongs to.
  const actions = new ShareBoardActions(context, props);
  return (
    <div data-testid="song-share-board" style={{ background: '#fff', borderRadius: '12px 12px 0 0' }}>
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleToCss({ fontSize: 16, fontWeight: 600, color: 0xff000000 }),
        }}
      >
        {texts().share_to}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: '8px 0 20px' }}>
        <ShareTarget
          size={48}
          label={texts().copy_link}
          image="assets/mobile_icon/ic_copy_link.png"
          onPressed={() => void actions._doCopyLink()}
        />
        <ShareTarget
          size={48}
          label={texts().wechat_session}
          image="assets/new_ui/wechat_session.png"
          onPressed={() => void actions._onWechatPressed(WeChatScene.session)}
        />
        <ShareTarget
          size={48}
          label={texts().wechat_timeline}
          image="assets/new_ui/wechat_timeline.png"
          onPressed={() => void actions._onWechatPressed(WeChatScene.timeline)}
        />
      </div>
      <div style={{ height: 0.5, background: 'rgba(0, 0, 0, 0.1)' }} />
      <button
        type="button"
        style={{
          ...plainButton,
          width: '100%',
          height: 56,
          ...textStyleToCss({ fontSize: 16, color: 0xff333333 }),
        }}
        onClick={() => BottomSheetUtils.hideSheet(context)}
      >
        {texts().cancel}
      </button>
    </div>
  );
}
