/*
 * Renders the result of a take as an optional pitch strip above the evaluation page. The two
 * halves meet in the playback object: the strip uses it as its play delegate, and the evaluation
 * page's onPlayerInit callback attaches it to the player's audio stream once there is one. Until
 * that callback runs, the strip has nothing to follow. The mount effect and the callback share two
 * refs, so a late callback is ignored and the font subscription is released on unmount.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import type { PageData } from '../../../../annotation/index.ts';
import type { SingScoringRealtimeInfo } from '../../../../audio_engine/index.ts';
import { screenShotUtils } from '../../../../karaoke_common/index.ts';
import { useOwned } from '../../../../toolkit/owned.ts';
import { ever, type RxWorker } from '../../../../toolkit/rx.ts';
import { EvaluationPage } from '../../../evaluation/mobile/evaluation_page.tsx';
import type { EvaluationPlayerProvider } from '../../../evaluation/page/evaluation_player_provider.ts';
import { SongSingMode } from '../../../model/player/audio_record_data.ts';
import type { SettingProvider } from '../../../model/provider/setting_provider.ts';
import { HighPitchedLyricsWidgetMobile } from '../../../player/high_pitched_lyrics/high_pitched_lyrics_widget_mobile.tsx';
import { ExerciseResultPlayback } from './exercise_result_playback.ts';
import type { NewExerciseResultData } from './new_exercise_result_data.ts';

interface NewExerciseResultWidgetProps {
  readonly data: NewExerciseResultData;
  /**
   * Handed to the evaluation page as its replay action; when absent, the page gets undefined.
   */
  readonly onRetry?: () => void;
  readonly singMode: SongSingMode;
  readonly parts: ExerciseResultParts;
}

/** The evaluation's take player and the settings the result is shown with. */
export interface ExerciseResultParts {
  readonly players: EvaluationPlayerProvider;
  readonly settings: SettingProvider;
}

const RULE = '0.5px solid rgba(255, 255, 255, 0.22)';
/**
 * Top of the strip's range when the take has no pitch detail, giving 0 to 50. The fallback uses
 * ??, so a real value of 0 in the detail is kept.
 */
const DEFAULT_MAX_PITCH = 50;

/**
 * The result of a committed take over the lyric area: in practice mode the take's pitch line following
 * its playback, then the evaluation page.
 */
export function NewExerciseResultWidget(props: NewExerciseResultWidgetProps): ReactNode {
  const { data, singMode } = props;
  const { players, settings } = props.parts;
  const playback = useOwned(() => new ExerciseResultPlayback());
  // live scores of the take are not drawn: nothing is ever sent on it
  const [scores] = useState(() => new Subject<SingScoringRealtimeInfo | null>());
  // Kept in a ref because onPlayerInit replaces it and the effect's cleanup disposes it, neither
  // of which should cause a render.
  const fontWorker = useRef<RxWorker | null>(null);
  const disposed = useRef(false);

  // The flag is reset here because the cleanup sets it and the effect can run again, when playback
  // or players change. Without the reset, later onPlayerInit calls would be ignored.
  useEffect(() => {
    disposed.current = false;
    // Pauses just when the take is playing. The function is held in a constant because
    // removeListener needs the same reference that was added.
    const onEnterFeedback = () => {
      if (playback.playing) void players.pause();
    };
    const watcher = screenShotUtils();
    watcher.addListener(onEnterFeedback);
    return () => {
      disposed.current = true;
      fontWorker.current?.dispose();
      watcher.removeListener(onEnterFeedback);
    };
  }, [playback, players]);

  // May be called more than once. It ties the playback to the current player's stream, or to null
  // without a player, then applies the lyric font scale at once and again on later settings
  // changes. The previous worker is disposed before its replacement is made, or an old page would
  // keep receiving font updates.
  const onPlayerInit = (pageData: PageData) => {
    if (disposed.current) return;
    playback.follow(data.playHistory, data.startMs, players.player?.audioInfoStream ?? null);
    const applyFont = () => pageData.updateFontConfigByValue(settings.lyricFontSizeStyle.scale);
    applyFont();
    fontWorker.current?.dispose();
    fontWorker.current = ever(settings.node, applyFont);
  };

  // Decides two things together: practice shows the strip and drops the overall comment, sing mode
  // does the reverse.
  const exercising = singMode === SongSingMode.exercise;
  return (
    <div data-testid="exercise-result" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {exercising && (
        <div style={{ margin: '0 16px', borderTop: RULE, borderBottom: RULE, overflow: 'hidden' }}>
          <HighPitchedLyricsWidgetMobile
            lyricList={data.lines}
            minPitch={data.pitchDetail?.minPitch ?? 0}
            maxPitch={data.pitchDetail?.maxPitch ?? DEFAULT_MAX_PITCH}
            scoreStream={scores}
            pitchDetail={data.pitchDetail}
            audioPlayDelegate={playback}
            lyricDelayMS={0}
          />
        </div>
      )}
      <EvaluationPage
        songId={data.songId}
        mergeTaskId={data.mergeTaskId}
        evaluationTaskId={data.evaluationTaskId}
        resourceId={data.resourceId}
        hasAiOverallComment={!exercising}
        isExercising
        onReplay={props.onRetry}
        onPlayerInit={onPlayerInit}
        provider={players}
        settings={settings}
      />
    </div>
  );
}
