import { ListModelType } from '../../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import {
  type AnalysisConditionParam,
  SongAnalysisBase,
  SongAnalysisListenerBase,
} from './base/song_analysis_listener_base.ts';
import type { PlayContext } from './song_play_callback.ts';

/** Played this long (ms), a song counts as sung whatever its length. */
const SUNG_AFTER_MS = 60_000;
/** A song counts as sung this close (ms) to its end. */
const SUNG_BEFORE_END_MS = 1000;

/** What the listener needs of the songs provider. */
export interface RecentlySongs {
  addRecently(song: OnlineSong): void;
}

/** Played to within a second of its end, or more than a minute. */
function isRecentlyPlayed({ position, total }: AnalysisConditionParam): boolean {
  return position >= total - SUNG_BEFORE_END_MS || position > SUNG_AFTER_MS;
}

/** Adds a song to the recently sung songs once it has been played long enough; never a live programme's. */
export class RecentlyPlayerListener extends SongAnalysisListenerBase {
  constructor(
    readonly context: PlayContext,
    readonly songs: () => RecentlySongs,
  ) {
    super();
  }

  protected createAnalysis(song: OnlineSong): SongAnalysisBase | null {
    if (song.isProgramme) return null;
    return new SongAnalysisBase(song, isRecentlyPlayed, (sung) => {
      this.analysis = null;
      if (this.context.currentList()?.type === ListModelType.autoLive) return;
      this.songs().addRecently(sung);
    });
  }
}
