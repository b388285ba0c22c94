import { _logger } from '../../app_logger/app_logger.ts';
import { BottomSheetUtils } from '../widgets/bottom_sheet_utils.ts';
import type { SongListSheets } from './song_page_list.tsx';

/** The phone's song-list sheets, each loaded on its first use. */
export const songListSheets: SongListSheets = {
  /** The song's action sheet, with the delete and edit rows its list's kind offers. */
  openSongActions(context, category, listModel, song) {
    _logger.i('_onSettingPressed');
    void import('./widget/like_or_add_to_song_list_bottom_sheet.tsx').then(
      ({ LikeOrAddToSongListBottomSheet, songActionFlags }) =>
        BottomSheetUtils.showSheet(
          <LikeOrAddToSongListBottomSheet
            context={context}
            category={category}
            listModel={listModel}
            song={song}
            onClose={() => BottomSheetUtils.hideSheet(context)}
            {...songActionFlags(listModel.type)}
          />,
          context,
        ),
    );
  },

  /** The add-songs page, which shows song pages itself. */
  openAddSongs(context, category, listModel) {
    void import('./widget/add_song_to_song_list_widget.tsx').then(({ gotoAddSongWidget }) =>
      gotoAddSongWidget(context, category, listModel),
    );
  },
};
