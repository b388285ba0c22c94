import { debounceTime, Subject, type Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import { Range } from '../../../karaoke_common/index.ts';
import { loggedUrl } from '../../../karaoke_media/index.ts';
import { clock } from '../../../platform/index.ts';
import { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../records/player/audio_changed.ts';
import { PlayActionHistory } from '../../records/player/play_action_history.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import type { ChannelPanelController } from './channel_panel_controller.ts';
import type { AudioMedia, AudioState, IAudioPlayer } from './iaudio_player.ts';
import { AudioPlayNotifier } from './new_audio_play_notifier.ts';
import { playControllerRoot } from './play_controller_root.ts';
import type { PlayPageMemoryHelper } from './play_page_memory_helper.ts';
import {
  type EarbackTrtcAudioPlayer,
  isAudioRecordingPlayer,
  isEarbackTrtcAudioPlayer,
  isOrvaneAudioPlayer,
  isTrtcEarback,
  type OrvaneAudioPlayer,
  type TrtcEarback,
} from './player_roles.ts';
import type { SpeakerManager } from './volume/speaker_manager.ts';
import type { VolumeManager } from './volume/volume_manager.ts';

/** The play window of `play` with a start and no end: 356 days. */
const OPEN_END_MS = 30_758_400_000;
/** Position reports must pause this long before the secondary players are checked. */
const DRIFT_CHECK_DEBOUNCE_MS = 2000;
const MAX_DRIFT_MS = 200;
const DEVICE_SEEK_DELAY_MS = 300;

/** What the controller reads of the device, key and speed holder. */
type SpeakerChoices = Pick<SpeakerManager, 'pitch' | 'speed' | 'getDefaultDevice' | 'liveDeviceName'>;

/** What the controller reads of the volume settings. */
type VolumeChoices = Pick<VolumeManager, 'originalVolume' | 'descendVolume' | 'muteAll'>;

/** What the controller passes its seeks, key and speed changes through: the mixer's guard. */
type SeekGuard = Pick<ChannelPanelController, 'seekGuard'>;

/**
 * The devices, volumes and mixer are read on each use: the application's are made after its controller. The
 * memory keeper is told of each open and stop.
 */
interface AudioPlayControllerParts {
  readonly speakers: () => SpeakerChoices;
  readonly volumes: () => VolumeChoices;
  readonly mixer: () => SeekGuard;
  readonly memory: PlayPageMemoryHelper;
}

interface ListenerEvent {
  readonly state?: PlayAudioState;
  readonly position?: number;
  readonly duration?: number;
  readonly seek?: boolean;
  readonly options?: Readonly<Record<string, unknown>>;
}

const now = () => TimeUtils.format(clock.now(), { formatter: 'yyyy-MM-dd HH:mm:ss.SSS' });

/** Starts `call` on every player in list order, then waits for all; one failure fails the wait. */
async function onEach(players: readonly IAudioPlayer[], call: (player: IAudioPlayer) => Promise<void>) {
  await Promise.all(players.map(call));
}

/**
 * The one player of the song of the moment: opens a song on a named set of players, drives them together,
 * follows the main player's states, keeps the observable play state and the play sections of the take, and
 * tells its listeners what happened, one after another.
 */
export class AudioPlayController {
  /** The last event delivered to every listener; views that start late read it. */
  lastChanged = new AudioChanged({
    state: PlayAudioState.ready,
    position: 0,
    duration: 0,
    user: false,
    seek: false,
    speed: 1.0,
  });
  /** The current open: the media's `accompany`, "_", the open count. */
  playerId = 'defAudioPlayerId';
  readonly playNotifier = new AudioPlayNotifier();
  isOpening = false;
  isClosed = true;
  /** 1 while an open is in progress, else 0; screens observe it. */
  readonly isInit = new ObxNotifier<number>(0);
  playActionHistory = resetHistory();
  /** The live output hears the original vocal; set by the mixer. */
  isLiveOriginal = false;
  originalMuted = false;
  accompanyMuted = false;
  players: IAudioPlayer[] = [];
  /** Gives memory back as songs stop; the engine players this controller opens wait on its reclaims. */
  readonly memory: PlayPageMemoryHelper;
  readonly #parts: AudioPlayControllerParts;
  #listeners: AudioListener[] = [];
  #openCount = 0;
  #playRange: Range<number> | null = null;
  #isOriginal: boolean | null = null;
  #stateSubscription: Subscription | null = null;
  #checkSubscription: Subscription | null = null;
  #deviceSubscription: Subscription | null = null;
  #playerMap = new Map<string, IAudioPlayer>();
  #mainPlayer: IAudioPlayer | null = null;
  /** The close under way, if any: an open waits for its end, which forgets the set of players. */
  #closing: Promise<void> | null = null;
  readonly #positions = new Subject<number>();

  /** The application's (`audioPlayController()`) is made by the composition. */
  constructor(parts: AudioPlayControllerParts) {
    this.#parts = parts;
    this.memory = parts.memory;
  }

  get #speakers(): SpeakerChoices {
    return this.#parts.speakers();
  }

  get #volumes(): VolumeChoices {
    return this.#parts.volumes();
  }

  get speed(): number {
    return this.#speakers.speed;
  }

  get appliedRate(): number {
    return this.#mainPlayer ? this.#mainPlayer.rate : this.#speakers.speed;
  }

  get position(): number {
    return this.playNotifier.position;
  }

  set position(position: number) {
    this.playNotifier.position = position;
  }

  /** The song's length in whole ms, 0 until the main player knows it. */
  get duration(): number {
    return Math.trunc(this.playNotifier.duration);
  }

  set duration(duration: number) {
    this.playNotifier.duration = duration;
  }

  get playState(): PlayAudioState {
    return this.playNotifier.playState;
  }

  set playState(state: PlayAudioState) {
    this.playNotifier.playState = state;
  }

  get currentPositionMS(): number {
    return this.playNotifier.currentPositionMS(this.#speakers.speed);
  }

  get isOriginal(): boolean {
    return this.playNotifier.isOriginal;
  }

  set isOriginal(isOriginal: boolean) {
    this.#isOriginal = isOriginal;
    this.playNotifier.isOriginal = isOriginal;
  }

  registerListener(listener: AudioListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  unregisterListener(listener: AudioListener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  getTrtcEarback(): TrtcEarback | null {
    return this.players.find(isTrtcEarback) ?? null;
  }

  getEarbackPlayer(): EarbackTrtcAudioPlayer | null {
    return this.players.find(isEarbackTrtcAudioPlayer) ?? null;
  }

  getOrvaneAudioPlayer(): OrvaneAudioPlayer | null {
    return this.players.find(isOrvaneAudioPlayer) ?? null;
  }

  /**
   * Closes the previous song and opens `media` on every player of `playerMap` at once; answers the play id,
   * or null when a newer open or a close overtook this one. A player's failure closes the controller (when
   * this open is still the current one) and is passed on.
   */
  async open(autoPlay: boolean, media: AudioMedia, playerMap: ReadonlyMap<string, IAudioPlayer>) {
    this.memory.notifyPlayStarting();
    await this.close();
    // a close another caller began (a stop just before this song's start) ends first, or its end would
    // forget this open's players; how it ended is that caller's to hear
    await this.#closing?.catch(() => {});
    this.memory.notifyPlayStarting();
    this.isClosed = false;
    this.isOpening = true;
    this.#playerMap = new Map(playerMap);
    this.players = [...this.#playerMap.values()];
    this.#mainPlayer = this.players.find((player) => player.isMain) ?? null;
    this.playActionHistory = resetHistory();
    _logger.i(`AudioPlayController open 1/5 autoPlay:${autoPlay}, ${media}`);
    const notifier = this.playNotifier;
    notifier.playState = PlayAudioState.ready;
    await this.#callListener(true, { state: notifier.playState, duration: 0, position: 0 });

    this.#openCount += 1;
    // The id reaches log lines, so a signed address goes in without its query.
    const id = `${loggedUrl(media.accompany)}_${this.#openCount}`;
    this.playerId = id;
    _logger.i(`AudioPlayController open 2/5 playerId:${id}, time:${now()}`);
    notifier.reset({ media, isOriginal: this.#isOriginal ?? false, autoPlay });
    this.isInit.value = 1;
    this.#initStream();
    const isCurrent = () => !this.isClosed && this.playerId === id;
    try {
      const opened = [...this.players];
      const speakers = this.#speakers;
      await onEach(opened, (player) =>
        player.open(media, id, {
          defaultDevice: speakers.getDefaultDevice(),
          liveDevice: speakers.liveDeviceName,
        }),
      );
      if (!isCurrent()) {
        _logger.w(
          `AudioPlayController open return 已经播放其他歌曲了,上一次使用的播放的歌曲才返回,是否open异常阻塞太久了, bakPlayerId:${id}, time:${now()}`,
        );
        try {
          await onEach(opened, (player) => player.stop());
        } catch (error) {
          _logger.e(`AudioPlayController stale open stop error: ${error}`, error);
        }
        return null;
      }
      _logger.i(`AudioPlayController open 3/5 update playerId:${id}, time:${now()}`);
      this._playerSendMessageEachOther();
      await this.updateDevice();
      if (!isCurrent()) return null;
      await Promise.all([
        this.updateOriginal({ isOpening: false }),
        this.updateVolume({ isOpening: false }),
        this.updatePitch({ isOpening: false }),
        this.updateSpeed({ isOpening: false }),
        this.#doSeek(0),
      ]);
      if (!isCurrent()) return null;
      this.isInit.value = 0;
      _logger.i(`AudioPlayController open 4/5 state playerId:${id}, time:${now()}`);
      const pending = notifier.pendingPlayState;
      if (pending === PlayAudioState.play || (pending === null && autoPlay)) {
        notifier.pendingPlayState = null;
        await this.doPlay({ notify: true });
      } else {
        await this.doPause({ notify: true });
        if (pending !== PlayAudioState.pause) notifier.playState = PlayAudioState.ready;
        notifier.pendingPlayState = null;
      }
      if (!isCurrent()) return null;
      this.isOpening = false;
      _logger.i(`AudioPlayController open 5/5 end playerId:${id}, isInit.value:${this.isInit.value}`);
      return this.playerId;
    } catch (error) {
      _logger.e(`AudioPlayController open failed playerId:${id}: ${error}`, error);
      if (isCurrent()) await this.close();
      throw error;
    } finally {
      if (this.playerId === id) {
        this.isOpening = false;
        this.isInit.value = 0;
      }
    }
  }

  /**
   * Tells the listeners, then stops every player (the recording ones first, ear-back before the engine
   * player it records on) and forgets the set. The players are stopped whatever happened before.
   */
  async close(): Promise<void> {
    if (this.isClosed) return;
    const closing = this.#close();
    this.#closing = closing;
    try {
      await closing;
    } finally {
      if (this.#closing === closing) this.#closing = null;
    }
  }

  async #close(): Promise<void> {
    this.isClosed = true;
    this.isOpening = false;
    this.isInit.value = 0;
    _logger.i('AudioPlayController stop');
    const players = [...this.players];
    try {
      this.playActionHistory.completed(Math.trunc(this.playNotifier.duration));
      for (const subscription of [this.#stateSubscription, this.#checkSubscription, this.#deviceSubscription])
        subscription?.unsubscribe();
      this.#stateSubscription = this.#checkSubscription = this.#deviceSubscription = null;
      await this.#callListener(true, { state: PlayAudioState.stop });
    } finally {
      const earbacks = players.filter((player) => isTrtcEarback(player));
      const recorders = players.filter((player) => !isTrtcEarback(player) && isAudioRecordingPlayer(player));
      const others = players.filter((player) => !isTrtcEarback(player) && !isAudioRecordingPlayer(player));
      await stopEach([...earbacks, ...recorders], 'AudioPlayController close recording stop error: ');
      await stopEach(others, 'AudioPlayController close other stop error: ');
      await this.stopPlayclear();
      await this.memory.onSongStopped();
    }
  }

  async stopPlayclear(): Promise<void> {
    this.playNotifier.reset();
    this.players = [];
    this.#playerMap.clear();
    this.#mainPlayer = null;
  }

  /** Plays; with `start`, from there until `end` (or without end), pausing at the end. */
  async play({ start, end }: { start?: number; end?: number } = {}): Promise<void> {
    this.#playRange = null;
    if (this.isInit.value !== 0) {
      this.playNotifier.pendingPlayState = PlayAudioState.play;
      return;
    }
    if (start !== undefined) {
      this.#playRange = new Range(start, end ?? OPEN_END_MS);
      await this.#doSeek(start);
    }
    _logger.i('AudioPlayController play');
    await this.doPlay({ notify: true });
  }

  async pause(): Promise<void> {
    this.#playRange = null;
    if (this.isInit.value !== 0) {
      this.playNotifier.pendingPlayState = PlayAudioState.pause;
      return;
    }
    _logger.i('AudioPlayController pause');
    await this.doPause({ notify: true });
  }

  /** Listeners receive `position`; the players go to `position` + `delta`. */
  async seek(position: number, { delta }: { delta?: number } = {}): Promise<void> {
    _logger.i(`AudioPlayController seek:${position}`);
    this.#playRange = null;
    await this.#doSeek(position, delta);
    await this.#notifyListener(true, { position, seek: true });
  }

  async replay({ position = 0 }: { position?: number } = {}): Promise<void> {
    this.#playRange = null;
    _logger.i(`AudioPlayController replay:${position}`);
    this.playNotifier.playState = PlayAudioState.play;
    this.#addSection(position);
    await onEach(this.players, (player) => player.replay(position, true));
    await this.#seekPlayers(position);
    if (this.#mainPlayer) await this.#notifyListener(true, { position });
  }

  /** The song ended (or was ended): with loop play and from the stream, it starts over instead. */
  async completed({ fromStream = false, p }: { fromStream?: boolean; p?: number } = {}): Promise<void> {
    const notifier = this.playNotifier;
    if (notifier.playState !== PlayAudioState.play && notifier.playState !== PlayAudioState.pause) return;
    const wasPaused = notifier.playState === PlayAudioState.pause;
    notifier.playState = PlayAudioState.completed;
    _logger.i(`AudioPlayController completed, isPause:${wasPaused}`);
    this.playActionHistory.completed(Math.trunc(p ?? notifier.position));
    if (!wasPaused) await onEach(this.players, (player) => player.pause({ completedNotPause: true }));
    if (fromStream && notifier.loop.value) {
      _logger.i('AudioPlayController completed 循环');
      started(this.replay({ position: this.#currentTake?.start ?? undefined }), 'replay');
    } else {
      await this.#notifyListener(true, { state: PlayAudioState.completed });
    }
  }

  async doPlay({ notify = false }: { notify?: boolean } = {}): Promise<void> {
    if (this.playNotifier.playState === PlayAudioState.play) return;
    _logger.i('AudioPlayController _doPlay');
    this.playNotifier.playState = PlayAudioState.play;
    await onEach(this.players, (player) => player.play());
    if (notify && this.#mainPlayer) await this.#notifyListener(true);
  }

  async doPause({ notify = false }: { notify?: boolean } = {}): Promise<void> {
    const notifier = this.playNotifier;
    if (notifier.playState === PlayAudioState.pause) return;
    _logger.i('AudioPlayController doPause');
    notifier.playState = PlayAudioState.pause;
    notifier.position = this.currentPositionMS;
    await onEach(this.players, (player) => player.pause());
    if (notify && this.#mainPlayer) await this.#notifyListener(true);
  }

  // --- mix, key, speed and device operations ---

  async updateOriginal({ isOpening }: { isOpening?: boolean } = {}): Promise<void> {
    if (this.#skipsUpdate(isOpening)) return;
    const isOriginal = this.playNotifier.isOriginal;
    _logger.i(
      `AudioPlayController updateOriginal isOriginal:${isOriginal}, isLiveOriginal:${this.isLiveOriginal}`,
    );
    await onEach(this.players, (player) => player.setOriginal(isOriginal, this.isLiveOriginal));
  }

  async updateVolume({ isOpening }: { isOpening?: boolean } = {}): Promise<void> {
    if (this.#skipsUpdate(isOpening)) return;
    const volumes = this.#volumes;
    let original = this.originalMuted ? 0 : volumes.originalVolume;
    let accompany = this.accompanyMuted ? 0 : volumes.descendVolume;
    if (volumes.muteAll) original = accompany = 0;
    if (this.playNotifier.media?.online) {
      original = accompany = 1.0;
      _logger.i('AudioPlayController updateVolume isMultiChannel:false 原唱音量：1.0, 伴唱音量：1.0');
    } else {
      _logger.i(
        `AudioPlayController updateVolume isMultiChannel:false 增益：1.0, 原唱音量：${volumes.originalVolume}，增益后：${original} 伴唱音量：${volumes.descendVolume}， 增益后：${accompany}`,
      );
    }
    await onEach(this.players, (player) => player.setVolume(original, accompany));
  }

  async updatePitch({ isOpening }: { isOpening?: boolean } = {}): Promise<void> {
    if (this.#skipsUpdate(isOpening)) return;
    const pitch = this.playNotifier.media?.online ? 0 : this.#speakers.pitch;
    const position = this.playNotifier.position;
    this.playActionHistory.add({ time: position, pitch, speed: this.#speakers.speed });
    _logger.i(`AudioPlayController updatePitch:${pitch}`);
    await this.#parts
      .mixer()
      .seekGuard(position, () => onEach(this.players, (player) => player.setPitch(pitch)));
  }

  async updateSpeed({ isOpening }: { isOpening?: boolean } = {}): Promise<void> {
    if (this.#skipsUpdate(isOpening)) return;
    const speed = this.#speakers.speed;
    _logger.i(`AudioPlayController updateSpeed:${speed}`);
    const position = this.playNotifier.position;
    this.#addSection(position);
    await this.#parts
      .mixer()
      .seekGuard(position, () => onEach(this.players, (player) => player.setRate(speed)));
  }

  /** Re-targets every player to the two outputs; with `updateSeek`, seeks to the position 300 ms later. */
  async updateDevice({ updateSeek = false }: { updateSeek?: boolean } = {}): Promise<void> {
    const device = this.#speakers.getDefaultDevice();
    const live = this.#speakers.liveDeviceName;
    await Promise.all([
      ...this.players.map((player) => player.setEnableLive(device !== live)),
      ...this.players.map((player) => player.setDevice(device, live)),
    ]);
    if (updateSeek) {
      setTimeout(
        () => started(this.#doSeek(this.playNotifier.position), 'device seek'),
        DEVICE_SEEK_DELAY_MS,
      );
    }
  }

  /** A device of the players went away: rebuilds them at the position, pausing around it while playing. */
  async disconnectDevice(): Promise<void> {
    const notifier = this.playNotifier;
    const wasPlaying = notifier.playState === PlayAudioState.play;
    const device = this.#speakers.getDefaultDevice();
    const live = this.#speakers.liveDeviceName;
    if (wasPlaying) await this.doPause();
    await onEach(this.players, (player) => player.rebuild(notifier.position, device, live));
    if (wasPlaying) {
      await this.doPlay();
      await this.#notifyListener(false, { position: notifier.position, seek: true });
    }
  }

  /** The address index the main player plays, as `switchModel` last set it; 0 without a main player. */
  get modelIndex(): number {
    return this.players.find((player) => player.isMain)?.myselfIndex ?? 0;
  }

  async switchModel(myselfIndex: number, liveIndex: number): Promise<void> {
    _logger.i(`AudioPlayController switchModel myselfIndex:${myselfIndex}, liveIndex:${liveIndex}`);
    await onEach(this.players, (player) => player.switchModel(myselfIndex, liveIndex));
  }

  /** Hands the engine's device changes to the ear-back player of the set. */
  _playerSendMessageEachOther(): void {
    const earback = this.getTrtcEarback();
    const engine = this.getOrvaneAudioPlayer();
    this.#deviceSubscription?.unsubscribe();
    this.#deviceSubscription = null;
    if (!engine?.compose) return;
    this.#deviceSubscription = engine.compose.onDeviceStateBroadcast.subscribe((change) => {
      if (!earback) return;
      earback.deviceEvents.next(change);
      started(earback.earBackUpdateDefaultDevice(), 'earBackUpdateDefaultDevice');
    });
  }

  // --- internal steps ---

  #skipsUpdate(isOpening: boolean | undefined): boolean {
    return this.isClosed || (isOpening ?? this.isOpening);
  }

  get #currentTake() {
    return this.playNotifier.media?.recordData?.current ?? null;
  }

  #addSection(time: number): void {
    this.playActionHistory.add({ time, pitch: this.#speakers.pitch, speed: this.#speakers.speed });
  }

  #seekPlayers(target: number): Promise<void> {
    return this.#parts.mixer().seekGuard(target, () => onEach(this.players, (player) => player.seek(target)));
  }

  async #doSeek(position: number, delta = 0): Promise<void> {
    const target = Math.max(position + delta, 0);
    this.playNotifier.position = target;
    _logger.i(`AudioPlayController doSeek:${target}`);
    this.#addSection(this.playNotifier.position);
    await this.#seekPlayers(target);
  }

  #initStream(): void {
    this.#startCheckTask();
    this.#stateSubscription?.unsubscribe();
    this.#stateSubscription = this.#mainPlayer?.stream.subscribe((state) => this.#onState(state)) ?? null;
  }

  #onState(state: AudioState): void {
    if (state.id !== this.playerId || this.isClosed || state.duration === 0) return;
    const notifier = this.playNotifier;
    const speed = this.#speakers.speed;
    if (state.completed) {
      this.#completeAt(state.duration);
      return;
    }
    const options = state.options ?? {};
    const userOrAuto = options.bgmAutoPlay === true || options.user === true;
    if (this.isInit.value !== 0 || (!userOrAuto && notifier.playState !== PlayAudioState.play)) {
      if (notifier.duration === 0) {
        notifier.position = state.position;
        notifier.duration = state.duration;
      }
      return;
    }
    notifier.duration = state.duration;
    notifier.playerUpdatePosition(state.position, speed);
    const take = this.#currentTake;
    if (this.#playRange && state.position >= this.#playRange.end) {
      started(this.doPause({ notify: true }), 'doPause at the end of the play window');
      return;
    }
    if (state.position >= state.duration) {
      this.#completeAt(state.duration);
      return;
    }
    if (take?.end != null && state.position >= take.end) {
      this.#completeAt(take.end);
      return;
    }
    const crossed = take?.start != null && notifier.position < take.start && state.position >= take.start;
    notifier.playerUpdatePosition(state.position, speed);
    const user = 'user' in options ? options.user === true : crossed;
    started(this.#notifyListener(user, { seek: true, options }), 'position event');
    this.#positions.next(notifier.position);
  }

  #completeAt(position: number): void {
    this.playNotifier.position = position;
    started(this.completed({ p: position, fromStream: true }), 'completed');
  }

  /** After 2 s without a position report while playing, moves the secondary players back to the main one. */
  #startCheckTask(): void {
    this.#checkSubscription?.unsubscribe();
    this.#checkSubscription = this.#positions.pipe(debounceTime(DRIFT_CHECK_DEBOUNCE_MS)).subscribe(() => {
      const notifier = this.playNotifier;
      if (notifier.playState !== PlayAudioState.play) return;
      for (const player of this.players) {
        if (player.isMain) continue;
        const expected = notifier.currentPositionMS(this.#speakers.speed);
        if (Math.abs(expected - player.currentPositionMS) <= MAX_DRIFT_MS) continue;
        _logger.d(`AudioPlayController _startCheckTask seek(${notifier.position})`);
        started(player.seek(notifier.position), 'drift seek');
      }
    });
  }

  /** Calls every listener still registered, in order, each awaited; a failing one is logged and skipped. */
  async #callListener(user: boolean, event: ListenerEvent): Promise<void> {
    const notifier = this.playNotifier;
    const changed = new AudioChanged({
      state: event.state ?? notifier.playState,
      position: event.position ?? Math.trunc(notifier.position),
      duration: event.duration ?? Math.trunc(notifier.duration),
      user,
      seek: event.seek ?? false,
      speed: this.#speakers.speed,
      options: event.options ?? {},
    });
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        await listener(changed);
      } catch (error) {
        _logger.e(`AudioPlayController listener error: ${error}, event: ${changed}`, error);
      }
    }
    this.lastChanged = changed;
  }

  /** An event once the duration is known; none for a position before the current take's start. */
  async #notifyListener(user: boolean, event: Omit<ListenerEvent, 'duration'> = {}): Promise<void> {
    const notifier = this.playNotifier;
    if (notifier.duration === 0) return;
    const state = event.state ?? notifier.playState;
    let position = event.position;
    if (state !== PlayAudioState.completed) {
      position ??= notifier.position;
      const start = this.#currentTake?.start;
      if (start != null && position < start) return;
    }
    await this.#callListener(user, {
      duration: Math.trunc(notifier.duration),
      position: Math.trunc(position ?? 0),
      seek: event.seek,
      options: event.options,
    });
  }
}

function resetHistory(): PlayActionHistory {
  const history = new PlayActionHistory();
  history.reset();
  return history;
}

async function stopEach(players: readonly IAudioPlayer[], failure: string): Promise<void> {
  for (const player of players) {
    try {
      await player.stop();
    } catch (error) {
      _logger.e(`${failure}${error}`, error);
    }
  }
}

/** Work started without waiting: its failure is logged rather than left unhandled. */
function started(work: Promise<unknown>, what: string): void {
  work.catch((error) => _logger.e(`AudioPlayController ${what} error: ${error}`, error));
}

/** The one player controller, as the composition made it. */
export function audioPlayController(): AudioPlayController {
  return playControllerRoot.get();
}
