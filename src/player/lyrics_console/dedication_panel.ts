import { createElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import type { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import type { PlaySongEntry } from '../../model/play/play_song_helper.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { LyricsConsoleWidget } from './lyrics_console_widget.tsx';
import { isDownloadFailed, startThanksDownload, type ThanksProgress } from './thanks_song_download.ts';

/**
 * What the panel uses of the application: where it opens, the songs it is sent from, the play entry, the
 * downloaded songs that download the song, and the songs' download progress.
 */
interface DedicationParts {
  /** Where the home page stands; null before it is built. */
  readonly context: BuildContext | null;
  readonly songs: Pick<SongsProviderMobile, 'categoryProvider' | 'downloadSongPreloadCache'>;
  readonly playSongs: Pick<PlaySongEntry, 'playSongs'>;
  readonly localSongs: Pick<LocalSongsManager, 'downloadSongResource'>;
  readonly progressCache: ThanksProgress;
}

/**
 * Opens the dedication panel for a song row and makes sure the song is downloading, as sending waits for
 * it; sending plays the song and keeps the dedication. The song's quality is settled first: a row's song
 * has none, and its progress, its download and the files it plays must all be of one quality.
 */
export async function openDedicationPanel(
  song: OnlineSong,
  { context, songs, playSongs, localSongs, progressCache }: DedicationParts,
): Promise<void> {
  if (!context) return;
  await songs.downloadSongPreloadCache.settleQuality(song);
  const library = songs.categoryProvider.songCategory.getAll();
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    createElement(LyricsConsoleWidget, {
      song,
      onSend: (chosen: OnlineSong) => playSongs.playSongs(chosen, library, { removeThk: false }),
      initSelectUsers: [],
      enableSongSearch: true,
      initTabType: LyricsRankTabType.online,
      refreshTodayUsers: true,
      fromPage: '',
    }),
    {
      // the page under the panel is dimmed, as under every dialog
      barrierColor: 0x99000000,
      barrierDismissible: false,
      contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
      // the panel takes a phone's whole width
      insetPadding: { left: 0, top: 12, right: 0, bottom: 12 },
    },
  );
  const progress = progressCache.getProgress(song.id, { quality: song.songQuality });
  if (progress === null || isDownloadFailed(progress))
    void downloadUnlessPresent(song, songs, localSongs, progressCache);
}

async function downloadUnlessPresent(
  song: OnlineSong,
  songs: DedicationParts['songs'],
  localSongs: DedicationParts['localSongs'],
  progressCache: ThanksProgress,
): Promise<void> {
  await songs.downloadSongPreloadCache.checkIsDownloaded([song], { checkFile: true });
  await startThanksDownload(song, [], localSongs, progressCache);
}
