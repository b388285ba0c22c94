/*
 * Offers the polishing forms from two buttons, one per layout. On mobile a tap opens an action
 * sheet and the chosen kind is pushed as a route inside the application, with the song and lyric
 * passed along. On desktop a tap opens a menu anchored to the button, and the chosen kind is
 * turned into an address that is launched outside. The desktop button also watches the current
 * song, because it is hidden without suitable lyrics.
 */
import { type ReactNode, useRef } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useS } from '../../../../generated/l10n_provider.tsx';
import { launchUrl } from '../../../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { Alignment } from '../../../../toolkit/geometry.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import type { LyricDetail } from '../../../records/lyric_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { PolishSongType } from '../../../records/polish_song_type.ts';
import { currentRouter } from '../../../route/current_router.ts';
import { POLISH_SONG_ROUTE } from '../../../route/page_routes.ts';
import { CommonMobileActionsBottomSheet } from '../../../widgets/common_sheet_widgets.tsx';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { PolishSongUtils, withoutUcKey } from './polish_song_utils.ts';

/**
 * The array order is the order of the entries in the sheet, and of the first three in the desktop
 * menu.
 */
const MOBILE_TYPES = [PolishSongType.aiCover, PolishSongType.wholeSong, PolishSongType.splitSentence];
const DESKTOP_TYPES = [...MOBILE_TYPES, PolishSongType.songAnalysis];
/**
 * Also sizes the menu: four kinds give 4 × 40 + 10 = 170 px, the 10 being the 5 px of padding
 * above and below. Adding a kind to the list therefore makes the menu taller by itself.
 */
const DESKTOP_ROW_HEIGHT = 40;

/** The preparation page's "磨歌": a sheet of the polishing kinds, then the in-app form page. */
export function PolishSongButtonWidgetMobile({
  songModel,
  lyricDetail,
  beforeAction,
  afterAction,
}: {
  readonly songModel: OnlineSong;
  /**
   * May be null; it is passed on to the route as it is.
   */
  readonly lyricDetail: LyricDetail | null;
  /**
   * Runs when a kind is chosen, not when the sheet opens, so dismissing the sheet triggers neither
   * callback.
   */
  readonly beforeAction?: () => void;
  readonly afterAction?: () => void;
}): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  // Runs beforeAction, pushes the route, then runs afterAction once the promise from the push
  // resolves. When there is no current router, the optional chain skips both the push and
  // afterAction.
  const open = (type: PolishSongType) => {
    _logger.i(`SongLoadingWidget 点击${type.title}`);
    beforeAction?.();
    void currentRouter()
      ?.pushNamed(POLISH_SONG_ROUTE, { extra: { songModel, lyricDetail, type } })
      .then(() => afterAction?.());
  };
  return (
    <button
      type="button"
      data-testid="polish-song-button"
      onClick={() => {
        _logger.i('SongLoadingWidget 点击磨歌按钮');
        // The sheet gets plain text and action pairs; each action closes over its own type.
        CommonMobileActionsBottomSheet.show(
          context,
          MOBILE_TYPES.map((type) => ({ itemText: type.title, action: () => open(type) })),
        );
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: 4,
        background: 'none',
        border: 'none',
      }}
    >
      <img src={imageUrl('assets/mobile_icon/icon_polish_normal.png')} width={20} height={20} alt="" />
      <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>{texts.polish_song}</span>
    </button>
  );
}

/**
 * The desktop play page's "磨歌": a menu of the polishing kinds under the button; the chosen form opens in
 * the system browser. Shown only while the current song has word-timed lyrics.
 */
export function PolishSongButtonWidgetPC({ song }: { readonly song: OnlineSong }): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  // Gives the dialog the button element to place the menu against.
  const link = useRef<HTMLButtonElement>(null);
  // Subscribes to the songs provider, so the button can appear or vanish as the current song's
  // lyrics change.
  const songs = useObx(karaokeData().songsProvider);
  // The lyric comes from the play list while the song comes from the prop; both are captured by
  // the menu's choice handler when it is rendered.
  const lyricDetail = songs.playListProvider?.lyricDetail ?? null;
  // Covers a missing lyric as well as one without word timing. It has to stay below the hooks,
  // which React needs called in the same order on every render.
  if (!lyricDetail?.isWordLyric) return null;
  return (
    <button
      ref={link}
      type="button"
      data-testid="polish-song-button-pc"
      onClick={() => {
        _logger.i('PolishSongButtonWidgetPC 点击磨歌按钮');
        // The menu is shown with the same context that openDesktopForm later uses to hide it.
        void DialogUtils.showDialogWithLink(
          context,
          link,
          <DesktopTypeMenu onChoose={(type) => void openDesktopForm(context, lyricDetail, song, type)} />,
          { x: 0, y: -10 },
          { targetAnchor: Alignment.bottomLeft },
        );
      }}
      style={{
        width: 52,
        height: 30,
        borderRadius: 4,
        border: 'none',
        background: 'rgba(255,255,255,0.1)',
        color: '#fff',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {texts.polish_song}
    </button>
  );
}

/**
 * Reports the choice and nothing more; closing the menu and opening the form are left to the
 * caller's handler.
 */
function DesktopTypeMenu({ onChoose }: { readonly onChoose: (type: PolishSongType) => void }): ReactNode {
  return (
    <div
      role="menu"
      style={{
        width: 106,
        height: DESKTOP_TYPES.length * DESKTOP_ROW_HEIGHT + 10,
        boxSizing: 'border-box',
        padding: '5px 0',
        background: '#fff',
        border: '0.5px solid rgba(0,0,0,0.1)',
        borderRadius: 6,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
      }}
    >
      {DESKTOP_TYPES.map((type) => (
        <button
          key={type.name}
          type="button"
          role="menuitem"
          onClick={() => onChoose(type)}
          style={{
            display: 'block',
            width: '100%',
            height: DESKTOP_ROW_HEIGHT,
            border: 'none',
            background: 'none',
            fontSize: 14,
            color: '#333',
            cursor: 'pointer',
          }}
        >
          {type.title}
        </button>
      ))}
    </div>
  );
}

/**
 * The caller does not wait for this. If making the address fails, nothing is launched, and the
 * menu is already gone by then.
 */
async function openDesktopForm(
  context: BuildContext,
  lyricDetail: LyricDetail,
  song: OnlineSong,
  type: PolishSongType,
): Promise<void> {
  _logger.i(`PolishSongButtonWidgetPC 点击磨歌类型: ${type.title}`);
  // Hidden before the address is awaited, so the menu does not linger while it is being made.
  DialogUtils.hideDialogWithLink(context);
  // The leading false asks for the desktop form, where the mobile page passes true.
  const address = await PolishSongUtils.getUrl(false, lyricDetail, song, type, karaokeData().userProvider);
  // The log gets the address passed through withoutUcKey, while the launch below uses it in full;
  // keep the two apart when changing either.
  _logger.i(`PolishSongButtonWidgetPC 打开磨歌url: ${withoutUcKey(address)}`);
  launchUrl(address);
}
