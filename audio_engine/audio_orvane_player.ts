/*
 * Plays, records and reviews one song at a time on a single engine pipeline, and mirrors what the
 * engine accepted in an immutable state object. Creation of the pipeline starts in the
 * constructor, and opening waits for it before starting the song. Operations call the controller
 * first and then publish a changed copy of the state, which the inherited notifiers follow through
 * the same stream. A poll reads the position while playing and detects the end of the song.
 * Disposal clears the pipeline promise and the poll, so the next opening builds both again.
 */
import { type Observable, Subject } from 'rxjs';
import { defaultLogger } from '../app_logger/app_logger.ts';
import { AudioOrvaneController } from './audio_orvane_controller.ts';
import { AudioOrvaneStateNotifier } from './audio_orvane_state_notifier.ts';
import { CurrentState, type CurrentStateFields } from './current_state.ts';
import { Device } from './device.ts';
import { BGMMode, PipelineState, PortType } from './engine_enums.ts';
import type { SingScoringOverallInfo } from './evaluation_records.ts';
import { PeriodicPoll } from './periodic_poll.ts';
import type { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';

/** How far the voice may be moved against the accompaniment, ms either way, and one step of it. */
const VOICE_OFFSET_LIMIT = 1000;
const VOICE_OFFSET_STEP = 10;
const POSITION_POLL_MS = 100;
/** Positions closer than this are the same position. */
const POSITION_EPSILON = 1e-6;

/**
 * Turns C:\songs\a.wav into C:/songs/a.wav. It needs a string, so #open tests the optional volume
 * path for null first.
 */
const forwardSlashes = (path: string) => path.replaceAll('\\', '/');

/**
 * The common form of a review and a recording, so that both take the same path through #open. A
 * review leaves out the last three fields, which #open turns into null.
 */
interface Opening {
  readonly accompanyPath: string;
  readonly ao: boolean;
  readonly defaultMode: BGMMode;
  readonly edit: boolean;
  readonly originalPath: string;
  readonly recordJsonPath: string;
  readonly recordPath: string;
  readonly krcPath?: string | null;
  readonly midPath?: string | null;
  readonly volumePath?: string | null;
}

/**
 * The application's player on one pipeline of the audio engine: opens it with a song's files, plays,
 * records and scores, keeps its state as a `CurrentState` published on `audioInfoStream`, reports the
 * song's end on `completedStream` and polls the position every 100 ms while playing.
 */
export class AudioOrvanePlayer extends AudioOrvaneStateNotifier {
  /**
   * Replaced as a whole on each change and not modified in place, so a state handed to a
   * subscriber keeps its values.
   */
  #currentState = new CurrentState();
  readonly #orvaneController = new AudioOrvaneController();
  readonly #stateController = new Subject<CurrentState>();
  readonly #completedController = new Subject<boolean>();
  readonly #audioInfoStream = this.#stateController.asObservable();
  readonly #logger = defaultLogger();
  #positionPoll: PeriodicPoll<number> | undefined;
  /**
   * Holds the creation in progress or finished; undefined means that there is no pipeline, as
   * after disposal, and that the next user must create one.
   */
  #pipelineFuture: Promise<number> | undefined;

  constructor() {
    super();
    // A constructor cannot wait, so the promise is kept and awaited by #open and disposePlayer.
    this.#pipelineFuture = this.#orvaneController.createPipeline();
  }

  get currentState(): CurrentState {
    return this.#currentState;
  }

  get audioInfoStream(): Observable<CurrentState> {
    return this.#audioInfoStream;
  }

  /** Carries only true: the position reached the duration. */
  get completedStream(): Observable<boolean> {
    return this.#completedController.asObservable();
  }

  /**
   * The field is replaced before the stream emits, so a subscriber that reads currentState in its
   * callback finds the same state it was given. Empty changes emit a copy with the same values.
   */
  #publish(changes: Partial<CurrentStateFields>): void {
    this.#currentState = this.#currentState.copyWith(changes);
    this.#stateController.next(this.#currentState);
  }

  /** Opens a recorded take for review: accompaniment and voice, no microphone. */
  initPlayer(
    accompanyPath: string,
    recordJsonPath: string,
    recordPath: string,
    { originalPath = '' }: { originalPath?: string } = {},
  ): Promise<number> {
    // Setting edit also makes #open skip the mode switch in the engine; defaultMode is then used
    // for the published state alone.
    return this.#open({
      accompanyPath,
      ao: true,
      defaultMode: BGMMode.Accompany,
      edit: true,
      originalPath,
      recordJsonPath,
      recordPath,
    });
  }

  /** Opens a song for singing with the microphone, scoring and recording. */
  initRecorder(
    accompanyPath: string,
    krcPath: string | null,
    midPath: string | null,
    originalPath: string,
    recordJsonPath: string,
    recordPath: string,
    volumePath: string | null,
    { ao = true, defaultMode = BGMMode.Accompany }: { ao?: boolean; defaultMode?: BGMMode } = {},
  ): Promise<number> {
    return this.#open({
      accompanyPath,
      ao,
      defaultMode,
      edit: false,
      originalPath,
      recordJsonPath,
      recordPath,
      krcPath,
      midPath,
      volumePath,
    });
  }

  async #open(opening: Opening): Promise<number> {
    const volumePath = opening.volumePath == null ? null : forwardSlashes(opening.volumePath);
    let code: number;
    try {
      // Reuses the creation begun by the constructor or an earlier opening; after a disposal it
      // begins a new one.
      this.#pipelineFuture ??= this.#orvaneController.createPipeline();
      // A failed creation is swallowed, because the start that follows gives the code that the
      // caller receives.
      await this.#pipelineFuture.catch(() => {});
      code = await this.#orvaneController.startPipeline(
        forwardSlashes(opening.accompanyPath),
        opening.ao,
        opening.krcPath ?? null,
        opening.midPath ?? null,
        forwardSlashes(opening.originalPath),
        opening.edit,
        forwardSlashes(opening.recordJsonPath),
        forwardSlashes(opening.recordPath),
        volumePath,
      );
    } catch (error) {
      this.#logger.e(`audioOrvaneController.startPipeline() error: ${error}`);
      // A throw carries no engine status, so -1 stands in for it and makes the ready test below
      // fail.
      code = -1;
    }
    // This and the next two calls run even after a refused start and lie outside the try, so a
    // rejection from one of them rejects the opening itself.
    if (!opening.edit) await this.#orvaneController.switchBGMMode(opening.defaultMode);
    await this.#orvaneController.updateMonitorBGMVolume(1);
    const duration = await this.#orvaneController.getTotalDurationMs();
    // a song the engine could not open is not ready, whatever duration it reports
    this.#publish({ ready: code === 0, duration, bgmVolume: 1, mode: opening.defaultMode });
    // Registering again on a later opening is harmless: the stream is the same object each time
    // and is followed once.
    this.registerStatelistener(this.audioInfoStream);
    // The stream does not replay, so the state published above was missed by notifiers registered
    // just now; emitting it again brings them up to date.
    this.#publish({});
    // Opening a second time keeps the first poll, since two of them would double the requests.
    this.#positionPoll ??= new PeriodicPoll(
      // the in-process engine's position is read from its clock here, with no round trip
      () => this.#orvaneController.localPositionMs() ?? this.#orvaneController.getCurrentPositionMs(),
      (position) => this.#onPosition(position),
      (error) => this.#logger.e(`getCurrentPositionMs error: ${error}`),
      POSITION_POLL_MS,
    );
    // Covers a state that already says playing when the opening ends, in which case no later
    // play() would start the poll.
    if (this.#positionPoll.isPaused && this.#currentState.playing) this.#positionPoll.resume();
    return code;
  }

  #onPosition(position: number): void {
    // A reading equal to the known position publishes nothing and also skips the end test below.
    if (Math.abs(position - this.#currentState.position) <= POSITION_EPSILON) return;
    this.#publish({ position });
    const { duration, completed } = this.#currentState;
    // A duration of 0 means there is no length to reach, so no end is reported; otherwise 0 >= 0
    // would finish the song at once. With a duration of 1000, a reading of 1000 or 1000.5 ends it.
    if (position >= duration && duration !== 0 && !completed) {
      this.#publish({ completed: true });
      // The state is marked and the poll paused before completedStream fires, so a listener finds
      // everything settled.
      this.#positionPoll?.pause();
      this.#completedController.next(true);
    }
  }

  async play({ position }: { position?: number } = {}): Promise<number> {
    const code = await this.#orvaneController.resumePipeline();
    if (code === 0) {
      // The seek comes after the resume and only if that succeeded, so a refused play leaves the
      // position alone.
      if (position !== undefined) await this.#orvaneController.seekPipeline(position);
      // Clearing completed lets the end be reported again on this run.
      this.#publish({ playing: true, completed: false });
      // Before the first opening has finished there is no poll yet; #open starts it later if the
      // state says playing.
      this.#positionPoll?.resume();
    }
    return code;
  }

  /** Pauses; a player that is not playing is paused already (the end of a song pauses it too). */
  async pause(): Promise<number> {
    if (!this.#currentState.playing) return 0;
    const code = await this.#orvaneController.pausePipeline();
    if (code === 0) {
      // The last polled position can be a whole interval old, so the exact one is asked for once
      // the engine has stopped moving.
      const position = await this.#orvaneController.getCurrentPositionMs();
      this.#publish({ playing: false, completed: false, position });
      this.#positionPoll?.pause();
    }
    return code;
  }

  async stop(): Promise<number> {
    const code = await this.#orvaneController.stopPipeline();
    if (code === 0) {
      // Clearing ready records that the pipeline is stopped, which keeps disposePlayer from
      // stopping it a second time.
      this.#publish({ playing: false, completed: false, ready: false, position: 0 });
      this.#positionPoll?.pause();
    }
    return code;
  }

  async seek(position: number): Promise<number> {
    const code = await this.#orvaneController.seekPipeline(position);
    // Published at once, because the poll is idle while paused and would not report the new
    // position.
    if (code === 0) this.#publish({ position });
    return code;
  }

  async setVolume({
    voiceVolume,
    bgmVolume,
    originalVolume,
  }: {
    voiceVolume?: number;
    bgmVolume?: number;
    originalVolume?: number;
  }): Promise<number> {
    // The volumes are sent one after another, and one that is left out causes no engine call. Zero
    // is a real value and is sent, as the test is for undefined.
    if (voiceVolume !== undefined) await this.#orvaneController.updateMonitorVocalVolume(voiceVolume);
    if (bgmVolume !== undefined) await this.#orvaneController.updateMonitorBGMVolume(bgmVolume);
    if (originalVolume !== undefined)
      await this.#orvaneController.updateMonitorOriginalVolume(originalVolume);
    this.#publish({ voiceVolume, bgmVolume, originalVolume });
    return 0;
  }

  async switchBGMMode(mode: BGMMode): Promise<number> {
    const code = await this.#orvaneController.switchBGMMode(mode);
    // A refusal publishes the unchanged state, so a control that already shows the new mode
    // receives the old one again.
    this.#publish(code === 0 ? { mode } : {});
    return code;
  }

  async setPitch(pitch: number): Promise<number> {
    const code = await this.#orvaneController.updateBGMPitch(pitch);
    if (code === 0) this.#publish({ pitch });
    return code;
  }

  /**
   * The rate is not kept in the state; the engine's status is all the caller gets.
   */
  setRate(rate: number): Promise<number> {
    return this.#orvaneController.updateSpeedRate(rate);
  }

  /** Selects the devices whose ids are given and not empty. */
  async setDevice({
    inputDevId,
    outputDevId,
  }: {
    inputDevId?: string;
    outputDevId?: string;
  }): Promise<number> {
    const changes: { inputDeviceId?: string; outputDeviceId?: string } = {};
    // An empty string is falsy and is skipped like a missing id, so the state keeps the device it
    // had.
    if (inputDevId) {
      // The name and type fields are fillers, since the id is what selects the device.
      await this.#orvaneController.setInputDevice(new Device(inputDevId, '', '', PortType.Unknown));
      changes.inputDeviceId = inputDevId;
    }
    if (outputDevId) {
      await this.#orvaneController.setOutputDevice(new Device(outputDevId, '', '', PortType.Unknown));
      changes.outputDeviceId = outputDevId;
    }
    this.#publish(changes);
    return 0;
  }

  startRecording(recordfile: string, recordjson: string): Promise<number> {
    return this.#orvaneController.startRecording(recordfile, recordjson);
  }

  seekRecordinng(positionMs: number): Promise<number> {
    return this.#orvaneController.seekRecordinng(positionMs);
  }

  closeRecording(): Promise<number> {
    return this.#orvaneController.closeRecording();
  }

  getRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null> {
    return this.#orvaneController.getRealTimeScoreInfo();
  }

  getOverallScoreInfo(): Promise<SingScoringOverallInfo | null> {
    return this.#orvaneController.getOverallScoreInfo();
  }

  enableVoiceEarMonitor(enable: boolean): Promise<number> {
    return this.#orvaneController.enableVoiceEarMonitor(enable);
  }

  /** Moves the voice against the accompaniment; a playing pipeline restarts from 0 around the change. */
  async updateVoiceOffset(offset: number): Promise<number> {
    // Asks the engine and not the state, so the decision rests on what the pipeline is doing now.
    const wasPlaying =
      (await this.#orvaneController.getPipelineState()) === PipelineState.pipeline_state_starting;
    // Both calls finish before the offset is changed, and play() below resumes from the 0 set
    // here.
    if (wasPlaying) {
      await this.pause();
      await this.seek(0);
    }
    const code = await this.#orvaneController.updateVoiceOffset(offset);
    this.#publish({ voiceOffset: offset });
    if (wasPlaying) await this.play();
    return code;
  }

  /**
   * Adds one step and caps the result: 980 becomes 990, while 1000 stays 1000 and is still sent to
   * the engine.
   */
  voiceTurnRightOffset(): Promise<number> {
    return this.updateVoiceOffset(
      Math.min(this.#currentState.voiceOffset + VOICE_OFFSET_STEP, VOICE_OFFSET_LIMIT),
    );
  }

  /**
   * The lower cap works the same way, so -995 minus 10 gives -1005 and is raised to -1000.
   */
  voiceTurnLeftOffset(): Promise<number> {
    return this.updateVoiceOffset(
      Math.max(this.#currentState.voiceOffset - VOICE_OFFSET_STEP, -VOICE_OFFSET_LIMIT),
    );
  }

  /** Exports the edited mix from the start up to `endMs`, never past the duration. */
  exportAudioFile(outputPath: string, endMs: number): Promise<number> {
    const { duration } = this.#currentState;
    // The start comes out as 0 for any duration that is not negative. While the duration is still
    // 0, the end is 0 too, so a song has to be open before exporting.
    return this.#orvaneController.exportAudioDataToAudioFile(
      outputPath,
      Math.min(0, duration),
      Math.min(endMs, duration),
    );
  }

  exportFileProgress(): Promise<number> {
    return this.#orvaneController.exportAudioFileProgress();
  }

  /** Stops and destroys the pipeline; the player can be opened again on a new one. */
  async disposePlayer(): Promise<number> {
    // A second disposal finds no promise and creates a pipeline first, so that the destroy call
    // below has one to act on.
    this.#pipelineFuture ??= this.#orvaneController.createPipeline();
    await this.#pipelineFuture.catch(() => {});
    // Failures of the pause and the stop are swallowed, so that the pipeline is destroyed in any
    // case.
    if (this.#currentState.playing) await this.#orvaneController.pausePipeline().catch(() => {});
    // a pipeline never started, or stopped already, has nothing to stop
    if (this.#currentState.ready) await this.#orvaneController.stopPipeline().catch(() => {});
    const code = await this.#orvaneController.destoryPipeline();
    // Cleared after the destruction, which makes the next #open create a new pipeline instead of
    // waiting on the old promise.
    this.#pipelineFuture = undefined;
    this.#publish({ playing: false, ready: false, completed: false });
    // The poll is cancelled and then dropped; a leftover reference would keep #open from building
    // a new one.
    this.#positionPoll?.cancel();
    this.#positionPoll = undefined;
    return code;
  }
}
