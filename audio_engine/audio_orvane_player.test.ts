/*
 * Exercises the player from its public methods down to the calls that reach a scripted engine,
 * which answers by method name and records the arguments it was given. Fake timers drive the
 * position poll, so each test decides how many 100 ms ticks pass. The tests cover opening, polling
 * and the end of a song, the single operations and disposal, and they check both the published
 * state and the order or number of engine calls. After each test the platform slot is filled
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { Real } from '../platform/json/common.ts';
import { consoleTexts } from '../test/log_sink.ts';
import { ScriptedNativeEngine } from '../test/scripted_native_engine.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from './audio_orvane_platform.ts';
import { AudioOrvanePlayer } from './audio_orvane_player.ts';
import type { CurrentState } from './current_state.ts';
import { BGMMode } from './engine_enums.ts';

beforeEach(() => {
  // The timers must be faked before a player is opened, because the poll would otherwise run on
  // real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The slot is static and outlives a test; a new platform keeps one test's instance from serving
  // the next.
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
});

/** An engine whose song lasts `duration` ms and whose position the test sets. */
function songEngine(duration = 10_000) {
  // The answers below read this object at call time, so a test moves the song or changes its state
  // by assigning to a field after the engine is installed.
  const song = { position: 0, duration, state: 2 };
  const engine = new ScriptedNativeEngine()
    .answer('getTotalDurationMs', () => new Real(song.duration))
    .answer('getCurrentPositionMs', () => new Real(song.position))
    .answer('getPipelineState', () => song.state)
    .install();
  return { engine, song };
}

/**
 * The stream replays nothing, so the list holds just the states published after this call; tests
 * that subscribe after opening do not see the opening's own states.
 */
function statesOf(player: AudioOrvanePlayer): CurrentState[] {
  const states: CurrentState[] = [];
  player.audioInfoStream.subscribe((state) => states.push(state));
  return states;
}

/**
 * The accompaniment path uses backslashes on purpose, so that opening also shows the change to
 * forward slashes.
 */
const openRecorder = (player: AudioOrvanePlayer, options?: { defaultMode?: BGMMode }) =>
  player.initRecorder('C:\\songs\\a.wav', '/k.krc', '/m.mid', '/o.wav', '/t.json', '/t.wav', null, options);

/**
 * Counts every request for the position, including the one that pause() makes itself, not just
 * those of the poll.
 */
const positionCalls = (engine: ScriptedNativeEngine) => engine.argumentsOf('getCurrentPositionMs').length;

describe('opening the player', () => {
  it('publishes ready with the duration, accompaniment volume 1 and the default mode', async () => {
    const { engine } = songEngine(8000);
    const player = new AudioOrvanePlayer();
    const states = statesOf(player);
    expect(await openRecorder(player, { defaultMode: BGMMode.Original })).toBe(0);
    expect(states.at(-1)).toMatchObject({
      ready: true,
      duration: 8000,
      bgmVolume: 1,
      mode: BGMMode.Original,
    });
    // Comparing the whole list also proves that the mode was switched exactly once.
    expect(engine.argumentsOf('switchBGMMode').map((args) => args.bgm)).toEqual([BGMMode.Original.index]);
    expect(engine.argumentsOf('startPipeline')[0]).toMatchObject({
      accompany_path: 'C:/songs/a.wav',
      edit_record: false,
    });
    expect(player.modeNotifier.value).toBe(BGMMode.Original);
    expect(player.durationNotifier.value).toBe(8000);
  });

  it('opens a take for review without switching the mode, publishing Accompany', async () => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await player.initPlayer('/a.wav', '/t.json', '/t.wav');
    // A review skips the engine call, yet the state still has to name a mode, as the last check
    // shows.
    expect(engine.argumentsOf('switchBGMMode')).toEqual([]);
    expect(engine.argumentsOf('startPipeline')[0]).toMatchObject({
      edit_record: true,
      ao: true,
      recordfile: '/t.wav',
    });
    expect(player.currentState.mode).toBe(BGMMode.Accompany);
  });

  it('is not ready when the engine refused the song, and returns the engine code', async () => {
    const { engine } = songEngine(8000);
    // A refusal is a negative status and not a throw. The player still asks for the duration,
    // hence 8000 beside ready false.
    engine.answer('startPipeline', () => -3);
    const player = new AudioOrvanePlayer();
    expect(await openRecorder(player)).toBe(-3);
    expect(player.currentState).toMatchObject({ ready: false, duration: 8000 });
  });

  it('logs a start that throws and answers -1', async () => {
    const { engine } = songEngine();
    // A throw in the engine takes the catch branch of opening, which logs it and substitutes -1
    // for the missing code.
    engine.answer('startPipeline', () => {
      throw new Error('no engine');
    });
    const player = new AudioOrvanePlayer();
    expect(await openRecorder(player)).toBe(-1);
    expect(consoleTexts(Level.error).join()).toContain('audioOrvaneController.startPipeline() error: ');
  });
});

describe('the position poll', () => {
  it('polls every 100 ms only while playing, never with two requests outstanding', async () => {
    const { engine, song } = songEngine();
    let answerLater: ((value: unknown) => void) | undefined;
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    // Ten intervals pass without a play(), and no position may be asked for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(positionCalls(engine)).toBe(0);
    await player.play();
    song.position = 250.5;
    await vi.advanceTimersByTimeAsync(100);
    expect(player.currentState.position).toBe(250.5);
    expect(player.positionNotifier.value).toBe(250.5);
    // From here the engine leaves its answer open until the test resolves it, which keeps one
    // request outstanding for as long as needed.
    engine.answer('getCurrentPositionMs', () => new Promise((resolve) => (answerLater = resolve)));
    await vi.advanceTimersByTimeAsync(1000);
    // One request came from the first tick and one from the first of the next ten ticks; the other
    // nine found a request still open and sent none.
    expect(positionCalls(engine)).toBe(2);
    answerLater?.(new Real(400));
    // Advancing by 0 ms lets the resolved promise run its callbacks without causing another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.currentState.position).toBe(400);
    await vi.advanceTimersByTimeAsync(100);
    expect(positionCalls(engine)).toBe(3);
    // The third request is released and immediate answers are restored before pausing, because
    // pause() awaits a position of its own and would hang on an answer that never comes.
    answerLater?.(new Real(500));
    engine.answer('getCurrentPositionMs', () => new Real(500));
    await player.pause();
    // Taken after pause() has finished, so that its own position request is part of the baseline.
    const paused = positionCalls(engine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(positionCalls(engine)).toBe(paused);
  });

  it('pauses the engine once: a second pause, as after the end of the song, answers 0 and asks nothing', async () => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    await player.play();
    // The second call finds playing already false and returns 0 before it reaches the engine.
    expect([await player.pause(), await player.pause()]).toEqual([0, 0]);
    expect(engine.argumentsOf('pausePipeline')).toHaveLength(1);
    expect(await player.play()).toBe(0);
    expect(await player.pause()).toBe(0);
    expect(engine.argumentsOf('pausePipeline')).toHaveLength(2);
  });

  it('reports the end once per play and stops polling until played again', async () => {
    const { engine, song } = songEngine(1000);
    const player = new AudioOrvanePlayer();
    const completions: boolean[] = [];
    player.completedStream.subscribe((value) => completions.push(value));
    await openRecorder(player);
    await player.play();
    song.position = 1000;
    await vi.advanceTimersByTimeAsync(100);
    expect(player.currentState.completed).toBe(true);
    const afterEnd = positionCalls(engine);
    // The engine position moves past the end, which would show up as another completion if the
    // poll were still running.
    song.position = 1000.5;
    await vi.advanceTimersByTimeAsync(1000);
    expect([completions, positionCalls(engine)]).toEqual([[true], afterEnd]);
    await player.play();
    expect(player.currentState.completed).toBe(false);
    // The value has to differ from 1000: the state still holds that position, and the player
    // ignores a reading equal to the one it has, so the second end would go unreported.
    song.position = 1001;
    await vi.advanceTimersByTimeAsync(100);
    expect(completions).toEqual([true, true]);
  });

  it('resumes after a completion even when the player was opened several times', async () => {
    const { engine, song } = songEngine(1000);
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    // Opening again must reuse the existing poll. A second one would go on ticking beside the
    // first.
    await openRecorder(player);
    await player.play();
    song.position = 1000;
    await vi.advanceTimersByTimeAsync(100);
    await player.play();
    song.position = 10;
    await vi.advanceTimersByTimeAsync(100);
    expect(player.currentState.position).toBe(10);
    // One tick found the end and one tick followed the replay, which makes two; a duplicate poll
    // would raise the count.
    expect(positionCalls(engine)).toBe(2);
  });
});

describe('player operations', () => {
  it('keeps the state when the engine refuses, but publishes mode and devices in every case', async () => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    engine
      .answer('resumePipeline', () => -1)
      .answer('updateBGMPitch', () => -1)
      .answer('switchBGMMode', () => -1);
    const states = statesOf(player);
    expect(await player.play()).toBe(-1);
    expect(await player.setPitch(1.5)).toBe(-1);
    expect(await player.switchBGMMode(BGMMode.Original)).toBe(-1);
    // The single state comes from switchBGMMode, which publishes even when refused. The refused
    // play() and setPitch() publish nothing.
    expect(states).toHaveLength(1);
    expect([player.currentState.playing, player.currentState.pitch, player.currentState.mode]).toEqual([
      false,
      1,
      BGMMode.Accompany,
    ]);
  });

  it('selects only devices with an id, and still publishes', async () => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    const states = statesOf(player);
    // An empty id counts as not given: the input is skipped, the output is selected, and the call
    // still answers 0.
    expect(await player.setDevice({ inputDevId: '', outputDevId: 'usb' })).toBe(0);
    expect(await player.setDevice({})).toBe(0);
    expect(engine.argumentsOf('setInputDevice')).toEqual([]);
    expect(engine.argumentsOf('setOutputDevice').map((args) => args.deviceId)).toEqual(['usb']);
    // There are two entries because the call with no devices at all publishes as well, with the
    // ids unchanged.
    expect(states.map((state) => [state.inputDeviceId, state.outputDeviceId])).toEqual([
      ['', 'usb'],
      ['', 'usb'],
    ]);
  });

  // A step is 10 ms, so 995 would become 1005 and is held at 1000; a voice already at the limit
  // stays there. The left side mirrors this.
  it.each([
    ['right', 995, 1000],
    ['right', 1000, 1000],
    ['left', -995, -1000],
    ['left', -1000, -1000],
  ])('turns the voice %s from %d to %d', async (side, from, to) => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    await player.updateVoiceOffset(from);
    await (side === 'right' ? player.voiceTurnRightOffset() : player.voiceTurnLeftOffset());
    expect(player.currentState.voiceOffset).toBe(to);
    expect(engine.argumentsOf('updateVoiceOffset').at(-1)?.offset).toEqual(new Real(to));
  });

  it('moves the voice of a playing take from the start and plays on', async () => {
    const { engine, song } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    await player.play();
    // With state 3 the engine reports the pipeline as running, which is what updateVoiceOffset
    // asks for; the default of 2 would skip the pause and the restart.
    song.state = 3;
    // Drops the calls of opening and playing, so that the list below holds just this operation.
    engine.calls.length = 0;
    await player.updateVoiceOffset(120);
    // The order matters: the position request belongs to pause(), the seek to 0 follows it, and
    // the pipeline resumes only after the offset is set.
    expect(engine.calls.map((call) => call.method)).toEqual([
      'getPipelineState',
      'pausePipeline',
      'getCurrentPositionMs',
      'seekPipeline',
      'updateVoiceOffset',
      'resumePipeline',
    ]);
    expect(player.currentState).toMatchObject({ voiceOffset: 120, playing: true, position: 0 });
  });

  it('exports from 0 up to the duration at most', async () => {
    const { engine } = songEngine(5000);
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    // The first end lies beyond the 5000 ms song and is cut to 5000, while the second is inside it
    // and stays 3000.
    await player.exportAudioFile('/out.wav', 9000);
    await player.exportAudioFile('/out.wav', 3000);
    expect(
      engine.argumentsOf('exportAudioDataToAudioFile').map((args) => [args.startTimeMs, args.endTimeMs]),
    ).toEqual([
      [new Real(0), new Real(5000)],
      [new Real(0), new Real(3000)],
    ]);
  });

  it('follows a state stream once however often it is registered', async () => {
    songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    let notified = 0;
    player.voiceVolumeNotifier.node.listen(() => notified++);
    // The baseline is read after listening, so a notification sent on registration would not be
    // counted.
    const before = notified;
    // Opening has already registered this stream; if a second registration added a subscription,
    // one volume change would notify twice.
    player.registerStatelistener(player.audioInfoStream);
    await player.setVolume({ voiceVolume: 0.5 });
    expect(notified - before).toBe(1);
    // While position notifying is paused, the seek to 300 leaves the notifier at 0, and the next
    // seek after resuming reaches it again.
    player.pausPosNotifier();
    await player.seek(300);
    expect(player.positionNotifier.value).toBe(0);
    player.resumePosNotifier();
    await player.seek(400);
    expect(player.positionNotifier.value).toBe(400);
  });

  it('disposes: stops, destroys and opens again on a new pipeline', async () => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await openRecorder(player);
    await player.play();
    expect(await player.disposePlayer()).toBe(0);
    expect(player.currentState).toMatchObject({ ready: false, playing: false, completed: false });
    // Only the last three calls are compared, and they must come in this order, with destruction
    // last.
    expect(engine.calls.map((call) => call.method).slice(-3)).toEqual([
      'pausePipeline',
      'stopPipeline',
      'destoryPipeline',
    ]);
    await openRecorder(player);
    const ids = engine.argumentsOf('createPipeline').map((args) => args.pipelineId);
    // The first pipeline was created by the constructor and the second by opening after disposal;
    // the start must use the second id.
    expect(ids).toHaveLength(2);
    expect(engine.argumentsOf('startPipeline').at(-1)?.pipelineId).toBe(ids[1]);
    expect(player.currentState.ready).toBe(true);
  });

  // Both cases reach disposal with ready false, once because it was never set and once because
  // stop() cleared it.
  it.each([
    ['never opened', async (_player: AudioOrvanePlayer) => {}],
    ['stopped already', (player: AudioOrvanePlayer) => openRecorder(player).then(() => player.stop())],
  ])('disposes a player %s without stopping its pipeline again, and destroys it', async (_case, before) => {
    const { engine } = songEngine();
    const player = new AudioOrvanePlayer();
    await before(player);
    const stops = engine.argumentsOf('stopPipeline').length;
    await player.disposePlayer();
    // The expected count is the one from before disposal, 0 or 1 depending on the case.
    expect(engine.argumentsOf('stopPipeline')).toHaveLength(stops);
    expect(engine.argumentsOf('destoryPipeline')).toHaveLength(1);
  });
});
