/*
 * Drives the pitch state through a short play and pause with a scripted player, a recording canvas
 * and a spy on the painter's paint method. Player events reach the state through the real
 * controller, while pitch readings come from a subject the test feeds by hand. The order matters:
 * the canvas is attached before playing, and the reading is sent before the pause, so that the
 * final frame can show both.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/sing_scoring_realtime_info.ts';
import { reading, recordingLayers } from '../../../test/pitch_line_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { PitchDetail, PitchModel } from '../../records/lyric/pitch_model.ts';
import { VoiceExercisePitchPainter } from './voice_exercise_pitch_painter.ts';
import { VoiceExercisePitchState } from './voice_exercise_pitch_state.ts';
import '../../../test/test_root.ts';

// the volume changes the tests make are stored before the data root goes
afterAll(() => volumeManager().saved);

/**
 * Waits long enough for the zero-delay timer the state sets on a pause to fire, so that the paused
 * frame exists before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function openedController() {
  const { controller } = await playerStack();
  const main = new ScriptedAudioPlayer('default', { isMain: true, duration: 10_000 });
  await controller.open(false, new AudioMedia({ audioUrls: ['acc.wav'] }), new Map([['default', main]]));
  return { controller, main };
}

afterEach(() => vi.restoreAllMocks());

describe('VoiceExercisePitchState', () => {
  it('ticks while the player plays, then paints one frame as paused and names the turn', async () => {
    const { controller, main } = await openedController();
    const paint = vi.spyOn(VoiceExercisePitchPainter.prototype, 'paint');
    const detail = new PitchDetail();
    detail.pitchList = [new PitchModel(0, 5000, 60, { singerRole: 'teacher' })];
    const turns: Array<PitchModel | null> = [];
    const scores = new Subject<SingScoringRealtimeInfo | null>();
    const state = new VoiceExercisePitchState(
      { pitchDetail: detail, minPitch: 50, maxPitch: 70, scoreStream: scores },
      { controller, layers: recordingLayers().layers, onTurn: (turn) => turns.push(turn) },
    );
    state.initState();
    const canvas = new RecordingCanvas({ width: 400, height: 578 });
    state.attach({ context: canvas.context, size: { width: 400, height: 578 }, pixelRatio: 1 });

    await controller.play();
    main.publish({ position: 1000, duration: 10_000, playing: true });
    await settle();
    expect(state.isTicking).toBe(true);
    // The subject delivers synchronously, so the state holds pitch 61 before the pause and the
    // paused frame still carries it.
    scores.next(reading(1000, 61));
    await controller.pause();
    await settle();
    expect(state.isTicking).toBe(false);
    // The spy keeps the receiver of each paint call; the last one is the painter of the paused
    // frame.
    const last = paint.mock.contexts.at(-1) as VoiceExercisePitchPainter;
    expect(last.isPaused).toBe(true);
    expect(last.userPitch).toBe(61);
    expect(turns.at(-1)).toBe(detail.pitchList[0]);
    state.dispose();
  });
});
