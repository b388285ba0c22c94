import { Subject } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type {
  Device,
  DeviceChangeDesc,
  SingScoringOverallInfo,
  SingScoringRealtimeInfo,
} from '../../../../audio_engine/index.ts';
import { AudioOrvaneController, PortType } from '../../../../audio_engine/index.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ValueNotifier } from '../../../../toolkit/listenable.ts';
import type { AudioRecordFileBean } from '../audio_record_data.ts';
import { type AudioMedia, IAudioPlayer, type OpenDevices } from '../iaudio_player.ts';
import { audioPlayController } from '../new_audio_play_controller.ts';
import {
  type EarbackTrtcAudioPlayer as EarbackTrtcAudioPlayerRole,
  isAudioRecordingPlayer,
  PlayerRole,
} from '../player_roles.ts';
import { speakerManager } from '../volume/speaker_manager.ts';

const MAX_REAL_TIME_SCORES = 20000;
const CLOSE_RECORDING_TIMEOUT_MS = 3000;
const EARPHONE_PORTS: readonly PortType[] = [
  PortType.HeadPhoneOutput,
  PortType.A2dpOutput,
  PortType.UsbAudio,
];
const EAR_MONITOR_PORTS: readonly PortType[] = [PortType.HeadPhoneOutput, PortType.UsbAudio];

/** What the ear-back player needs of the world; the application's defaults, a test's own. */
interface EarbackParts {
  /** The players of the controller's current song. */
  readonly currentPlayers: () => readonly IAudioPlayer[];
  /** Song time (ms) to the time recorded so far. */
  readonly recordTime: (songMs: number) => number;
  readonly listOutputDevices: () => Promise<Device[]>;
  readonly selectedMicDevice: () => Device | null;
}

/** What the application's earback player reads: the player's set, its history and the chosen microphone. */
export const appEarbackParts: EarbackParts = {
  currentPlayers: () => audioPlayController().players,
  recordTime: (songMs) => audioPlayController().playActionHistory.getRecordTime(songMs),
  listOutputDevices: () => AudioOrvaneController.listOutputDevice(),
  selectedMicDevice: () => speakerManager().selectedMicDevice,
};

/**
 * The "earback" player of a karaoke set: it plays nothing itself. On the set's recording player it records
 * the take, keeps ear monitoring on the earphones as the user chose, and keeps the take's live scores.
 */
export class EarbackTrtcAudioPlayer extends IAudioPlayer implements EarbackTrtcAudioPlayerRole {
  readonly [PlayerRole.trtcEarback] = true as const;
  readonly [PlayerRole.earbackPlayer] = true as const;
  idle = true;
  recording = false;
  readonly deviceEvents = new Subject<DeviceChangeDesc>();
  earphoneDevice: Device | null = null;
  readonly supportEarback = new ValueNotifier(false);
  readonly earbackVolume = new ValueNotifier(1.0);
  realTimeScores: SingScoringRealtimeInfo[] = [];
  userSettingEnableEarback = false;
  takeWavPath: string | null = null;
  takeJsonPath: string | null = null;
  readonly #parts: EarbackParts;

  constructor(parts: EarbackParts) {
    super();
    this.#parts = parts;
  }

  get onDeviceStateBroadcast() {
    return this.deviceEvents.asObservable();
  }

  /** Looked up at every call: after the song closed there is none. */
  get recordingPlayer() {
    return this.#parts.currentPlayers().find(isAudioRecordingPlayer) ?? null;
  }

  /** The take record of the current take files, when the media carries one. */
  get #take(): AudioRecordFileBean | null {
    return this.media?.recordData?.recordFiles.find((take) => take.wavFile === this.takeWavPath) ?? null;
  }

  override async open(media: AudioMedia, id: string, devices: OpenDevices = {}): Promise<void> {
    await super.open(media, id, devices);
    await this.earBackInit();
    const mic = this.#parts.selectedMicDevice();
    if (mic) await this.setInputDevice(mic);
    await this.earbackSetSource(
      media.recordData?.recordfile ?? null,
      media.recordData?.recordJsonFile ?? null,
    );
  }

  async play(): Promise<void> {
    await this.earBackDoPlay();
  }

  async pause(_options?: { completedNotPause?: boolean }): Promise<void> {}

  async seek(position: number): Promise<void> {
    await this.earBackDoSeek(position);
  }

  async rebuild(position: number, _device: string, _liveDevice: string): Promise<void> {
    await this.earBackDoSeek(position);
  }

  async replay(position: number, play: boolean): Promise<void> {
    await this.earBackDoSeek(position);
    if (play) await this.earBackDoPlay();
  }

  override async setVolume(original: number, accompany: number): Promise<void> {
    await super.setVolume(original, accompany);
    await this.earBackDoUpdateVolume(this.earbackVolume.value);
  }

  async stop(): Promise<void> {
    await this.earBackDoStop();
  }

  init(): Promise<void> {
    return this.earBackInit();
  }

  setInputDevice(device: Device): Promise<void> {
    return this.earBackSetInputDevice(device);
  }

  /** A new exercise take on a stopped player; right after open it only empties the score history. */
  async startExercise(): Promise<void> {
    this.realTimeScores = [];
    if (!this.media || !this.idle) return;
    const record = this.media.recordData;
    await this.earbackSetSource(record?.recordfile ?? null, record?.recordJsonFile ?? null);
    await this.earBackDoUpdatePitch();
    await this.earBackDoUpdateVolume(this.earbackVolume.value);
  }

  async endExercise(endMs: number): Promise<void> {
    await this.earBackDoSeek(endMs);
    await this.earBackDoStop();
  }

  // --- the ear-back work on the recording player ---

  async earBackInit(): Promise<void> {
    this.userSettingEnableEarback = await this.#readUserSettingEarback();
    const preferences = await Preferences.getInstance();
    this.earbackVolume.value = preferences.getDouble('earbackVolume') ?? 0.5;
  }

  async #readUserSettingEarback(): Promise<boolean> {
    return (await Preferences.getInstance()).getBool('enable_effect') ?? false;
  }

  async earBackSetInputDevice(device: Device): Promise<void> {
    await this.recordingPlayer?.setEarbackDevice(device.id);
  }

  async earbackSetSource(wavPath: string | null, jsonPath: string | null): Promise<boolean> {
    this.userSettingEnableEarback = await this.#readUserSettingEarback();
    this.idle = false;
    this.takeWavPath = wavPath;
    this.takeJsonPath = jsonPath;
    await this.earBackUpdateDefaultDevice();
    if (wavPath !== null) await this.#startRecording();
    this.realTimeScores = [];
    return true;
  }

  /** A take whose recording did not start is marked: its WAV is missing or empty. */
  async #startRecording(): Promise<void> {
    const player = this.recordingPlayer;
    if (!player || this.takeWavPath === null) return;
    const code = await player.startRecording(this.takeWavPath, this.takeJsonPath ?? '');
    this.recording = code === 0;
    if (code !== 0) {
      _logger.e(`EarbackTrtcAudioPlayer startRecording failed, code:${code}`);
      this.#take?.markUnusable();
    }
  }

  async earBackUpdateDefaultDevice(): Promise<void> {
    _logger.d('updateDefaultDevice: 更新默认设备');
    _logger.d('updateDefaultDevice: listOutputDevice');
    let devices: Device[] = [];
    try {
      devices = await this.#parts.listOutputDevices();
    } catch {
      // no list: no earphone
    }
    this.earphoneDevice = devices.find((device) => EARPHONE_PORTS.includes(device.portType)) ?? null;
    this.#updateSupportEarback();
    const earphone = this.earphoneDevice;
    if (!earphone || !this.supportEarback.value) {
      // no earphone, or ear monitoring turned off: an ordinary set-up, not a fault
      _logger.i('updateDefaultDevice setDefaultOutputDev: 没找到有线耳机或蓝牙耳机, 或用户关闭耳返功能');
      await this.recordingPlayer?.enableVoiceEarMonitor(false);
    } else if (this.userSettingEnableEarback) {
      _logger.d(`updateDefaultDevice setDefaultOutputDev: ${earphone.label}, id:${earphone.id}`);
      const player = this.recordingPlayer;
      await player?.enableVoiceEarMonitor(true);
      player
        ?.setEarbackVolume(this.earbackVolume.value)
        .catch((error) => _logger.e(`EarbackTrtcAudioPlayer setEarbackVolume error: ${error}`));
    }
  }

  #updateSupportEarback(): void {
    const earphone = this.earphoneDevice;
    this.supportEarback.value = earphone !== null && EAR_MONITOR_PORTS.includes(earphone.portType);
  }

  async earBackDoPlay(): Promise<void> {
    if (this.takeWavPath !== null && !this.recording) await this.#startRecording();
  }

  async earBackDoPause(): Promise<void> {}

  /** Moves the take's recording with the song; a recording closed (the take ended) has nothing to move. */
  async earBackDoSeek(position: number): Promise<number | null> {
    if (!this.recording) return null;
    const recordTime = this.#parts.recordTime(Math.trunc(position));
    return (await this.recordingPlayer?.seekRecordinng(recordTime)) ?? null;
  }

  /**
   * Closes the take's recording. A close that fails or takes over 3 s leaves the WAV unfinished: the take
   * is marked so. The take's side file is written either way.
   */
  async earBackDoStop(): Promise<void> {
    this.idle = true;
    if (!this.recording) return;
    this.recording = false;
    const take = this.#take;
    const code = await this.#closeWithin(CLOSE_RECORDING_TIMEOUT_MS);
    if (code !== 0) take?.markUnusable();
    if (!take) return;
    try {
      await take.writeSideFile();
    } catch (error) {
      _logger.e(`EarbackTrtcAudioPlayer take side file error: ${error}`);
    }
  }

  async #closeWithin(limitMs: number): Promise<number> {
    const player = this.recordingPlayer;
    if (!player) return 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<number>((resolve) => {
      timer = setTimeout(() => {
        _logger.e('earBackDoStop closeRecording timeout');
        resolve(-1);
      }, limitMs);
    });
    try {
      return await Promise.race([player.closeRecording().catch(() => -1), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async earBackDoUpdateVolume(volume: number): Promise<boolean> {
    await this.recordingPlayer?.setEarbackVolume(volume);
    this.earbackVolume.value = volume;
    await (await Preferences.getInstance()).setDouble('earbackVolume', volume);
    return true;
  }

  /** The recording player follows the song's key by itself. */
  async earBackDoUpdatePitch(): Promise<boolean> {
    return false;
  }

  async earBackUserSettingEarback(on: boolean): Promise<boolean> {
    this.userSettingEnableEarback = on;
    await (await Preferences.getInstance()).setBool('enable_effect', on);
    await this.recordingPlayer?.enableVoiceEarMonitor(on && this.supportEarback.value);
    return true;
  }

  async earBackGetRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null> {
    const info = (await this.recordingPlayer?.getRealTimeScoreInfo()) ?? null;
    if (info && this.recording) {
      this.realTimeScores.push(info);
      const excess = this.realTimeScores.length - MAX_REAL_TIME_SCORES;
      if (excess > 0) this.realTimeScores.splice(0, excess);
    }
    return info;
  }

  async earBackGetOverallScoreInfo(): Promise<SingScoringOverallInfo | null> {
    return (await this.recordingPlayer?.getOverallScoreInfo()) ?? null;
  }
}
