import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { SongsProviderMobile } from '../provider/songs_provider_mobile.ts';
import type { ThemeProvider } from '../provider/theme_provider.ts';

/** What the player's managers read of the rest of the application. */
interface PlayerLinks {
  /** The songs provider: its play list, the song categories and the download cache. */
  readonly songs: () => Pick<
    SongsProviderMobile,
    'playListProvider' | 'categoryProvider' | 'downloadSongPreloadCache'
  >;
  /** The stored and downloaded subtitle themes. */
  readonly themes: () => ThemeProvider;
}

/**
 * The player's links, handed over by the root holder as it builds the providers they lead to; this module
 * imports no more than types, so the root holder does not load the player's code with it.
 */
export const playerLinks = new StartUpValue<PlayerLinks>("the player's links to the songs and themes");
