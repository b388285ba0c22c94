import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';

/** Asks the owner to seek the player to `position` ms, optionally playing up to `end`. */
export type OnSeek = (position: number, options?: { end?: number }) => void;

/** What a builder receives for one block. */
export interface BlockComponentContext<N extends BlockNode = BlockNode> {
  readonly node: N;
  /** The owner's play position in ms, the same for every block of a list. */
  readonly position: number;
  readonly pageData: PageData;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly onSeek: OnSeek | null;
}
