/*
 * Lays out the full voice-exercise page and ties its lifetime to the provider and the pitch
 * polling. On mount it marks the page as open, hands the provider a close handler and starts
 * polling; the polled stream feeds the exercise container. The exit button, the window buttons and
 * the provider share that one handler, which stops the exercise and closes the route. Unmounting
 * undoes the registration and tells the count helper that the exercise page was left. The feedback
 * button opens a dialog filled in with the exercise of the moment.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { useWindowSize } from '../../toolkit/window_size.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { kIsPc } from '../common/common_platform.ts';
import { FeedbackWidget } from '../feedback/feedback_widget.tsx';
import { karaokeData } from '../karaoke_data.ts';
import { PitchValuePolling } from '../lyric/ui/pitch_value_polling.ts';
import { SongSingMode } from '../model/player/audio_record_data.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import {
  headerButtonsNarrow,
  SongLyricHeaderButtonModel,
} from '../page/play/song_lyric_header_button_model.tsx';
import { AudioPlayWidget, appAudioPlayServices } from '../player/audio_play_widget.tsx';
import { WindowTitleBarSizeButtons } from '../titlebar/window_title_bar_size.tsx';
import { CommonExitBtnWidget } from '../widgets/common_exit_btn_widget.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { useBoxSize } from '../widgets/use_box_size.ts';
import { VoiceExerciseContainer } from './voice_exercise_container.tsx';

/** The live pitch is read about once a frame. */
const REALTIME_SCORE_POLL_MS = 16;
const FEEDBACK_TEXT = { fontSize: 14, color: 0xffb9b9b9 };
const FEEDBACK_ACTIVE_TEXT = { fontSize: 14, color: 0xff7d7d7d };

/** The feedback form in a white dialog that only its own close button closes. */
function openFeedback(context: BuildContext): void {
  // Read when the dialog opens, so the form names the exercise current at that time; without one,
  // both the id and the name are passed as null.
  const exercise = karaokeData().exerciseCountHelper.currentSong;
  void DialogUtils.showCustomAlertDialog(
    <div
      data-feedback-dialog=""
      style={{
        position: 'relative',
        width: 760,
        height: 600,
        background: colorToCss(0xffffffff),
        borderRadius: 12,
      }}
    >
      <FeedbackWidget
        type="2"
        currentPage="练习"
        rid={exercise?.id ?? null}
        ridName={exercise?.title ?? null}
      />
    </div>,
    context,
  );
}

/**
 * Takes the free space between the exit button and the window buttons, and measures that space to
 * choose between the wide and the narrow button.
 */
function FeedbackButton({ context }: { readonly context: BuildContext }): ReactNode {
  const texts = useS();
  const row = useRef<HTMLDivElement>(null);
  // Counts as 0 until the row has been measured.
  const rowWidth = useBoxSize(row)?.width ?? 0;
  const screen = useWindowSize();
  // The initializer runs on the first render only, so one model serves both layouts and survives
  // every resize.
  const [model] = useState(
    () =>
      new SongLyricHeaderButtonModel({
        height: 30,
        label: texts.demand_and_idea,
        normalIcon: 'assets/new_ui/titlebar_feedback_normal.png',
        hoverIcon: 'assets/new_ui/titlebar_feedback_hover.png',
        iconSize: 20,
        gap: 6,
        normalStyle: FEEDBACK_TEXT,
        pressedStyle: FEEDBACK_ACTIVE_TEXT,
        hoverStyle: FEEDBACK_ACTIVE_TEXT,
        onTap: () => openFeedback(context),
      }),
  );
  // Weighs the row's own width together with the window's, so the choice is made again whenever
  // either changes.
  const narrow = headerButtonsNarrow([model], rowWidth, screen.width);
  return (
    <div
      ref={row}
      style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}
    >
      <span style={{ width: 16 }} />
      <span data-feedback-button={narrow ? 'narrow' : 'wide'}>
        {narrow ? model.smallBuild() : model.build()}
      </span>
      <span style={{ width: 16 }} />
      <span style={{ width: 1, height: 12, borderRadius: 1, background: colorToCss(0x14ffffff) }} />
    </div>
  );
}

/** The desktop voice-exercise page "开嗓练习": the list of warm-ups, the pitch view and the completion view. */
export function VoiceExerciseMainWidget(): ReactNode {
  const texts = useS();
  const context = useBuildContext();
  const provider = karaokeData().voiceExerciseProvider;
  // The controller is passed as a function, not as a value, leaving it to the polling to ask for
  // the player.
  const polling = useOwned(
    () => new PitchValuePolling(audioPlayController, undefined, REALTIME_SCORE_POLL_MS),
  );
  // Lets the frame callback below tell whether the page is still there.
  const mounted = useRef(false);

  // Held in a ref so that it stays the same function across renders; the cleanup below compares it
  // with `provider.onClose`, and a function made anew each render would not match.
  const handleClose = useRef(() => {
    karaokeSkin.setDark(false);
    // Not awaited: the route closes at once without waiting for the stop to finish.
    void provider.stopIfNeed();
    closeOwnRoute(context);
  }).current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens and closes once
  useEffect(() => {
    mounted.current = true;
    provider.isInExercisePage = true;
    // Gives the provider a way to close this page, by the same path as the exit button.
    provider.onClose = handleClose;
    polling.start();
    // The dark skin is set a frame after mounting. A page that is gone by then must not darken the
    // skin, hence the check here and the cancel in the cleanup.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) karaokeSkin.setDark(true);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      polling.stop();
      // Clears the handler only if it is still this page's own, so one registered by somebody else
      // in the meantime is kept.
      if (provider.onClose === handleClose) provider.onClose = null;
      provider.isInExercisePage = false;
      karaokeData().exerciseCountHelper.exit();
    };
  }, []);

  // Handed to the player bar as its replay action. It returns true even when there is no current
  // song and nothing was replayed.
  const replayCurrent = () => {
    const current = provider.currentSong;
    if (current) provider.doReplay(current);
    return true;
  };
  return (
    <div data-page="voice_exercise" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img
        src={imageUrl('assets/new_ui/bg_voice_exercise.png')}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          filter: 'blur(20px) brightness(0.6)',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 70, paddingLeft: 24 }}>
          <CommonExitBtnWidget text={texts.exit_voice_exercise} onTap={handleClose} />
          <FeedbackButton context={context} />
          {kIsPc() && <WindowTitleBarSizeButtons onClose={handleClose} />}
        </div>
        <VoiceExerciseContainer realtimeScores={polling.stream} />
        <div style={{ padding: '0 24px 12px' }}>
          <AudioPlayWidget
            controller={audioPlayController()}
            services={appAudioPlayServices}
            mode={SongSingMode.sing}
            showSeekbar
            onReplay={replayCurrent}
          />
        </div>
      </div>
    </div>
  );
}
