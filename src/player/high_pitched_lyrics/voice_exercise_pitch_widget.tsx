import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { useCanvasViewState } from './canvas_surface.ts';
import { VoiceExercisePitchState } from './voice_exercise_pitch_state.ts';

type VoiceExercisePitchProps = VoiceExercisePitchState['props'];

/** The voice-exercise page's pitch view: the exercise's pitch line and the live pitch, filling its space. */
export function VoiceExercisePitchWidget(props: VoiceExercisePitchProps) {
  const canvasRef = useCanvasViewState(
    () => new VoiceExercisePitchState(props, { controller: audioPlayController() }),
    props,
  );
  return (
    <canvas
      ref={canvasRef}
      data-voice-exercise-pitch=""
      style={{ display: 'block', position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
