/*
 * Drives HighPitchedLyricsState through a real player controller or a scripted delegate, and
 * judges it by the painters it creates, its ticking flag and the delegate's callback. The strip
 * helper builds the state, initialises it and attaches a recording canvas; a spy on the painter's
 * paint method then gives the time, pitch and clear flag of what was drawn. Position comes from
 * the controller or delegate, score readings from a Subject. The wall clock is faked while timers
 * stay real, and some tests replace the animation frames too. The painter's static fields, the
 * page scale and the pixel scale are shared between tests, so hooks and finally blocks put the
 * first two back.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextPainterCache } from '../../../annotation/src/lyrics/layout_engine/painter/cache/text_painter_cache.ts';
import { Level } from '../../../app_logger/logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/sing_scoring_realtime_info.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import {
  lyricLine,
  pitchDetail,
  reading,
  recordingPitchLineLayers,
} from '../../../test/pitch_line_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
// the app player's tempo follows the play list's song, which the root holder links the speaker manager to
import '../../karaoke_data.ts';
import { channelPanelCtr } from '../../model/player/channel_panel_controller.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { AudioPlayController, audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { accountLevelUserData } from '../../model/user_data/account_level_user_data.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { oneMillisecondPx } from './high_pitch_px_helper.ts';
import { HighPitchedLyricsPainter } from './high_pitched_lyrics_painter.ts';
import {
  type HighPitchedAudioPlayDelegate,
  type HighPitchedLyricsProps,
  HighPitchedLyricsState,
} from './high_pitched_lyrics_state.ts';
import '../../../test/test_root.ts';

// the volume changes the tests make are stored before the data root goes
afterAll(() => volumeManager().saved);

const SIZE = { width: 400, height: 160 };
/**
 * This waits on a real timer, which works under the fake clock because only Date is replaced. It
 * gives pending promises and stream deliveries time to reach the strip.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/** Longer than one frame of the ticker's timer loop. */
const aFrame = () => new Promise((resolve) => setTimeout(resolve, 40));

const lyric = (): LyricLine[] => [
  lyricLine([
    ['我', 1000, 1500, 60],
    ['们', 1500, 2000, 62],
  ]),
];

async function openedController() {
  const { controller } = await playerStack();
  const main = new ScriptedAudioPlayer('default', { isMain: true, duration: 10_000 });
  // The map key matches the name given to the scripted player. That player is handed back so a
  // test can publish position reports itself.
  await controller.open(false, new AudioMedia({ audioUrls: ['acc.wav'] }), new Map([['default', main]]));
  return { controller, main };
}

/** The painters that painted, in order. */
function paintedPainters() {
  // The spy has no replacement body, so the real paint still runs on the recording canvas. Each
  // call's `this` is kept in order, and the returned function reads that list afresh, so calls
  // made later are seen too.
  const paint = vi.spyOn(HighPitchedLyricsPainter.prototype, 'paint');
  return () => paint.mock.contexts as HighPitchedLyricsPainter[];
}

/** The play page's scale the strips follow. */
let pageScale = 1;

/**
 * Without a controller argument each strip gets a new one, sharing only the speakers, volumes,
 * mixer and memory of the app's, so it hears nothing from players opened elsewhere. The given
 * props are spread last and override the defaults, including an explicit null lyric list.
 */
function strip(
  props: Partial<HighPitchedLyricsProps>,
  controller = new AudioPlayController({
    speakers: speakerManager,
    volumes: volumeManager,
    mixer: channelPanelCtr,
    memory: audioPlayController().memory,
  }),
) {
  const scores = new Subject<SingScoringRealtimeInfo | null>();
  const state = new HighPitchedLyricsState(
    { lyricList: lyric(), minPitch: 50, maxPitch: 70, scoreStream: scores, ...props },
    {
      controller,
      layers: recordingPitchLineLayers().layers,
      // The scale is read through a function, so assigning the variable after a strip is open
      // takes effect at its next read.
      pageScale: () => pageScale,
      pitchTolerance: () => accountLevelUserData().pitchMatchingRange.value,
    },
  );
  // The state is initialised before it gets a canvas. Once attached, a strip with a lyric has
  // already painted, which is why tests can check a painter straight after this helper returns.
  state.initState();
  const canvas = new RecordingCanvas(SIZE);
  state.attach({ context: canvas.context, size: SIZE, pixelRatio: 1 });
  return { state, scores, canvas };
}

function delegateAt(position: number): HighPitchedAudioPlayDelegate & { position: number } {
  return {
    position,
    playStateCallback: null,
    // The position is read through `this`, so this must be called as a method of the delegate.
    // Passed around as a bare function it would lose its position.
    currentPositionMS() {
      return this.position;
    },
  };
}

beforeEach(() => {
  // Faking Date alone lets a test set the extrapolated time exactly while setTimeout still fires,
  // so the waiting helpers and the ticker's loop keep running.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
  // These fields are static and outlive a painter, so without the reset one test's last ball would
  // carry over into the next.
  HighPitchedLyricsPainter._lastBallPitch = 0;
  HighPitchedLyricsPainter._lastMissed = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HighPitchedLyricsState with the application player', () => {
  it('runs its clock from play to pause, then shows the position the pause reported', async () => {
    const { controller, main } = await openedController();
    const painted = paintedPainters();
    const { state } = strip({}, controller);
    expect(state.isTicking).toBe(false);

    await controller.play();
    main.publish({ position: 1000, duration: 10_000, playing: true });
    await settle();
    expect(state.isTicking).toBe(true);
    // Moves the wall clock 300 ms on with no new report: 1000 + 300 - 80 gives the 1220 expected
    // below.
    vi.setSystemTime(1_000_300);
    await aFrame();
    // extrapolated 300 ms past the report, less the notifier's 80 ms lag
    expect(painted().at(-1)!.currentTimeMS).toBe(1220);

    await controller.pause();
    await settle();
    expect(state.isTicking).toBe(false);
    // The clock jumps a further 4.7 seconds after the pause. A time still extrapolated from it
    // would no longer equal the stored pause position.
    vi.setSystemTime(1_005_000);
    state.didUpdateWidget({ ...state.props });
    expect(state._playState).toBe(PlayAudioState.pause);
    expect(painted().at(-1)!.currentTimeMS).toBe(state._pausedPositionMS);
    state.dispose();
  });

  it('starts at once when the player already plays, and a play after a stop starts a new clock', async () => {
    const { controller, main } = await openedController();
    await controller.play();
    main.publish({ position: 1000, duration: 10_000, playing: true });
    await settle();
    // The strip is created after playback began, so it has to take the running state from the
    // controller and can't wait for a play event.
    const { state } = strip({}, controller);
    expect(state.isTicking).toBe(true);
    state._playStateHandler(PlayAudioState.stop, 2000, 10_000);
    expect(state.isTicking).toBe(false);
    state._playStateHandler(PlayAudioState.play, 2000, 10_000);
    expect(state.isTicking).toBe(true);
    state.dispose();
    expect(state.isTicking).toBe(false);
  });

  it('stops hearing the player once disposed', async () => {
    const { controller, main } = await openedController();
    const { state } = strip({}, controller);
    // Disposal comes before playback starts, so a subscription left behind would show up as a
    // started clock.
    state.dispose();
    await controller.play();
    main.publish({ position: 1000, duration: 10_000, playing: true });
    await settle();
    expect(state.isTicking).toBe(false);
  });
});

/** Animation frames run by hand: `run` calls the callbacks asked for since the last frame it ran. */
function framesByHand() {
  // Requests are kept by id, counted from 1, so cancelling removes exactly the one asked for and
  // the map's size is the number of frames outstanding.
  const asked = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    asked.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => asked.delete(id));
  return {
    get pending() {
      return asked.size;
    },
    run() {
      const due = [...asked.values()];
      // The map is emptied before the callbacks run. A loop that asks for its next frame from
      // inside a callback is therefore queued for the next run and not lost or run at once.
      asked.clear();
      for (const callback of due) callback(performance.now());
    },
  };
}

/** A delegate whose position moves on at each read, as a playing song's does: every frame is a new one. */
function movingDelegate(): HighPitchedAudioPlayDelegate {
  let position = 1000;
  return {
    playStateCallback: null,
    currentPositionMS: () => (position += 16),
  };
}

describe('HighPitchedLyricsState score readings', () => {
  const made: HighPitchedLyricsState[] = [];
  /** A strip let go of after its test, failed or not, so that no frame loop it ran is left to the next. */
  const kept = (props: Partial<HighPitchedLyricsProps>) => {
    const opened = strip(props);
    made.push(opened.state);
    return opened;
  };
  afterEach(() => {
    // Taking the states out of the array stops them being disposed again after the next test. They
    // go before the globals are restored, so their cancellations still reach the stubbed frame
    // functions. A test may have disposed its strip already, so dispose must bear a second call.
    for (const state of made.splice(0)) state.dispose();
    vi.unstubAllGlobals();
  });

  it.each([
    { when: 'while the song plays', playing: true },
    { when: 'while it stands', playing: false },
  ])('paints the readings of a frame once, in that frame, with the last of them, $when', ({ playing }) => {
    const frames = framesByHand();
    const painted = paintedPainters();
    const delegate = movingDelegate();
    const { state, scores } = kept({ audioPlayDelegate: delegate });
    if (playing) delegate.playStateCallback!(PlayAudioState.play, 1000, 5000);
    // Counted after the strip has opened and perhaps started playing, so only paints caused by the
    // readings are compared.
    const before = painted().length;
    // Five readings arrive with no frame between them. Nothing is painted until the frame runs,
    // and then a single painter carries 62, the last.
    for (const pitch of [58, 59, 60, 61, 62]) scores.next(reading(1100, pitch));
    expect(painted()).toHaveLength(before);
    frames.run();
    expect(
      painted()
        .slice(before)
        .map((painter) => painter.userPitch),
    ).toEqual([62]);
    // standing, the frame asked for was the only one; playing, the clock goes on
    expect(frames.pending).toBe(playing ? 1 : 0);
    state.dispose();
    expect(frames.pending).toBe(0);
  });

  it('drops readings without a usable pitch after the first, and takes 0 on a stream error', () => {
    const frames = framesByHand();
    const painted = paintedPainters();
    const { scores } = kept({ audioPlayDelegate: movingDelegate() });
    const pitches = () => painted().map((painter) => painter.userPitch);
    // Each reading gets its own frame, so one that is dropped shows as a missing paint and isn't
    // merged with its neighbour.
    for (const next of [reading(1100, -1), reading(1200, 61), reading(1300, -1), null]) {
      scores.next(next);
      frames.run();
    }
    // An error ends the Subject, so it has to come after all the readings.
    scores.error(new Error('engine gone'));
    // Five frames ran but four pitches are listed: the leading 0 is the paint made on opening,
    // followed by -1, 61 and the 0 for the error.
    frames.run();
    // the first reading passes even without a pitch; the two later ones are dropped unseen
    expect(pitches()).toEqual([0, -1, 61, 0]);
  });
});

describe('HighPitchedLyricsState time', () => {
  // The drawn time is the position less the delay, held at zero: 50 - 100 would be negative and is
  // drawn at 0, while 500 - 100 gives 400.
  it.each([
    { delay: 100, position: 50, drawn: 0 },
    { delay: 100, position: 500, drawn: 400 },
    { delay: 0, position: 500, drawn: 500 },
  ])('lags $delay ms: position $position is drawn at $drawn', ({ delay, position, drawn }) => {
    const painted = paintedPainters();
    strip({ audioPlayDelegate: delegateAt(position), lyricDelayMS: delay });
    expect(painted().at(-1)!.currentTimeMS).toBe(drawn);
  });

  it("keeps the capsules of a delegate's player on a seek back, and clears them for the app player", () => {
    const painted = paintedPainters();
    strip({ audioPlayDelegate: delegateAt(1000) });
    strip({});
    // Each strip paints once on opening, so the first flag belongs to the delegate's strip and the
    // second to the one on a controller.
    expect(painted().map((painter) => painter.isClearPitch)).toEqual([false, true]);
  });

  it('takes its play state from the delegate, and lets go of it on dispose', () => {
    const delegate = delegateAt(1000);
    const { state } = strip({ audioPlayDelegate: delegate });
    delegate.playStateCallback!(PlayAudioState.play, 1000, 5000);
    expect(state.isTicking).toBe(true);
    delegate.playStateCallback!(PlayAudioState.completed, 5000, 5000);
    expect(state.isTicking).toBe(false);
    state.dispose();
    expect(delegate.playStateCallback).toBeNull();
  });

  it("leaves another strip's callback on the delegate when disposed", () => {
    const delegate = delegateAt(1000);
    const { state } = strip({ audioPlayDelegate: delegate });
    const other = () => {};
    // Replaces the callback the strip installed, as a second strip sharing the delegate would.
    // Disposal may clear the field only while it still holds the strip's own function.
    delegate.playStateCallback = other;
    state.dispose();
    expect(delegate.playStateCallback).toBe(other);
  });
});

describe('HighPitchedLyricsState lyric', () => {
  it('shows nothing without a lyric and still sets the default scale', () => {
    const log = capturedLog();
    const painted = paintedPainters();
    const { canvas } = strip({ lyricList: null, audioPlayDelegate: delegateAt(1000) });
    expect(painted()).toEqual([]);
    expect(canvas.calls('clearRect')).toHaveLength(1);
    // The scale is a module-level value seen through a live import, so this reads what the strip
    // has just set.
    expect(oneMillisecondPx).toBe(0.1);
    expect(log).toContainEqual(
      expect.objectContaining({
        level: Level.error,
        message: 'HighPitchPxHelper lyricList 为空，无法计算每毫秒对应的像素',
      }),
    );
  });

  it('computes the scale on the page scale and clears the text cache for a new lyric list, not for the same one', () => {
    const { state } = strip({ audioPlayDelegate: delegateAt(1000) });
    // Spied on only after the strip has opened, so clearing done for its first lyric isn't
    // counted.
    const clear = vi.spyOn(TextPainterCache.instance, 'clear');
    // The props object is new but holds the same lyric array, and that alone must not empty the
    // cache.
    state.didUpdateWidget({ ...state.props });
    expect(clear).not.toHaveBeenCalled();
    const crowded = [
      lyricLine(Array.from({ length: 12 }, (_, i) => ['字', i * 100, i * 100 + 100] as const)),
    ];
    pageScale = 0.5;
    try {
      state.didUpdateWidget({ ...state.props, lyricList: crowded });
    } finally {
      // Put back even when the update throws, since later strips read the same variable.
      pageScale = 1;
    }
    expect(clear).toHaveBeenCalledTimes(1);
    // half a page allows half the steps
    expect(oneMillisecondPx).toBeCloseTo(0.148, 12);
  });

  it('paints segments of the pitch line it is given', () => {
    const painted = paintedPainters();
    strip({ audioPlayDelegate: delegateAt(1000), pitchDetail: pitchDetail([[1000, 1500, 60]]) });
    expect(painted().at(-1)!.pitchDetail?.standardPitchList).toHaveLength(1);
  });
});
