import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ThemeOnline } from '../../records/theme_online.ts';
import type { DisplaySongState } from './display_control/display_control_manager.ts';

/** What the player's managers read of the play list: the song it plays, and the sing page's data. */
interface PlayerPlayList extends DisplaySongState {
  readonly currentSong: OnlineSong | null;
}

/** What the subtitle look reads of the stored and downloaded themes. */
export interface PlayerThemes {
  getDynamicThemeData(name: string | null): ThemeOnline | null;
  getConsoleThemeData(name: string | null): ThemeOnline | null;
}

/** What the player's managers read of the rest of the application. */
interface PlayerLinks {
  /** The songs provider's play list; null before it has one. */
  readonly playList: () => PlayerPlayList | null;
  readonly themes: () => PlayerThemes;
}

/**
 * The player's links, handed over by the root holder as it builds the providers they lead to; this module
 * imports no more than types, so the root holder does not load the player's code with it.
 */
export const playerLinks = new StartUpValue<PlayerLinks>("the player's links to the play list and themes");
