/*
 * When a song starts, reports its id with a source word chosen from the play context. A missing
 * song, or a list the tracker does not follow, ends the callback without a report.
 */
import { AnalyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { type PlayContext, SongPlayCallback, type SongStateCallback } from './song_play_callback.ts';

export type PlayStartPerf = Pick<AnalyticsTracker, 'reportPlayStartPerf'>;

/** Reports the time from a play click to the song's start, for the lists the tracker follows. */
export class PerfPlayStartListener extends SongPlayCallback {
  constructor(
    readonly context: PlayContext,
    readonly tracker: () => PlayStartPerf,
  ) {
    super();
  }

  override get onStart(): SongStateCallback {
    return (song) => {
      const list = this.context.currentList();
      if (!song || !AnalyticsTracker.shouldTrackSongPlayClick(list)) return;
      const source =
        this.context.currentSong() === null
          ? 'play'
          : list?.type === ListModelType.search
            ? 'search'
            : 'song';
      // The tracker is fetched at the moment of the report, so building this listener does not
      // need one yet.
      this.tracker().reportPlayStartPerf(song.id, source);
    };
  }
}
