type PauseCallback = () => Promise<void>;

/**
 * The pause actions of the views that play a song, for the run: pages that open the annotation page over a
 * playing song pause it through here first.
 */
export const SongPlayListener = {
  pauseEvents: [] as PauseCallback[],

  registerPauseEvent(callback: PauseCallback): void {
    SongPlayListener.pauseEvents.push(callback);
  },

  /** Removes one registration of `callback`, the first; a view registered twice stays registered once. */
  removePauseEvent(callback: PauseCallback): void {
    const index = SongPlayListener.pauseEvents.indexOf(callback);
    if (index >= 0) SongPlayListener.pauseEvents.splice(index, 1);
  },

  /** Runs every registered action once, in order; over a copy, so an action that unregisters skips none. */
  async doPauseEvent(): Promise<void> {
    for (const callback of [...SongPlayListener.pauseEvents]) await callback();
  },
};
