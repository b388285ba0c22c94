/*
 * The least of the neighbours the player host component calls, until their own modules land: the page pause
 * callbacks of the main pages and the mobile control row. Each keeps the name and signature its owner gives
 * it, so only the imports move.
 */

type PauseCallback = () => Promise<void>;

/** The pause actions of the pages that play, through which other parts pause the play page. */
export const SongPlayListener = {
  pauseEvents: [] as PauseCallback[],

  addPauseEvent(callback: PauseCallback): void {
    SongPlayListener.pauseEvents.push(callback);
  },

  removePauseEvent(callback: PauseCallback): void {
    SongPlayListener.pauseEvents = SongPlayListener.pauseEvents.filter((entry) => entry !== callback);
  },

  async doPauseEvent(): Promise<void> {
    for (const callback of [...SongPlayListener.pauseEvents]) await callback();
  },
};
