import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { PageData } from '../../../../annotation/src/lyrics/model/page_data.ts';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { CurrentState } from '../../../../audio_engine/current_state.ts';

/** The evaluation detail page of a take as the result view places it. */
interface EvaluationPageProps {
  readonly songId: string;
  readonly mergeTaskId: string;
  readonly evaluationTaskId: string;
  readonly resourceId: string | null;
  readonly hasAiOverallComment: boolean;
  /** The practice form, with its retry button. */
  readonly isExercising: boolean;
  readonly onRetry?: () => void;
  /** Given the page data once the evaluation is ready (once). */
  readonly onPlayerInit?: (pageData: PageData) => void;
}

/** Until the singing evaluation's page is here, the result view shows its place only. */
export function EvaluationPage(props: EvaluationPageProps): ReactNode {
  _logger.w('EvaluationPage: not built yet');
  return (
    <div
      data-testid="evaluation-page"
      data-song-id={props.songId}
      data-ai-comment={props.hasAiOverallComment}
      data-exercising={props.isExercising}
      style={{ flex: 1 }}
    />
  );
}

/** The take's playback of the evaluation page. */
export interface EvaluationPlayerProvider {
  /** The engine player of the take; absent until the page has started. */
  readonly player: { readonly audioInfoStream: Observable<CurrentState> } | null;
  pause(): Promise<void>;
}

const provider: EvaluationPlayerProvider = {
  player: null,
  async pause() {
    _logger.w('EvaluationPlayerProvider pause: not built yet');
  },
};

export function evaluationPlayerProvider(): EvaluationPlayerProvider {
  return provider;
}
