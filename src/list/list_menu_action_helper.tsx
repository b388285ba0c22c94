import type { BuildContext } from '../../toolkit/build_context.tsx';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { mineCustomDialogUrl } from '../records/mine_custom_uri.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { SongShareBoardWidget } from '../share/song_share_board_widget.tsx';
import { UgcShareHelper } from '../share/ugc_share_helper.ts';
import { BottomSheetUtils } from '../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

/** The actions of a song's menus that open other sheets. */
export const ListMenuActionHelper = {
  /** The custom-service card page in a web dialog, at most 440 high and 12 clear of the window's edges. */
  doCustomService(context: BuildContext): void {
    const height = Math.min(window.innerHeight - 24, 440);
    const address = mineCustomDialogUrl(karaokeRoot().userProvider.isCustomSuperUser);
    void DialogUtils.showWebDialog(context, height, address);
  },

  /** Opens the phone share sheet of the user's own upload. */
  openUgcShareBoard(context: BuildContext, song: OnlineSong): void {
    new UgcShareHelper(analyticsTracker()).trackShareClick(song);
    void BottomSheetUtils.showSheet(
      <SongShareBoardWidget song={song} entry="menu" page="my_upload" />,
      context,
    );
  },
};
