import type { VirtualAnchorMvBean } from './virtual_anchor_mv_bean.ts';

/** What the virtual anchor told of its songs: the music-video variants it offers, by song id. */
export const VirtualAnchorData = {
  /** Filled by the virtual-anchor link from the anchor's song data. */
  mvLists: new Map<string, readonly VirtualAnchorMvBean[]>(),

  /** The song's variants; a new empty list when the anchor offers none. */
  getMvList(songId: string): VirtualAnchorMvBean[] {
    return [...(VirtualAnchorData.mvLists.get(songId) ?? [])];
  },
};
