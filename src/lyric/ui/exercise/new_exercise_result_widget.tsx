import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { SongSingMode } from '../../../player/audio_record_data.ts';
import type { PlayActionHistory } from '../../../player/play_action_history.ts';
import type { LyricLine } from '../../lyric_model.ts';
import type { PitchDetail } from '../../pitch_model.ts';

/** What the take result overlay shows: the take's lines and the tasks that score and merge it. */
export interface NewExerciseResultData {
  readonly lyricList: readonly LyricLine[];
  readonly startMs: number | null;
  readonly pitchDetail: PitchDetail | null;
  readonly playActionHistory: PlayActionHistory;
  readonly songId: string;
  readonly mergeTaskId: string;
  readonly evaluationTaskId: string;
  readonly resourceId: string | null;
}

export interface NewExerciseResultWidgetProps {
  readonly data: NewExerciseResultData;
  readonly singMode: SongSingMode;
  readonly onSingAgain: () => void;
}

/** The take result overlay; its score, lines and playback come with their own issue. */
export function NewExerciseResultWidget({ data, onSingAgain }: NewExerciseResultWidgetProps): ReactNode {
  useEffect(() => _logger.w('NewExerciseResultWidget: the result view is not built yet'), []);
  return (
    <div data-exercise-result={data.evaluationTaskId} style={{ position: 'absolute', inset: 0 }}>
      <button type="button" data-sing-again="" onClick={onSingAgain}>
        再唱一次
      </button>
    </div>
  );
}
