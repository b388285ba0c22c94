import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useS } from '../../../../generated/l10n_provider.tsx';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { CommonMobileActionsBottomSheet } from '../../../common/widget/common_sheet_widgets.tsx';
import type { LyricDetail } from '../../../model/lyric_detail.ts';
import type { OnlineSong } from '../../../model/online_song.ts';
import { currentRouter } from '../../../route/current_router.ts';
import { POLISH_SONG_ROUTE } from '../../../route/page_routes.ts';
import { PolishSongType } from './polish_song_type.ts';

const MOBILE_TYPES = [PolishSongType.aiCover, PolishSongType.wholeSong, PolishSongType.splitSentence];

/** The preparation page's "磨歌": a sheet of the polishing kinds, then the in-app form page. */
export function PolishSongButtonWidgetMobile({
  songModel,
  lyricDetail,
  beforeAction,
  afterAction,
}: {
  readonly songModel: OnlineSong;
  readonly lyricDetail: LyricDetail | null;
  readonly beforeAction?: () => void;
  readonly afterAction?: () => void;
}): ReactNode {
  const context = useBuildContext();
  const texts = useS();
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
