import type { OnlineSong } from '../../records/online_song.ts';

/**
 * The tab bar as the desktop link drives it. The bar reaches the root holder, which creates the link, so it
 * fills this holder as it loads; until then there is no bar to drive.
 */
export const connectorTabBar = {
  /** Shows the home tab while the bar is mounted. */
  showHomeTab: (): void => {},
  /** Opens the smart-accompaniment page for the host's song while the bar is mounted. */
  showSmartMusic: (_song: OnlineSong): void => {},
};
