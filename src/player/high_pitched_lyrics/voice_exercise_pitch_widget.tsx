import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { PitchModel } from '../../lyric/pitch_model.ts';
import { followCanvasSize } from './canvas_surface.ts';
import { PITCH_LINE_FONT_FAMILY } from './high_pitch_px_helper.ts';
import { VoiceExerciseVerticalLinePainter } from './voice_exercise_pitch_painter.ts';
import { type VoiceExercisePitchProps, VoiceExercisePitchState } from './voice_exercise_pitch_state.ts';

const TEACHER_HEADER = {
  text: '老师教学',
  color: 0xf0ffffff,
  border: 0x7fffffff,
  gradient: [0x00ffffff, 0x4cffffff],
} as const;
const LEARNER_HEADER = {
  text: '到你唱了',
  color: 0xffff4b4b,
  border: 0x7fff8e8e,
  gradient: [0x00fb9595, 0x33fe6a64],
} as const;

/** Whose turn it is, over the staff. */
function TurnHeader({ turn }: { turn: PitchModel }) {
  const look = turn.isTeaching ? TEACHER_HEADER : LEARNER_HEADER;
  const border = `1px solid ${colorToCss(look.border)}`;
  return (
    <div
      style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
    >
      <div
        data-voice-turn={turn.isTeaching ? 'teacher' : 'learner'}
        style={{
          width: 176,
          height: 40,
          boxSizing: 'border-box',
          paddingBottom: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderLeft: border,
          borderRight: border,
          borderBottom: border,
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          background: `linear-gradient(to bottom, ${colorToCss(look.gradient[0])}, ${colorToCss(look.gradient[1])})`,
          color: colorToCss(look.color),
          fontFamily: PITCH_LINE_FONT_FAMILY,
          fontSize: 24,
          fontWeight: 600,
        }}
      >
        {look.text}
      </div>
    </div>
  );
}

const layerStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** The voice exercises' pitch panel: teacher phrases and learner answers on one staff, with a turn header. */
export function VoiceExercisePitchWidget(props: VoiceExercisePitchProps) {
  const gridRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<VoiceExercisePitchState | null>(null);
  const [turn, setTurn] = useState<PitchModel | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only; props go to didUpdateWidget
  useLayoutEffect(() => {
    const state = new VoiceExercisePitchState(props, { onTurn: setTurn });
    stateRef.current = state;
    state.initState();
    const cleanUps = [
      canvasRef.current && followCanvasSize(canvasRef.current, (surface) => state.attach(surface)),
      gridRef.current &&
        followCanvasSize(gridRef.current, (surface) => {
          if (!surface) return;
          surface.context.setTransform(surface.pixelRatio, 0, 0, surface.pixelRatio, 0, 0);
          VoiceExerciseVerticalLinePainter.paint(surface.context, surface.size);
        }),
    ];
    return () => {
      for (const cleanUp of cleanUps) cleanUp?.();
      state.dispose();
      stateRef.current = null;
    };
  }, []);

  useEffect(() => {
    const state = stateRef.current;
    if (state && state.props !== props) state.didUpdateWidget(props);
  });

  return (
    <div style={{ position: 'relative', height: '100vh', background: colorToCss(0x0c000000) }}>
      <canvas ref={gridRef} style={layerStyle} />
      <canvas ref={canvasRef} data-voice-pitch="" style={layerStyle} />
      {turn && <TurnHeader turn={turn} />}
    </div>
  );
}
