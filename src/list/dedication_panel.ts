/*
 * Shows the lyrics console for a song in a dialog and passes the song it sends to the player along
 * with the song library.
 */
import { createElement } from 'react';
import { karaokeData } from '../karaoke_data.ts';
import type { OnlineSong } from '../model/online_song.ts';
import { PlaySongHelper } from '../model/play/play_song_helper.ts';
import { LyricsConsoleWidget } from '../player/lyrics_console/lyrics_console_widget.tsx';
import { DialogUtils } from '../utils/dialog_utils.ts';

/** Opens the dedication panel for a song row; sending plays the song and keeps the dedication. */
export function openDedicationPanel(song: OnlineSong): void {
  const context = karaokeData().context;
  // Without a context there is nowhere to show the dialog, so the call does nothing.
  if (!context) return;
  // Read once on opening; each send from this panel uses the same result.
  const library = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    createElement(LyricsConsoleWidget, {
      song,
      onSend: (chosen: OnlineSong) => PlaySongHelper.playSongs(chosen, library, { removeThk: false }),
    }),
    {
      barrierColor: 0x00000000,
      barrierDismissible: false,
      contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
    },
  );
}
