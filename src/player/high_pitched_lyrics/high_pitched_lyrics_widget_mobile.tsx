import { karaokeData } from '../../karaoke_data.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { accountLevelUserData } from '../../model/user_data/account_level_user_data.ts';
import { useCanvasViewState } from './canvas_surface.ts';
import { MOBILE_PASSED_BACKGROUND } from './high_pitched_lyrics_painter.ts';
import { type HighPitchedLyricsProps, HighPitchedLyricsState } from './high_pitched_lyrics_state.ts';

const PITCH_LINE_STRIP_HEIGHT = 160;

/**
 * The sing page's pitch-line strip: words, reference bars, in-tune capsules and the ball for the current
 * time, drawn on a canvas of its own on animation frames while the song plays.
 */
export function HighPitchedLyricsWidgetMobile(props: HighPitchedLyricsProps) {
  const canvasRef = useCanvasViewState(
    () =>
      new HighPitchedLyricsState(props, {
        controller: audioPlayController(),
        pageScale: () => karaokeData().globalProvider.currentScale,
        pitchTolerance: () => accountLevelUserData().pitchMatchingRange.value,
      }),
    props,
  );
  return (
    // the passed part's still gradient lies under the canvas, which draws what moves
    <div
      style={{ height: PITCH_LINE_STRIP_HEIGHT, position: 'relative', background: MOBILE_PASSED_BACKGROUND }}
    >
      <canvas
        ref={canvasRef}
        data-pitch-line=""
        style={{ display: 'block', width: '100%', height: PITCH_LINE_STRIP_HEIGHT }}
      />
    </div>
  );
}
