import { useEffect, useLayoutEffect, useRef } from 'react';
import { followCanvasSize } from './canvas_surface.ts';
import { type HighPitchedLyricsProps, HighPitchedLyricsState } from './high_pitched_lyrics_state.ts';

const PITCH_LINE_STRIP_HEIGHT = 160;

/**
 * The sing page's pitch-line strip: words, reference bars, in-tune capsules and the ball for the current
 * time, drawn on a canvas of its own on animation frames while the song plays.
 */
export function HighPitchedLyricsWidgetMobile(props: HighPitchedLyricsProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<HighPitchedLyricsState | null>(null);

  // The state lives as long as the strip; later props reach it through didUpdateWidget.
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
  useLayoutEffect(() => {
    const state = new HighPitchedLyricsState(props);
    stateRef.current = state;
    state.initState();
    const unfollow = canvasRef.current
      ? followCanvasSize(canvasRef.current, (surface) => state.attach(surface))
      : null;
    return () => {
      unfollow?.();
      state.dispose();
      stateRef.current = null;
    };
  }, []);

  useEffect(() => {
    const state = stateRef.current;
    if (state && state.props !== props) state.didUpdateWidget(props);
  });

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
