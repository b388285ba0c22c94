import type { LyricLine } from '../../../records/lyric/lyric_model.ts';
import type { PitchDetail } from '../../../records/lyric/pitch_model.ts';
import type { PlayActionHistory } from '../../../records/player/play_action_history.ts';

/** What the take result overlay shows, filled by the take commit. */
export interface NewExerciseResultData {
  /** The practised lines (the application's model): the section's, or every word line for the whole song. */
  readonly lines: LyricLine[];
  /** The take's start as handed to the evaluation (take start − 5 ms, at least 0); absent for the whole song. */
  readonly startMs: number | null;
  readonly pitchDetail: PitchDetail | null;
  /** Maps the recording's time to song time. */
  readonly playHistory: PlayActionHistory;
  readonly songId: string;
  readonly mergeTaskId: string;
  readonly evaluationTaskId: string;
  /** Absent until the practice is saved. */
  readonly resourceId: string | null;
}
