import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { LikeManager } from '../../like/like_manager.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';

/** What the glasses' side of the application reads of the rest of it. */
interface RokidLinks {
  /** The songs provider: its play list, its play callbacks and the song categories. */
  readonly songs: () => Pick<SongsProviderMobile, 'playList' | 'registerPlayCallback' | 'categoryProvider'>;
  readonly likes: () => Pick<LikeManager, 'isLike' | 'addLikeItem' | 'removeLikeItem'>;
}

/**
 * The glasses' links, handed over by the root holder as it builds the providers they lead to; this module
 * imports no more than types, so the root holder does not load the glasses' code with it.
 */
export const rokidLinks = new StartUpValue<RokidLinks>("the glasses' links to the songs and likes");
