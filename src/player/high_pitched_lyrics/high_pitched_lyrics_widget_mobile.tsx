import { useCanvasViewState } from './canvas_surface.ts';
import { type HighPitchedLyricsProps, HighPitchedLyricsState } from './high_pitched_lyrics_state.ts';

const PITCH_LINE_STRIP_HEIGHT = 160;

/**
 * The sing page's pitch-line strip: words, reference bars, in-tune capsules and the ball for the current
 * time, drawn on a canvas of its own on animation frames while the song plays.
 */
export function HighPitchedLyricsWidgetMobile(props: HighPitchedLyricsProps) {
  const canvasRef = useCanvasViewState(() => new HighPitchedLyricsState(props), props);
  return (
    <div style={{ height: PITCH_LINE_STRIP_HEIGHT, position: 'relative' }}>
      <canvas
        ref={canvasRef}
        data-pitch-line=""
        style={{ display: 'block', width: '100%', height: PITCH_LINE_STRIP_HEIGHT }}
      />
    </div>
  );
}
