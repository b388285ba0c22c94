/*
 * Plays a downloaded karaoke song, and records over it, on a single engine pipeline. Calls go from
 * the exported player through the song's composition to a wrapper that converts values, logs and
 * calls the engine. States travel the other way: the wrapper cuts them to whole milliseconds,
 * drops repeats and emits them, and the player republishes them as AudioState. Opening must settle
 * before most recording calls go on, while playback controls go straight to the current
 * composition and do nothing when there is none.
 */
import { distinctUntilChanged, map, type Observable, Subject, type Subscription } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type {
  CurrentState,
  DeviceChangeDesc,
  SingScoringOverallInfo,
  SingScoringRealtimeInfo,
} from '../../../../audio_engine/index.ts';
import { AudioOrvanePlatform, AudioOrvanePlayer, BGMMode } from '../../../../audio_engine/index.ts';
import { type AudioMedia, AudioState, IAudioPlayer, type OpenDevices } from '../iaudio_player.ts';
import type { PlayPageMemoryHelper } from '../play_page_memory_helper.ts';
import { type OrvaneAudioPlayer as OrvaneAudioPlayerRole, PlayerRole } from '../player_roles.ts';

/** The tag that starts every engine-call log line. */
const ORVANE_LOG_TAG = 'KaraokePlayerOrvane';

/** The engine's frequency ratio of a key shift in semitones. */
export function pitchRatio(semitones: number): number {
  // Gives exactly 1 for an unshifted key. Other shifts multiply one semitone's factor, so 12 gives
  // about 2 and -12 about 0.5, apart from floating-point rounding.
  if (semitones === 0) return 1;
  return semitones > 0 ? (2 ** (1 / 12)) ** semitones : (2 ** (-1 / 12)) ** -semitones;
}

/** A desktop output "wasapi/" + endpoint id is named "{0.0.0.00000000}." + endpoint id by the engine. */
export function engineOutputDevice(name: string): string {
  // Replaces the first occurrence only, and a name without the prefix, such as opensles, passes
  // unchanged.
  return name.replace('wasapi/', '{0.0.0.00000000}.');
}

/**
 * Weak keys let a logged object be collected; its number is not given out again.
 */
const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

/** A number that stays with `object` for its life, for log lines. */
function identityHashCode(object: object): number {
  let id = objectIds.get(object);
  if (id === undefined) {
    // Numbers are handed out from 1 in the order in which objects are first asked about.
    id = nextObjectId++;
    objectIds.set(object, id);
  }
  return id;
}

/** The engine player's state as the player publishes it; times are whole milliseconds. */
export class AudioInfo {
  constructor(
    readonly id: string,
    readonly position: number,
    readonly duration: number,
    readonly ready: boolean,
    readonly playing: boolean,
    readonly completed: boolean,
  ) {}

  /**
   * Fractions are cut off, not rounded: 1999.9 becomes 1999. Movements inside one millisecond
   * therefore give equal records, which the repeat filter relies on.
   */
  static fromState(id: string, state: CurrentState): AudioInfo {
    return new AudioInfo(
      id,
      Math.trunc(state.position),
      Math.trunc(state.duration),
      state.ready,
      state.playing,
      state.completed,
    );
  }

  /** Times in microseconds. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      position: this.position * 1000,
      duration: this.duration * 1000,
      ready: this.ready,
      playing: this.playing,
      completed: this.completed,
    };
  }

  /**
   * Compares every field, so a change in any single one counts as a new state.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AudioInfo &&
      other.id === this.id &&
      other.position === this.position &&
      other.duration === this.duration &&
      other.ready === this.ready &&
      other.completed === this.completed &&
      other.playing === this.playing
    );
  }
}

class AudioStream {
  constructor(readonly stream: Observable<AudioInfo>) {}
}

/** Wraps one engine player: maps the choices to engine calls, logs each, and publishes distinct states. */
class KaraokePlayerOrvane {
  readonly #orvanePlayer = new AudioOrvanePlayer();
  /**
   * Passes states on as they come and does not replay them, so a listener must subscribe before
   * init to see the first ones.
   */
  readonly infoController = new Subject<AudioInfo>();
  readonly audioStream = new AudioStream(this.infoController.asObservable());
  /**
   * Set once the engine has answered init, and null again after dispose.
   */
  #engineStates: Subscription | null = null;

  constructor(readonly id: string) {
    // Field initializers run before the constructor body, so the engine player already exists when
    // its number is looked up.
    this.#log(' new instance');
  }

  get onDeviceStateBroadcast(): Observable<DeviceChangeDesc> {
    // Comes from the platform and not from this engine player, so the changes are not tied to this
    // song.
    return AudioOrvanePlatform.deviceChanges();
  }

  #log(text: string): void {
    // The number identifies the engine player, which tells the lines of successive songs apart.
    _logger.d(`${ORVANE_LOG_TAG} ${identityHashCode(this.#orvanePlayer)}${text}`);
  }

  /** Starts the pipeline with the song; answers the engine's code (0 when it started). */
  async init(
    media: AudioMedia,
    isOriginal: boolean,
    take: { wav: string | null; json: string | null },
    onReady: () => void,
  ): Promise<number> {
    this.#log(` init, originalUrl:${media.original} descendUrl:${media.accompany} isOriginal:${isOriginal}`);
    // Missing take files are passed as empty strings. The default mode decides whether the song
    // starts with the original or the accompaniment. If this call rejects, no states are
    // subscribed and onReady is not called.
    const code = await this.#orvanePlayer.initRecorder(
      media.accompany,
      media.krc,
      media.mid,
      media.original,
      take.json ?? '',
      take.wav ?? '',
      media.volume,
      { ao: true, defaultMode: isOriginal ? BGMMode.Original : BGMMode.Accompany },
    );
    // Conversion comes before the filter: 1999.2 and 1999.9 both become 1999, so the second is
    // dropped if nothing else changed.
    this.#engineStates = this.#orvanePlayer.audioInfoStream
      .pipe(
        map((state) => AudioInfo.fromState(this.id, state)),
        distinctUntilChanged((last, next) => last.equals(next)),
      )
      .subscribe((info) => this.infoController.next(info));
    // Called whatever the code is, so that a caller waiting for readiness also gets to see a
    // failing code.
    onReady();
    return code;
  }

  async setDevice(defaultDevice: string): Promise<void> {
    this.#log(` setDevice, defaultDeviceName:${defaultDevice}, liveDeviceName:`);
    // Only the output is named; there is no live output on this pipeline, which is why the log
    // line leaves its name blank.
    await this.#orvanePlayer.setDevice({ outputDevId: engineOutputDevice(defaultDevice) });
  }

  async changePlayer(isOriginal: boolean): Promise<void> {
    this.#log(` changePlayer, isOriginal:${isOriginal}`);
    await this.#orvanePlayer.switchBGMMode(isOriginal ? BGMMode.Original : BGMMode.Accompany);
  }

  async setVolume(original: number, accompany: number): Promise<void> {
    this.#log(
      ` setVolume, originalVolume:${original}, descendVolume:${accompany}, liveOriginalVolume:-1.0, liveDescendVolume:-1.0`,
    );
    // The accompaniment gain is the engine's background volume. The two live values in the log
    // line are fixed text.
    await this.#orvanePlayer.setVolume({ bgmVolume: accompany, originalVolume: original });
  }

  async play(): Promise<void> {
    this.#log(' play, positionInMs:null');
    await this.#orvanePlayer.play();
  }

  async seek(positionMs: number): Promise<void> {
    // The engine is given whole milliseconds: a seek to 1999.9 goes to 1999.
    const whole = Math.trunc(positionMs);
    this.#log(` seek, positionInMs:${whole}`);
    await this.#orvanePlayer.seek(whole);
  }

  async setPitch(semitones: number): Promise<void> {
    const ratio = pitchRatio(semitones);
    // Logs the ratio sent to the engine, not the semitones that were asked for.
    this.#log(` setPitch, setPitch:${ratio}`);
    await this.#orvanePlayer.setPitch(ratio);
  }

  async setRate(rate: number): Promise<void> {
    this.#log(` setRate, rate:${rate}`);
    await this.#orvanePlayer.setRate(rate);
  }

  async pause(): Promise<void> {
    this.#log(' pause');
    await this.#orvanePlayer.pause();
  }

  async dispose(): Promise<void> {
    this.#log(' dispose');
    // Unsubscribed before the engine player goes down, so states sent during the shutdown are not
    // published.
    this.#engineStates?.unsubscribe();
    this.#engineStates = null;
    try {
      await this.#orvanePlayer.disposePlayer();
    } finally {
      // Completes the stream even when the engine's disposal fails; the failure still reaches the
      // caller.
      this.infoController.complete();
    }
  }

  // The recording operations reach the engine without a log line; a missing code counts as 0.
  seekRecordinng = async (ms: number) => (await this.#orvanePlayer.seekRecordinng(ms)) ?? 0;
  closeRecording = async () => (await this.#orvanePlayer.closeRecording()) ?? 0;
  /**
   * The score reads pass the engine's answer on as it is; the outer player turns a missing one
   * into null.
   */
  getOverallScoreInfo = () => this.#orvanePlayer.getOverallScoreInfo();
  getRealTimeScoreInfo = () => this.#orvanePlayer.getRealTimeScoreInfo();
  startRecording = async (wav: string, json: string) =>
    (await this.#orvanePlayer.startRecording(wav, json)) ?? 0;
  enableVoiceEarMonitor = async (on: boolean) => (await this.#orvanePlayer.enableVoiceEarMonitor(on)) ?? 0;

  async setEarbackDevice(inputDeviceId: string): Promise<void> {
    // Names the input only, so the output chosen through setDevice is not part of this call.
    await this.#orvanePlayer.setDevice({ inputDevId: inputDeviceId });
  }

  async setEarbackVolume(volume: number): Promise<void> {
    // Sets the voice volume alone; the two song gains are left out of the call.
    await this.#orvanePlayer.setVolume({ voiceVolume: volume });
  }
}

/** The composition of the opened song: one engine-backed player, each operation forwarded and awaited. */
class KaraokePlayerCompose {
  readonly #orvanePlayer: KaraokePlayerOrvane;

  /**
   * The engine player is created together with the composition, so its streams can be subscribed
   * before init.
   */
  constructor(readonly id: string) {
    this.#orvanePlayer = new KaraokePlayerOrvane(id);
  }

  get orvanePlayer(): KaraokePlayerOrvane {
    return this.#orvanePlayer;
  }

  get audioStream(): AudioStream {
    return this.#orvanePlayer.audioStream;
  }

  get onDeviceStateBroadcast(): Observable<DeviceChangeDesc> {
    return this.#orvanePlayer.onDeviceStateBroadcast;
  }

  /** Answers the engine's start code once the player is ready. */
  async init(
    media: AudioMedia,
    isOriginal: boolean,
    take: { wav: string | null; json: string | null },
  ): Promise<number> {
    // The promise runs its executor at once, so ready is assigned before it is handed to init
    // below.
    let ready!: () => void;
    const readied = new Promise<void>((resolve) => {
      ready = resolve;
    });
    // Needs both the start code and the ready call. If init rejects, the whole wait rejects
    // immediately, although the ready promise stays pending.
    const [code] = await Promise.all([this.#orvanePlayer.init(media, isOriginal, take, ready), readied]);
    return code;
  }
}

/**
 * The "default" player of a downloaded karaoke song: plays it on one engine pipeline and is the song's
 * recording player. An open whose pipeline did not start fails, so the controller closes the song.
 */
export class OrvaneAudioPlayer extends IAudioPlayer implements OrvaneAudioPlayerRole {
  readonly [PlayerRole.orvane] = true as const;
  readonly [PlayerRole.recording] = true as const;
  /**
   * Null before the first open and after a stop; playback controls then do nothing. It is set
   * before the pipeline has started.
   */
  compose: KaraokePlayerCompose | null = null;
  stateSubscription: Subscription | null = null;
  /** Settles when the running open has (or has not) started the pipeline; recording calls wait for it. */
  #opening: Promise<boolean> = Promise.resolve(false);
  /** Whose reclaim of the engine a new pipeline waits for. */
  readonly #reclaims: Pick<PlayPageMemoryHelper, 'reclaimSettled'>;

  constructor(reclaims: Pick<PlayPageMemoryHelper, 'reclaimSettled'>) {
    super();
    this.isMain = true;
    this.#reclaims = reclaims;
  }

  override open(media: AudioMedia, id: string, devices: OpenDevices = {}): Promise<void> {
    // Callers get this promise with its rejection, while the stored one turns the outcome into
    // true or false and does not reject. It is stored before open returns, so a recording call
    // made right afterwards already waits for this open.
    const opening = this.#open(media, id, devices);
    this.#opening = opening.then(
      () => true,
      () => false,
    );
    return opening;
  }

  async #open(media: AudioMedia, id: string, devices: OpenDevices): Promise<void> {
    await super.open(media, id, devices);
    // The former song's states must stop before the new one is prepared, since both would end up
    // in the same published stream.
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = null;
    // a pipeline made while the engine is being reclaimed would be left on a destroyed engine
    await this.#reclaims.reclaimSettled();
    const compose = new KaraokePlayerCompose(id);
    // Stored before init, so a choice made while the pipeline starts is already sent to this
    // composition.
    this.compose = compose;
    this.stateSubscription = compose.audioStream.stream.subscribe((info) =>
      this.addStream(
        new AudioState({
          id: info.id,
          position: info.position,
          duration: info.duration,
          ready: info.ready,
          playing: info.playing,
          completed: info.completed,
        }),
      ),
    );
    // Without record data both take files are null.
    const record = media.recordData;
    const code = await compose.init(media, this.isOriginal, {
      wav: record?.recordfile ?? null,
      json: record?.recordJsonFile ?? null,
    });
    // Rejecting here also makes the stored outcome false, which startRecording reads. The
    // composition stays set until a stop.
    if (code !== 0) throw new Error(`OrvaneAudioPlayer open: the engine pipeline did not start (${code})`);
  }

  /** The composition once the running open has settled, or null. */
  async #opened(): Promise<KaraokePlayerCompose | null> {
    // Cannot throw, because the stored promise turns a failed open into false.
    await this.#opening;
    // Read after the wait, so a stop in the meantime gives null and not a disposed composition.
    return this.compose;
  }

  override async setDevice(defaultDevice: string, liveDevice: string): Promise<void> {
    await super.setDevice(defaultDevice, liveDevice);
    // The live output goes to the base class only.
    await this.compose?.orvanePlayer.setDevice(defaultDevice);
  }

  override async setOriginal(isOriginal: boolean, isLiveOriginal: boolean): Promise<void> {
    await super.setOriginal(isOriginal, isLiveOriginal);
    // The live choice stays in the base class too; the engine has one mode for its single output.
    // The stored isOriginal also sets the starting mode of the next open.
    await this.compose?.orvanePlayer.changePlayer(isOriginal);
  }

  override async setVolume(original: number, accompany: number): Promise<void> {
    await super.setVolume(original, accompany);
    // Order matters here: the base class is given the gains even when no composition exists to
    // receive them.
    await this.compose?.orvanePlayer.setVolume(original, accompany);
  }

  override async setPitch(semitones: number): Promise<void> {
    await super.setPitch(semitones);
    // Semitones are passed down unchanged and become a ratio in the wrapper.
    await this.compose?.orvanePlayer.setPitch(semitones);
  }

  override async setRate(rate: number): Promise<void> {
    await super.setRate(rate);
    await this.compose?.orvanePlayer.setRate(rate);
  }

  async play(): Promise<void> {
    await this.compose?.orvanePlayer.play();
  }

  /** The engine goes on as it was: it falls back to another output by itself. */
  async rebuild(_position: number, _device: string, _liveDevice: string): Promise<void> {
    // Position and devices are ignored, and neither a seek nor a device change is sent.
    if (this.compose) _logger.d(`${ORVANE_LOG_TAG} rebuildPlayer, id:${this.id}`);
  }

  async replay(position: number, play: boolean): Promise<void> {
    // The seek is awaited before play, so playback goes on from the new position.
    await this.seek(position);
    if (play) await this.play();
  }

  async pause(_options?: { completedNotPause?: boolean }): Promise<void> {
    // The completedNotPause option has no effect on this pipeline.
    await this.compose?.orvanePlayer.pause();
  }

  async seek(position: number): Promise<void> {
    await this.compose?.orvanePlayer.seek(position);
  }

  async stop(): Promise<void> {
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = null;
    const compose = this.compose;
    // Cleared before the disposal is awaited, so controls called meanwhile find no composition and
    // do nothing.
    this.compose = null;
    try {
      await compose?.orvanePlayer.dispose();
    } finally {
      // Closes the state stream even if the disposal fails, and the error then goes on to the
      // caller.
      this.closeStateStream();
    }
  }

  async seekRecordinng(recordMs: number): Promise<number> {
    // Waits for the running open; without a composition the answer is 0, the same as for a missing
    // engine code.
    return (await (await this.#opened())?.orvanePlayer.seekRecordinng(recordMs)) ?? 0;
  }

  async closeRecording(): Promise<number> {
    return (await (await this.#opened())?.orvanePlayer.closeRecording()) ?? 0;
  }

  async getOverallScoreInfo(): Promise<SingScoringOverallInfo | null> {
    // Does not wait for a running open, unlike the recording calls: it asks the current
    // composition at once and gives null if there is none.
    return (await this.compose?.orvanePlayer.getOverallScoreInfo()) ?? null;
  }

  async getRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null> {
    return (await this.compose?.orvanePlayer.getRealTimeScoreInfo()) ?? null;
  }

  async setEarbackDevice(inputDeviceId: string): Promise<void> {
    // Waits for the open so that the input is chosen on a pipeline whose start has been decided.
    await (await this.#opened())?.orvanePlayer.setEarbackDevice(inputDeviceId);
  }

  /** -1 when the song's pipeline did not start. */
  async startRecording(wavFile: string, jsonFile: string): Promise<number> {
    const started = await this.#opening;
    // The outcome is also false before any open, so the media check separates the cases: a song
    // that failed to start gives -1, while a player that holds no media goes on and gives 0 for
    // lack of a composition.
    if (!started && this.media) return -1;
    return (await this.compose?.orvanePlayer.startRecording(wavFile, jsonFile)) ?? 0;
  }

  async setEarbackVolume(volume: number): Promise<void> {
    await (await this.#opened())?.orvanePlayer.setEarbackVolume(volume);
  }

  async enableVoiceEarMonitor(on: boolean): Promise<number> {
    // Answers the engine's code, or 0 when the song has been stopped or was not opened.
    return (await (await this.#opened())?.orvanePlayer.enableVoiceEarMonitor(on)) ?? 0;
  }
}
