/*
 * Plays the tracks of a song through one process-wide audio SDK and, unless a take is being
 * edited, feeds microphone frames to a voice isolate. The SDK handles and the voice bridge are
 * static and shared by the pipelines, so init has to finish before startPipeline, and dispose
 * stops the running pipelines before it releases them. startPipeline leaves the tracks loaded but
 * paused; resumePipeline and pausePipeline then alternate until stopPipeline puts the state back
 * to uninitialised. Track events, seeks and resumes each store a position together with a clock
 * reading, and the position between two of them is calculated from that pair.
 */
import {
  type AudioMusicParam,
  audioMusicParam,
  type CloudListener,
  rtcBackend,
  type TRTCCloud,
  TRTCCloudListener,
  type TXAudioEffectManager,
} from '../../platform/audio/common.ts';
import { Completer } from '../../toolkit/completer.ts';
import type { Device } from '../device.ts';
import { BGMMode, PipelineState } from '../engine_enums.ts';
import type { SingScoringOverallInfo } from '../evaluation_records.ts';
import { withoutVolumeScores } from '../score_shaping.ts';
import type { SingScoringRealtimeInfo } from '../sing_scoring_realtime_info.ts';
import { spdlog } from '../spdlog.ts';
import { CLOSED_TIMELINE, type PlayTimeline, playPositionMs, sameTimeline } from './play_timeline.ts';
import { getMusicId, PlayerStateContext, RecordConfig } from './player_state_context.ts';
import { type FrameFormat, type RecordTask, RemoteVoiceBirdge } from './remote_voice_birdge.ts';

/**
 * These names are also prefixes of context fields: 'voice' leads to voiceMusicId, voiceParam,
 * voicePosMs and voicePosClock, so renaming one means renaming its fields too.
 */
type TrackName = 'original' | 'accompany' | 'voice';
/** The order every per-track step takes. */
const TRACKS: readonly TrackName[] = ['original', 'accompany', 'voice'];
/**
 * A seek lands at least this far before the end of the song, so the tracks still have something to
 * play after it.
 */
const SEEK_END_MARGIN_MS = 500;
/**
 * A track's report this close to the line of play the voice isolate has is no news to it: the media clock
 * and the SDK clock keep within a few ms of each other, and a frame is 20 ms long.
 */
const TIMELINE_TOLERANCE_MS = 5;

/**
 * One playback and capture pipeline on the shared real-time audio SDK: up to three tracks of a song in
 * lock-step (original, accompaniment and, when editing a take, the recorded voice), and the play position
 * kept from the tracks' events and the SDK clock. While singing, the microphone's frames are scored and
 * recorded in the voice isolate, which gets the position's timeline whenever it changes.
 */
export class TrtcPipeline {
  /**
   * Turned on before the first await in init, so a call that overlaps a running set-up returns 0
   * at once and does not start a second one.
   */
  static #initialised = false;
  static pTRTCCloud: TRTCCloud | undefined;
  static pAudioEffectManager: TXAudioEffectManager | undefined;
  static sdkVersion = '';
  static #voice: RemoteVoiceBirdge | undefined;
  /** Pipelines that may be running, so a tear-down can stop them first. */
  static readonly #live = new Set<TrtcPipeline>();

  /** The one voice isolate of the process, which scores and records the microphone's frames. */
  static get sVoiceBirdge(): RemoteVoiceBirdge {
    // Created on first use; after dispose or a failed init has cleared the field, the next access
    // builds a fresh bridge.
    TrtcPipeline.#voice ??= new RemoteVoiceBirdge();
    return TrtcPipeline.#voice;
  }

  static get initialised(): boolean {
    return TrtcPipeline.#initialised;
  }

  /**
   * Resolves to 0 both after a set-up and when one was already made; rejects when the voice
   * isolate does not start.
   */
  static async init(logDir: string): Promise<number> {
    if (TrtcPipeline.#initialised) {
      spdlog.debug('TrtcPipeline init logDir:{} sdkVersion:{}', [logDir, TrtcPipeline.sdkVersion]);
      return 0;
    }
    TrtcPipeline.#initialised = true;
    const cloud = rtcBackend().sharedInstance();
    TrtcPipeline.pTRTCCloud = cloud;
    cloud.getDeviceManager();
    TrtcPipeline.pAudioEffectManager = cloud.getAudioEffectManager();
    TrtcPipeline.sdkVersion = await cloud.getSDKVersion();
    await cloud.setConsoleEnabled(true);
    await cloud.setLogCompressEnabled(false);
    try {
      await TrtcPipeline.sVoiceBirdge.initBirdge(cloud);
    } catch (error) {
      // no take could be scored or recorded: the set-up fails, and a later one starts the isolate again
      spdlog.error('TrtcPipeline init: the voice isolate did not start: {}', [String(error)]);
      // Both fields go back together: with the flag still set a retry would return early, and with
      // the old bridge kept it would reuse the one that failed.
      TrtcPipeline.#initialised = false;
      TrtcPipeline.#voice = undefined;
      throw error;
    }
    spdlog.debug('TrtcPipeline init logDir:{} sdkVersion:{}', [logDir, TrtcPipeline.sdkVersion]);
    return 0;
  }

  /** Stops every running pipeline, then destroys the shared SDK instance; no pipeline starts until `init`. */
  static async dispose(): Promise<number> {
    if (!TrtcPipeline.#initialised) return 0;
    // Iterates over a copy because stopPipeline removes the pipeline from the set. One failed stop
    // is logged and the loop goes on to the rest.
    for (const pipeline of [...TrtcPipeline.#live]) {
      try {
        await pipeline.stopPipeline();
      } catch (error) {
        spdlog.error('TrtcPipeline dispose: stop of pipeline:{} failed: {}', [
          pipeline.pipelineId,
          String(error),
        ]);
      }
    }
    // Comes after the stops, which still need the SDK handles and the bridge. From here on
    // startPipeline answers -2 while the rest is being torn down.
    TrtcPipeline.#initialised = false;
    // The sink is detached before the bridge is disposed, so the SDK stops delivering frames to an
    // isolate that is going away.
    TrtcPipeline.pTRTCCloud?.setAudioFrameSink(null);
    const voice = TrtcPipeline.#voice;
    TrtcPipeline.#voice = undefined;
    await voice?.dispose();
    await rtcBackend().destroySharedInstance();
    TrtcPipeline.pTRTCCloud = undefined;
    TrtcPipeline.pAudioEffectManager = undefined;
    spdlog.debug('TrtcPipeline dispose');
    return 0;
  }

  state: PipelineState = PipelineState.pipeline_state_uninitialized;
  /**
   * Replaced on each accepted start. Its edit flag decides in nearly every later step whether the
   * microphone and the voice isolate take part.
   */
  recordConfig = RecordConfig.none;
  readonly context = new PlayerStateContext();
  /** The format of the first frame heard, the recording's. */
  readonly firstFrame = new Completer<FrameFormat>();
  recordTask: RecordTask | null = null;
  /**
   * True from a successful initWav until closeRecording. recordTask stays set after a close, so
   * this flag is what tells an open file from a finished one.
   */
  #recordingOpen = false;
  /** The timeline the voice isolate places frames on, as last sent. */
  #sharedTimeline: PlayTimeline = CLOSED_TIMELINE;
  /**
   * Set while a pause is under way. After the song's end a pause starts the tracks again from 0 and the
   * position follows them until they are paused: a frame scored then would read as singing again from the
   * start, and the scorer would drop the whole take.
   */
  #pausing = false;

  constructor(readonly pipelineId: number) {
    spdlog.debug('create pipeline:{}', [pipelineId]);
  }

  /**
   * Throws instead of returning undefined, so instance code that runs without a set-up SDK fails
   * here with a clear message.
   */
  get #cloud(): TRTCCloud {
    if (!TrtcPipeline.pTRTCCloud) throw new Error('the real-time audio SDK is not set up');
    return TrtcPipeline.pTRTCCloud;
  }

  get #effects(): TXAudioEffectManager {
    if (!TrtcPipeline.pAudioEffectManager) throw new Error('the real-time audio SDK is not set up');
    return TrtcPipeline.pAudioEffectManager;
  }

  /**
   * Microseconds on the SDK's clock, while positions are in milliseconds; 0 when there is no SDK
   * instance.
   */
  #now(): number {
    return TrtcPipeline.pTRTCCloud?.monotonicMicros() ?? 0;
  }

  /**
   * An id of -1 means that the pipeline has no such track.
   */
  #id(track: TrackName): number {
    return this.context[`${track}MusicId`];
  }

  #param(track: TrackName): AudioMusicParam {
    return this.context[`${track}Param`];
  }

  /** The tracks that exist, in the order of every per-track step. */
  #tracks(): TrackName[] {
    return TRACKS.filter((track) => this.#id(track) !== -1);
  }

  #trackOfId(id: unknown): TrackName | undefined {
    // The explicit test for -1 matters: absent tracks carry that id, so an event with id -1 would
    // otherwise be taken for the first absent track.
    return typeof id === 'number' && id !== -1 ? TRACKS.find((track) => this.#id(track) === id) : undefined;
  }

  /**
   * Position and clock reading are written as a pair, since the position is projected from both.
   * Callers that set several tracks at one instant pass their own reading so that the pairs agree.
   */
  #setTrackPosition(track: TrackName, positionMs: number, at = this.#now()): void {
    this.context[`${track}PosMs`] = positionMs;
    this.context[`${track}PosClock`] = at;
  }

  /**
   * Stays true after the song has ended and throughout a pause, until #pause changes the state as
   * its last step.
   */
  get #playing(): boolean {
    return this.state === PipelineState.pipeline_state_starting;
  }

  get #uninitialised(): boolean {
    return this.state === PipelineState.pipeline_state_uninitialized;
  }

  /**
   * Returns -1 if already started, -2 without init, -3 when neither song path is given, otherwise
   * 0. On success the tracks sit paused and silent, and resumePipeline is what makes them run.
   */
  async startPipeline(
    accompanyPath: string,
    krcPath: string | null,
    midiPath: string | null,
    originalPath: string,
    edit: boolean,
    jsonFile: string | null,
    recordFile: string | null,
    volumePath: string | null,
  ): Promise<number> {
    const krc = krcPath ?? '';
    const midi = midiPath ?? '';
    const volume = volumePath ?? '';
    spdlog.debug(
      'startPipeline id:{} edit:{} accompany_path:{} original_path:{} midi_path:{} krc_path:{} volume_path:{} recordfile:{}, jsonfile:{}',
      [this.pipelineId, edit, accompanyPath, originalPath, midi, krc, volume, recordFile, jsonFile],
    );
    if (!this.#uninitialised) {
      spdlog.error('startPipeline pipeline:{} already started', [this.pipelineId]);
      return -1;
    }
    if (!TrtcPipeline.#initialised) {
      spdlog.error('startPipeline pipeline:{} pipeline uninited', [this.pipelineId]);
      return -2;
    }
    if (accompanyPath === '' && originalPath === '') {
      spdlog.error('startPipeline pipeline:{} pipeline failre, file not found', [this.pipelineId]);
      return -3;
    }
    const context = this.context;
    this.recordConfig = new RecordConfig(edit, accompanyPath, originalPath, midi, krc, volume);
    const cloud = this.#cloud;
    if (!edit) {
      // Without a midi path there is nothing to score against, so null is passed; the bridge still
      // listens, which lets a take be recorded unscored.
      const scoring =
        midi === ''
          ? null
          : { midiPath: midi, accompanyPath, krcPath: krc, originalPath, volumePath: volume };
      // Reset so that the first timeline of this run is compared with a closed one and not with
      // what an earlier run sent last.
      this.#sharedTimeline = CLOSED_TIMELINE;
      TrtcPipeline.sVoiceBirdge.listen(this.pipelineId, scoring, (format) => {
        // The first format wins; later calls of this callback change nothing.
        if (!this.firstFrame.isCompleted) this.firstFrame.complete(format);
      });
      // The sink is in place before the microphone starts, so the first frames, on which
      // startRecording waits, have somewhere to go.
      cloud.setAudioFrameSink(TrtcPipeline.sVoiceBirdge.frameSink);
      await cloud.startLocalAudio(3);
    }
    context.accompanyMusicId = getMusicId(accompanyPath, this.pipelineId);
    context.originalMusicId = getMusicId(originalPath, this.pipelineId);
    context.accompanyParam = audioMusicParam(context.accompanyMusicId, accompanyPath);
    context.originalParam = audioMusicParam(context.originalMusicId, originalPath);
    // The voice track is cleared on each start, so a take from an earlier edit is not carried into
    // this run.
    context.voiceMusicId = -1;
    context.voiceParam = audioMusicParam(-1, '');
    context.playCompleted = false;
    // The take gets its own track only while editing, and not when it is the same file as the
    // original, which would then play twice. A null or empty path counts as no take.
    if (edit && recordFile && recordFile !== originalPath) {
      context.voiceMusicId = getMusicId(recordFile, this.pipelineId);
      context.voiceParam = audioMusicParam(context.voiceMusicId, recordFile);
    }
    await cloud.setDefaultStreamRecvMode(false, false);
    spdlog.debug('registerListener hashcode:{}', [this.pipelineId]);
    cloud.registerListener(this.onTrtcCloudListener);
    const effects = this.#effects;
    // Volume 0 comes before the start and the pause right after it, so loading a track makes no
    // sound. The level stays 0 until a volume call sends another.
    for (const track of this.#tracks()) {
      await effects.setMusicPlayoutVolume(this.#id(track), 0);
      await effects.startPlayMusic(this.#param(track));
      await effects.pausePlayMusic(this.#id(track));
    }
    // Must precede getTotalDurationMs below, which answers 0 while the state is uninitialised; a
    // zero duration would then upset the end limit in seekPipeline.
    this.state = PipelineState.pipeline_state_pauseing;
    TrtcPipeline.#live.add(this);
    spdlog.debug('goto pipeline_state_pauseing');
    context.durationMs = await this.getTotalDurationMs();
    return 0;
  }

  async pausePipeline(): Promise<number> {
    if (!this.#playing) {
      spdlog.error('pipeline:{} pausePipeline but state is {} ', [this.pipelineId, this.state]);
      return -1;
    }
    spdlog.debug('pausePipeline pipeline:{}', [this.pipelineId]);
    // The flag is raised and shared before any track is touched, so the isolate's timeline is
    // closed during the whole pause and not just after it.
    this.#pausing = true;
    this.#shareTimeline();
    try {
      return await this.#pause();
    } finally {
      // Runs on failure too. If #pause threw, the state still says playing, so clearing the flag
      // and sharing again reopens the timeline; after a normal pause it stays closed because the
      // state has changed.
      this.#pausing = false;
      this.#shareTimeline();
    }
  }

  async #pause(): Promise<number> {
    const effects = this.#effects;
    const context = this.context;
    // Tracks that have run out are started again so that there is something to pause now and to
    // resume later. Their start event clears playCompleted and sets the positions to 0.
    if (context.playCompleted) {
      spdlog.debug('replay startPlayMusic pipeline:{}, ', [this.pipelineId]);
      for (const track of this.#tracks()) await effects.startPlayMusic(this.#param(track));
      // the replayed tracks start with the SDK's defaults: speed, volumes and key go back on
      const restored = [
        this.updateSpeedRate(context.speedRate),
        this.switchBGMMode(context.bgmMode),
        this.updateBGMPitch(context.pitch),
      ];
      // The three calls are already under way and are not awaited, so the pause need not wait for
      // them; a failure is logged and does not make the pause fail. The state still says playing
      // here, otherwise the setters would return without reaching the SDK.
      for (const step of restored)
        step.catch((error: unknown) => spdlog.error('replay restore failed: {}', [String(error)]));
    }
    for (const track of this.#tracks()) await effects.pausePlayMusic(this.#id(track));
    // The microphone keeps running during a pause, so its capture and monitor levels go to 0;
    // resumePipeline puts the vocal volume back.
    if (!this.recordConfig.edit) {
      await effects.setVoiceCaptureVolume(0);
      await effects.setVoiceEarMonitorVolume(0);
    }
    // Called for its side effect: it stores the final position in basePosMs. It has to run before
    // the state changes, because afterwards it just returns the stored value.
    this.getCurrentPositionMs();
    this.#evaluate();
    this.state = PipelineState.pipeline_state_pauseing;
    spdlog.debug('goto pipeline_state_pauseing');
    return 0;
  }

  async resumePipeline(): Promise<number> {
    if (this.state !== PipelineState.pipeline_state_pauseing) {
      spdlog.error('pipeline:{} resumePipeline but state is {}', [this.pipelineId, this.state]);
      return -1;
    }
    spdlog.debug('resumePipeline pipeline:{}', [this.pipelineId]);
    const effects = this.#effects;
    const context = this.context;
    if (this.recordConfig.edit) await effects.enableVoiceEarMonitor(false);
    else {
      await effects.enableVoiceEarMonitor(context.earMonitorEnabled);
      // Levels are cut to whole numbers for the SDK, so 80.6 is sent as 80.
      await effects.setVoiceCaptureVolume(Math.trunc(context.vocalVolume));
      await effects.setVoiceEarMonitorVolume(Math.trunc(context.vocalVolume));
    }
    // After the end of the song a resume begins at 0, whether or not the start event of the replay
    // has arrived yet.
    if (context.playCompleted) {
      context.playCompleted = false;
      context.basePosMs = 0;
    }
    spdlog.debug('trtc resumePlayMusic orginalId:{} accompanyId:{}, voiceId:{}', [
      context.originalMusicId,
      context.accompanyMusicId,
      context.voiceMusicId,
    ]);
    for (const track of this.#tracks()) await effects.resumePlayMusic(this.#id(track));
    // A positive offset moves the voice ahead, a negative one the accompaniment. With basePosMs
    // 10000, an offset of 120 seeks the voice to 10120, and -120 seeks the accompaniment to 10120.
    if (context.voiceOffsetMs !== 0) {
      const target = context.basePosMs + Math.trunc(Math.abs(context.voiceOffsetMs));
      const shifted = context.voiceOffsetMs > 0 ? context.voiceMusicId : context.accompanyMusicId;
      if (shifted !== -1) await effects.seekMusicToPosInMS(shifted, target);
    }
    // One clock reading, taken after the resume and seek calls, serves all tracks, so time spent
    // in those calls is not counted as play time and the pairs start out equal.
    const now = this.#now();
    for (const track of TRACKS) this.#setTrackPosition(track, context.basePosMs, now);
    this.#evaluate();
    // Set before the timeline is shared, since a timeline is open only in the playing state.
    this.state = PipelineState.pipeline_state_starting;
    this.#shareTimeline();
    spdlog.debug('goto pipeline_state_starting');
    return 0;
  }

  async seekPipeline(ms: number): Promise<number> {
    if (this.#uninitialised) {
      spdlog.error('pipeline:{} seekPipeline but not initialized', [this.pipelineId]);
      return 0;
    }
    const context = this.context;
    // Used for the log line only; the seek itself does not depend on it.
    const current =
      context.originalMusicId !== -1
        ? context.originalPosMs
        : context.accompanyMusicId !== -1
          ? context.accompanyPosMs
          : 0;
    spdlog.debug('seekPipeline pipeline:{}, seekToMs:{}, cur:{}', [this.pipelineId, ms, current]);
    let target = ms;
    // For a duration of 200000 ms, a seek to 199600 gives 200000 <= 200100 and is limited to
    // 199500, while a seek to 199000 passes unchanged.
    if (context.durationMs <= ms + SEEK_END_MARGIN_MS) {
      target = context.durationMs - SEEK_END_MARGIN_MS;
      spdlog.error('seekPipeline pipeline:{}, limit to seekToMs:{}, duration:{}', [
        this.pipelineId,
        target,
        context.durationMs,
      ]);
    }
    const to = Math.trunc(target);
    for (const track of this.#tracks()) {
      await this.#effects.seekMusicToPosInMS(this.#id(track), to);
      // The new position holds at once, without waiting for the next progress event; until then
      // the old pair would still give the place before the seek.
      this.#setTrackPosition(track, target);
    }
    // Needed for a seek while paused: getCurrentPositionMs returns this value then, and
    // resumePipeline starts the tracks' positions from it.
    context.basePosMs = to;
    this.#shareTimeline();
    return 0;
  }

  async stopPipeline(): Promise<number> {
    if (this.#uninitialised) {
      spdlog.error('pipeline:{} stopPipeline pipeline but not initialized', [this.pipelineId]);
      return 0;
    }
    spdlog.debug('stopPipeline pipeline:{}', [this.pipelineId]);
    // This and the steps below still depend on the ids and on the edit flag, so the state becomes
    // uninitialised only at the end, after which startPipeline accepts the object again.
    for (const track of this.#tracks()) await this.#effects.stopPlayMusic(this.#id(track));
    if (!this.recordConfig.edit) TrtcPipeline.sVoiceBirdge.release(this.pipelineId);
    // a take left open would keep a header that says it is empty
    if (this.recordTask && this.#recordingOpen) await this.closeRecording();
    this.recordTask = null;
    const cloud = this.#cloud;
    if (!this.recordConfig.edit) {
      cloud.setAudioFrameSink(null);
      await this.#effects.enableVoiceEarMonitor(false);
      await cloud.stopLocalAudio();
    }
    spdlog.debug('unregisterListener hashcode:{}', [this.pipelineId]);
    // The listener is a field holding one function, so this is the same reference that
    // startPipeline registered, which is how the SDK can find it.
    cloud.unRegisterListener(this.onTrtcCloudListener);
    this.state = PipelineState.pipeline_state_uninitialized;
    TrtcPipeline.#live.delete(this);
    return 0;
  }

  async switchBGMMode(mode: BGMMode): Promise<number> {
    spdlog.debug('switchBGMMode pipeline:{}, mode:{}', [this.pipelineId, mode]);
    const context = this.context;
    // Kept even before a start, when nothing is sent; a replay in #pause reads it back to restore
    // the levels.
    context.bgmMode = mode;
    if (this.#uninitialised) return 0;
    const effects = this.#effects;
    // Each row follows the order of TRACKS: original, accompany, voice. With bgmVolume 60 and
    // vocalVolume 80, Both gives 0, 60 and 80.
    const volumes: Record<string, [number, number, number]> = {
      [BGMMode.Original.name]: [context.originalVolume, 0, 0],
      [BGMMode.Accompany.name]: [0, context.bgmVolume, 0],
      [BGMMode.Both.name]: [0, context.bgmVolume, context.vocalVolume],
      [BGMMode.Vocal.name]: [0, 0, context.vocalVolume],
    };
    const levels = volumes[mode.name];
    for (let index = 0; index < TRACKS.length; index++) {
      const track = TRACKS[index];
      // In Original mode the two song tracks, and in Vocal mode all three, get the call even if
      // their id is -1; in the other cases a missing track is skipped.
      const always = (mode === BGMMode.Original && track !== 'voice') || mode === BGMMode.Vocal;
      if (always || this.#id(track) !== -1)
        await effects.setMusicPlayoutVolume(this.#id(track), Math.trunc(levels[index]));
    }
    return 0;
  }

  async updateMonitorOriginalVolume(value: number): Promise<number> {
    spdlog.debug('updateMonitorOrignalVolume pipeline:{}, value_db:{}', [this.pipelineId, value]);
    // The value is kept in any case but sent only while Original is the current mode, so it cannot
    // make a muted track audible; a later switchBGMMode picks it up.
    this.context.originalVolume = value;
    if (
      !this.#uninitialised &&
      this.context.bgmMode === BGMMode.Original &&
      this.context.originalMusicId !== -1
    )
      await this.#effects.setMusicPlayoutVolume(this.context.originalMusicId, Math.trunc(value));
    return 0;
  }

  async updateMonitorBGMVolume(value: number): Promise<number> {
    spdlog.debug('updateMonitorBGMVolume pipeline:{}, value_db:{}', [this.pipelineId, value]);
    // Stored first for the same reason; the direct call to the SDK is made while the mode is
    // Accompany.
    this.context.bgmVolume = value;
    if (
      !this.#uninitialised &&
      this.context.bgmMode === BGMMode.Accompany &&
      this.context.accompanyMusicId !== -1
    )
      await this.#effects.setMusicPlayoutVolume(this.context.accompanyMusicId, Math.trunc(value));
    return 0;
  }

  async updateMonitorVocalVolume(value: number): Promise<number> {
    spdlog.debug('updateMonitorVocalVolume pipeline:{}, value_db:{}', [this.pipelineId, value]);
    this.context.vocalVolume = value;
    if (this.#uninitialised) return 0;
    // Two outlets share this level: the recorded take, which exists only while editing, and the
    // live ear monitor.
    if (this.context.voiceMusicId !== -1)
      await this.#effects.setMusicPlayoutVolume(this.context.voiceMusicId, Math.trunc(value));
    await this.#effects.setVoiceEarMonitorVolume(Math.trunc(value));
    return 0;
  }

  async updateSpeedRate(rate: number): Promise<number> {
    spdlog.debug('updateSpeedRate pipeline:{}, speedRate:{}', [this.pipelineId, rate]);
    this.context.speedRate = rate;
    if (this.#uninitialised) return 0;
    for (const track of ['accompany', 'original'] as const)
      if (this.#id(track) !== -1) await this.#effects.setMusicSpeedRate(this.#id(track), rate);
    // The rate is part of the timeline, so the isolate must learn of it to go on placing frames
    // correctly.
    this.#shareTimeline();
    return 0;
  }

  async updateBGMPitch(pitch: number): Promise<number> {
    spdlog.debug('updateBGMPitch pipeline:{}, value_semitone:{}', [this.pipelineId, pitch]);
    this.context.pitch = pitch;
    if (this.#uninitialised) return 0;
    for (const track of ['accompany', 'original'] as const)
      if (this.#id(track) !== -1) await this.#effects.setMusicPitch(this.#id(track), pitch);
    return 0;
  }

  async updateVoiceOffset(ms: number): Promise<number> {
    if (this.#uninitialised) {
      spdlog.error('updateVoiceOffset pipeline:{} but not initialized', [this.pipelineId]);
      return 0;
    }
    if (this.context.voiceMusicId === -1) {
      spdlog.error('updateVoiceOffset, but not voice channel');
      return -1;
    }
    // Stored without moving a track: the seek that applies it happens in the next resumePipeline.
    // Its sign also decides which track the position follows.
    this.context.voiceOffsetMs = ms;
    spdlog.debug('updateVoiceOffset pipeline:{}, offset:{}', [this.pipelineId, ms]);
    return 0;
  }

  async enableVoiceEarMonitor(enable: boolean): Promise<number> {
    spdlog.debug('enableVoiceEarMonitor pipeline:{}, enable:{}', [this.pipelineId, enable]);
    this.context.earMonitorEnabled = enable;
    // While paused the wish is only remembered, and resumePipeline applies it.
    if (this.#playing) await this.#effects.enableVoiceEarMonitor(enable);
    return 0;
  }

  async setOutputDevice(device: Device): Promise<number> {
    spdlog.debug('pipelineId:{}, setOutputDevice {}', [this.pipelineId, device.id]);
    // The ids 'opensles' and '' leave the device chosen earlier in place.
    if (device.id !== 'opensles' && device.id !== '') this.context.outputDeviceId = device.id;
    return 0;
  }

  async setInputDevice(device: Device): Promise<number> {
    spdlog.debug('pipelineId:{}, setInputDevice {}', [this.pipelineId, device.id]);
    return 0;
  }

  /** The play position in ms, kept in `basePosMs`. */
  getCurrentPositionMs(): number {
    const context = this.context;
    if (this.#uninitialised) return 0;
    // While paused the stored position stands still. At the end of the song the duration is
    // returned without being stored.
    if (!this.#playing) return context.basePosMs;
    if (context.playCompleted) return context.durationMs;
    const position = playPositionMs(this.#timeline(), this.#now());
    context.basePosMs = position;
    return position;
  }

  /** The track the position follows. */
  #referenceTrack(): TrackName | undefined {
    const context = this.context;
    // The voice is followed unless a positive offset has moved it ahead. A negative offset moves
    // the accompaniment instead, so the track that is followed is not the one resumePipeline
    // shifted.
    return context.voiceMusicId !== -1 && context.voiceOffsetMs <= 0
      ? 'voice'
      : context.originalMusicId !== -1
        ? 'original'
        : context.accompanyMusicId !== -1
          ? 'accompany'
          : undefined;
  }

  /**
   * Builds a snapshot for both getCurrentPositionMs and the isolate, so the two work from the same
   * position data. It is open only while singing: not in edit mode, not when paused, and not
   * during a pause. Without a track to follow, the anchor is null.
   */
  #timeline(): PlayTimeline {
    const context = this.context;
    const reference = this.#referenceTrack();
    return {
      open: this.#playing && !this.#pausing && !this.recordConfig.edit,
      playCompleted: context.playCompleted,
      durationMs: context.durationMs,
      speedRate: context.speedRate,
      anchor: reference
        ? { posMs: context[`${reference}PosMs`], posClock: context[`${reference}PosClock`] }
        : null,
    };
  }

  /** Hands the voice isolate the timeline its frames are placed on, when it changed. */
  #shareTimeline(): void {
    if (this.recordConfig.edit || this.#uninitialised) return;
    const timeline = this.#timeline();
    // The comparison is with the timeline last sent, not the last one built, so small drifts add
    // up: reports that each stray 2 ms further soon pass the 5 ms tolerance and are sent.
    if (sameTimeline(timeline, this.#sharedTimeline, TIMELINE_TOLERANCE_MS)) return;
    this.#sharedTimeline = timeline;
    TrtcPipeline.sVoiceBirdge.timeline(this.pipelineId, timeline);
  }

  #evaluate(): void {
    if (this.recordConfig.edit) return;
    spdlog.debug('singEvaluationAsync');
    TrtcPipeline.sVoiceBirdge.evaluate(this.pipelineId);
  }

  async getTotalDurationMs(): Promise<number> {
    if (this.#uninitialised) return 0;
    const answers: number[] = [];
    for (const track of ['voice', 'original', 'accompany'] as const) {
      if (this.#id(track) !== -1)
        answers.push(await this.#effects.getMusicDurationInMS(this.#param(track).path));
    }
    const shortest = Math.min(...answers);
    // The shortest track sets the length, so the song ends when the first one runs out: 201000 and
    // 200500 give 200500. The length test is needed because Math.min of nothing is Infinity; a
    // negative answer from the SDK also gives 0.
    return answers.length === 0 || shortest < 0 ? 0 : shortest;
  }

  /**
   * Has to be called after startPipeline and while paused. The result is 0 once the file is open,
   * -1 on refusal or failure; in edit mode it does nothing and returns 0.
   */
  async startRecording(path: string): Promise<number> {
    if (this.recordConfig.edit) return 0;
    if (this.#uninitialised) {
      // no microphone runs, so no first frame would ever come
      spdlog.error('startRecording pipeline:{} not started, recordfile:{}', [this.pipelineId, path]);
      return -1;
    }
    if (this.#playing) {
      spdlog.error('startRecording pipeline:{}, 不能在播放状态开启录音:{}', [this.pipelineId, path]);
      return -1;
    }
    // The file needs the real channel count and sample rate, which are known once the microphone
    // has delivered a frame, so this can wait for a while after the start.
    const format = await this.firstFrame.promise;
    // One file is open at a time: a second call finishes the previous take before it creates the
    // new one.
    if (this.recordTask && this.#recordingOpen) await this.closeRecording();
    this.recordTask = await TrtcPipeline.sVoiceBirdge.initWav(
      this.pipelineId,
      format.channels,
      path,
      format.sampleRate,
    );
    this.#recordingOpen = this.recordTask !== null;
    if (!this.recordTask) {
      spdlog.error('startRecording pipeline:{} failure', [this.pipelineId]);
      return -1;
    }
    spdlog.debug('startRecording pipeline:{}, recordfile:{}', [this.pipelineId, path]);
    return 0;
  }

  async seekRecordinng(ms: number): Promise<number> {
    if (this.recordConfig.edit) return 0;
    if (!this.recordTask) {
      spdlog.error('seekRecordinng pipeline:{} failure, seekMs:{}, wavEncoder is null', [
        this.pipelineId,
        ms,
      ]);
      return -1;
    }
    // The bridge's own code is passed on to the caller, with 0 meaning success; fractions of a
    // millisecond are dropped.
    const code = await TrtcPipeline.sVoiceBirdge.seek(this.recordTask, Math.trunc(ms));
    if (code !== 0)
      spdlog.error('seekRecordinng pipeline:{} failure, seekMs:{}, ret:{}', [this.pipelineId, ms, code]);
    else spdlog.debug('seekRecordinng pipeline:{}, seekMs:{}', [this.pipelineId, ms]);
    return code;
  }

  async closeRecording(): Promise<number> {
    if (this.recordConfig.edit) return 0;
    if (!this.recordTask) {
      spdlog.error('closeRecording pipeline:{} failure, wavEncoder is null', [this.pipelineId]);
      return -1;
    }
    // Cleared before the await, so a stopPipeline or startRecording that runs meanwhile does not
    // close the same file a second time.
    this.#recordingOpen = false;
    const code = await TrtcPipeline.sVoiceBirdge.close(this.recordTask);
    if (code !== 0) spdlog.error('closeRecording pipeline:{} failure, ret:{}', [this.pipelineId, code]);
    else spdlog.debug('closeRecording pipeline:{}', [this.pipelineId]);
    return code;
  }

  async getRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null> {
    if (this.#uninitialised || this.recordConfig.edit) return null;
    // Read before the await, so the score is reported with the position at the time of the
    // request, not after the isolate's reply. While playing, this call also refreshes basePosMs.
    const position = this.getCurrentPositionMs();
    const record = await TrtcPipeline.sVoiceBirdge.realtime(this.pipelineId);
    if (!record) return null;
    const context = this.context;
    // Decides only whether to log: a new sentence, or a score that moved by more than 1, keeps
    // frequent polling from filling the log.
    const moved =
      record.sentenceIndex !== context.lastSentenceIndex ||
      Math.abs(record.sentenceScore - context.lastSentenceScore) > 1;
    if (moved)
      spdlog.debug('getRealTimeScoreInfo pipeline:{}, sentence:{}, score:{}', [
        this.pipelineId,
        record.sentenceIndex,
        record.sentenceScore,
      ]);
    // Must come before the index is updated. From sentence 3 with score 70, a record for sentence
    // 4 with 20 changes just the index; the next record for sentence 4 then stores its score.
    if (record.sentenceIndex === context.lastSentenceIndex) context.lastSentenceScore = record.sentenceScore;
    context.lastSentenceIndex = record.sentenceIndex;
    return record.copyWith({ posMilliseconds: position, noteScore: -1 });
  }

  async getOverallScoreInfo(): Promise<SingScoringOverallInfo | null> {
    if (this.recordConfig.edit) return null;
    const info = await TrtcPipeline.sVoiceBirdge.overall(this.pipelineId);
    if (!info) return null;
    for (const line of info.lines) {
      spdlog.debug('getOverallScoreInfo pipeline:{}, pitch:{}, rhythm:{}, volume:{}', [
        this.pipelineId,
        line.pitchScore,
        line.rhythmScore,
        line.volumeScore,
      ]);
    }
    // Volume scores are passed on only if a volume file was given at the start; otherwise they are
    // taken out of the result.
    if (this.recordConfig.volumePath !== '') return info;
    return withoutVolumeScores(info);
  }

  /** The SDK's music events; only those naming one of this pipeline's own tracks act on it. */
  readonly onTrtcCloudListener: CloudListener = (type, params) => {
    // Progress events are left out of the log; the other types are logged even when they belong to
    // another pipeline's track.
    if (type !== TRTCCloudListener.onMusicObserverPlayProgress)
      spdlog.debug('onTrtcCloudListener, pipelineId:{}, type:{}, params:{}', [
        this.pipelineId,
        type,
        JSON.stringify(params),
      ]);
    const track = this.#trackOfId(params.id);
    if (!track) return;
    const context = this.context;
    if (type === TRTCCloudListener.onMusicObserverComplete) {
      this.#evaluate();
      // A voice moved ahead by 120 ms also ends 120 ms early, so the end of the song is declared
      // that much later. In the other cases the first track to finish ends the song.
      if (track === 'voice' && context.voiceOffsetMs > 0) {
        setTimeout(() => {
          context.playCompleted = true;
        }, context.voiceOffsetMs);
      } else context.playCompleted = true;
    } else if (type === TRTCCloudListener.onMusicObserverStart) {
      context.playCompleted = false;
      context.basePosMs = 0;
      const now = this.#now();
      // A start event of one track puts all of them at 0 with one clock reading, as they run in
      // step.
      for (const each of TRACKS) this.#setTrackPosition(each, 0, now);
    } else if (type === TRTCCloudListener.onMusicObserverPlayProgress) {
      const position = params.curPtsMS;
      // The reported position is paired with the clock at the moment the event is handled, which
      // corrects any drift of the calculated position.
      if (typeof position === 'number') this.#setTrackPosition(track, position);
    }
    // Completion, start and progress can each change the timeline; if nothing changed beyond the
    // tolerance, no message is sent.
    this.#shareTimeline();
  };
}
