/*
 * Gives sheet-music controller tests a fixed, already loaded song state with no notation SVG or
 * lyric detail.
 */
import type { PageData } from '../annotation/src/lyrics/model/page_data.ts';
import type { SheetMusicSongState } from '../src/model/player/sheet_music/simple_note_controller.ts';
import type { OnlineSong } from '../src/records/online_song.ts';

/** A loaded current-song state holding `song`, for a sheet-music controller. */
export function sheetMusicSongOf(
  song: OnlineSong | null,
  { pageData = null }: { pageData?: PageData | null } = {},
): () => SheetMusicSongState {
  const state = {
    currentSong: song,
    isLoading: false,
    onLoadedCallbacks: [],
    pageData,
    notationSvg: null,
    lyricDetail: null,
  };
  // Each call returns the same object, so a change made to it shows in later reads.
  return () => state;
}
