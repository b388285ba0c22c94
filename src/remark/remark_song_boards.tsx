/*
 * Supplies the annotation delegate with the application's own dialogs, player and settings. Each
 * board call takes the global navigator's context, imports its dialog module and then shows the
 * dialog on that context. Callers get no promise back: failures on the way end in the log. The
 * remaining entries read or set the application's root at the time of the call, so the object can
 * exist before that root is ready.
 */
import { createElement } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { globalNavigatorKey } from '../model/provider/global_provider.ts';
import { RemarkImagePreviewDialog } from './remark_image_preview.tsx';
import type { RemarkBoards, RemarkScreens } from './remark_lyrics_data_delegate.ts';

/**
 * A function and not a stored value, because the key has a context only while its widget is
 * mounted.
 */
const shownContext = () => globalNavigatorKey().currentContext;

/** Opens a board once its module has loaded, on the navigator shown at the time of the call. */
function openOnShown(board: string, open: (context: BuildContext) => Promise<unknown>): void {
  const context = shownContext();
  // With no navigator mounted the request is dropped silently, before any module is loaded.
  if (!context) return;
  // Each `open` is an async function, so a failed import and an error thrown while building the
  // dialog both arrive here as a rejection.
  open(context).catch((error: unknown) =>
    _logger.e(`RemarkLyricsDataDelegate ${board} error: ${String(error)}`),
  );
}

/** The boards load with their first use: the delegate is made at start-up, long before any of them. */
const applicationBoards: RemarkBoards = {
  // Gives null both when there is no play list provider yet and when it has no current song.
  currentSong: () => karaokeRoot().songsProvider.playListProvider?.currentSong ?? null,
  showRecordPermissionBoard(song, onSave) {
    openOnShown('record permission board', async (context) => {
      const { SongRecordSetBoardWidgetWindows } = await import(
        '../lyric/ui/dialog/song_record_set_board_widget_windows.tsx'
      );
      // The push is returned, so its failure is logged too. A tap outside does not close this
      // dialog.
      return context.rootNavigator.push(
        new DialogRoute({
          barrierDismissible: false,
          builder: () => createElement(SongRecordSetBoardWidgetWindows, { song, onSave }),
        }),
      );
    });
  },
  showShareBoard(song) {
    openOnShown('share board', async (context) => {
      const { SongShareBoardWidgetWindows, showWindowsBoard } = await import(
        '../lyric/ui/dialog/song_share_board_widget_windows.tsx'
      );
      return showWindowsBoard(context, createElement(SongShareBoardWidgetWindows, { song }));
    });
  },
  showDownloadDialog(songId) {
    openOnShown('download dialog', async (context) => {
      const { showDownloadDialog } = await import(
        '../exercise_records/user_audio_resource_download_dialog.tsx'
      );
      showDownloadDialog(context, songId);
    });
  },
  setKeyboardShortcuts(enable) {
    karaokeRoot().keyboard.enable = enable;
  },
  scale: () => karaokeRoot().globalProvider.currentScale,
  globalContext: shownContext,
};

/** The application's screens for the annotation package's delegate: the boards, the player, the image preview. */
export const applicationScreens: RemarkScreens = {
  ...applicationBoards,
  pausePlayer: () => audioPlayController().pause(),
  showImagePreview: (url) => RemarkImagePreviewDialog.show(url),
};
