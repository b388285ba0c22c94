// @vitest-environment happy-dom

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioControlProvider } from '../../../../annotation/index.ts';
import { takeAudioParts } from '../../../../test/take_audio.ts';
import { analyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { appEvaluationPlayerParts } from '../../../evaluation/page/evaluation_player_parts.ts';
import { EvaluationPlayerProvider } from '../../../evaluation/page/evaluation_player_provider.ts';
import { appClientLinkParts } from '../../../model/evaluation/evaluation_client_link.ts';
import { evaluationLinks } from '../../../model/evaluation/evaluation_links.ts';
import { appEvaluationSources } from '../../../model/evaluation/evaluation_sources.ts';
import { HostEvaluationProvider } from '../../../model/evaluation/host_evaluation_provider.ts';
import { hostServerProvider } from '../../../model/evaluation/host_server_provider.ts';
import {
  appUploadQueueServices,
  UploadParcticeProvider,
} from '../../../model/evaluation/upload_parctice_provider.ts';
import { SongSingMode } from '../../../model/player/audio_record_data.ts';
import { speakerManager } from '../../../model/player/volume/speaker_manager.ts';
import { globalNavigatorKey } from '../../../model/provider/global_provider.ts';
import { SettingProvider } from '../../../model/provider/setting_provider.ts';
import {
  appSelfReviewEnvironment,
  SelfReviewController,
} from '../../../model/self_review/self_review_controller.ts';
import { selfReviewLinks } from '../../../model/self_review/self_review_links.ts';
import { PlayActionHistory } from '../../../records/player/play_action_history.ts';
import type { NewExerciseResultData } from './new_exercise_result_data.ts';
import { NewExerciseResultWidget } from './new_exercise_result_widget.tsx';
import '../../../../test/test_root.ts';
import { simpleNoteController } from '../../../model/player/sheet_music/simple_note_controller.ts';
import { accountLevelUserData } from '../../../model/user_data/account_level_user_data.ts';

// Both tests look up the same test ids, and getByTestId throws when more than one element matches,
// so the tree of one test has to be unmounted before the next renders.
afterEach(cleanup);

/**
 * Shared by both tests, so the sing mode is the sole difference between them. The start of 995 is
 * what a take beginning at 1000 ms gives once 5 ms are taken off. With no pitch detail the strip
 * falls back to its default range, and it has to mount even with an empty line list.
 */
const data: NewExerciseResultData = {
  lines: [],
  startMs: 995,
  pitchDetail: null,
  playHistory: new PlayActionHistory(),
  songId: 'song-7',
  mergeTaskId: 'merge-1',
  evaluationTaskId: 'evaluation-1',
  resourceId: null,
};

// the take's tasks are asked of an evaluation that holds none
const uploads = new UploadParcticeProvider(appUploadQueueServices);
/**
 * The links are looked up inside the arrow, when the environment asks for them, not while this
 * module loads.
 */
const selfReview = new SelfReviewController(appSelfReviewEnvironment(() => selfReviewLinks.get()));
/**
 * One evaluation serves both tests. Unlike the self-review links above, evaluationLinks.get() runs
 * here at module load, which is after the imports, test_root included, have been evaluated.
 */
const evaluation = new HostEvaluationProvider({
  sources: appEvaluationSources,
  // The same upload provider also goes to the player parts in show, so the evaluation and the
  // player work on one set of uploads.
  uploads: () => uploads,
  selfReview: () => selfReview,
  clientLink: {
    server: hostServerProvider(),
    ...appClientLinkParts(evaluationLinks.get(), speakerManager()),
  },
  audio: takeAudioParts(),
});

/**
 * Builds a new player and new settings per call around the shared evaluation, so player and
 * settings state does not pass from one test to the next.
 */
const show = (singMode: SongSingMode) =>
  render(
    <NewExerciseResultWidget
      data={data}
      singMode={singMode}
      parts={{
        players: new EvaluationPlayerProvider(
          appEvaluationPlayerParts(
            { evaluations: () => evaluation, uploads: () => uploads },
            {
              links: evaluationLinks.get(),
              navigator: globalNavigatorKey(),
              audioControl: AudioControlProvider.instance,
            },
          ),
        ),
        settings: new SettingProvider({
          // A signed-out user, with a loop setter that does nothing: neither test depends on an
          // account or on looping.
          isLogin: () => false,
          setPlayerLoop: () => {},
          simpleNote: simpleNoteController(),
          accountLevelUserData: accountLevelUserData(),
          tracker: analyticsTracker,
        }),
      }}
    />,
  );

describe('NewExerciseResultWidget', () => {
  // Dataset values are strings, hence 'false' and 'true' in quotes. The canvas stands for the
  // pitch strip, which is rendered in exercise mode alone.
  it('in practice shows the pitch strip over the evaluation page without the overall comment', () => {
    show(SongSingMode.exercise);
    expect(screen.getByTestId('exercise-result').querySelector('canvas')).not.toBeNull();
    const page = screen.getByTestId('evaluation-page');
    expect([page.dataset.songId, page.dataset.aiComment, page.dataset.exercising]).toEqual([
      'song-7',
      'false',
      'true',
    ]);
  });

  // The same data gives the opposite outcome: with exercising false the strip is left out and
  // hasAiOverallComment turns true.
  it('in sing mode shows only the evaluation page, with the overall comment', () => {
    show(SongSingMode.sing);
    expect(screen.getByTestId('exercise-result').querySelector('canvas')).toBeNull();
    expect(screen.getByTestId('evaluation-page').dataset.aiComment).toBe('true');
  });
});
