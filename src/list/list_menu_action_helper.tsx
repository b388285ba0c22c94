import type { BuildContext } from '../../toolkit/build_context.tsx';
import { SongShareBoardWidget } from '../lyric/ui/dialog/song_share_board_widget.tsx';
import type { OnlineSong } from '../model/online_song.ts';
import { BottomSheetUtils } from '../utils/bottom_sheet_utils.ts';
import { UgcShareHelper } from './ugc_share_helper.ts';

/** The actions of a song's menus that open other sheets. */
export const ListMenuActionHelper = {
  /** Opens the phone share sheet of the user's own upload. */
  openUgcShareBoard(context: BuildContext, song: OnlineSong): void {
    UgcShareHelper.trackShareClick(song);
    void BottomSheetUtils.showSheet(
      <SongShareBoardWidget song={song} entry="menu" page="my_upload" />,
      context,
    );
  },
};
