import { debounceTime, filter, type Observable } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { Device, DeviceChangeDesc } from '../../../../audio_engine/index.ts';
import { AudioOrvaneController, AudioOrvanePlatform, PortType } from '../../../../audio_engine/index.ts';
import type { OkAudioDevice } from '../../../../karaoke_media/index.ts';
import { OkAudioPlayer } from '../../../../karaoke_media/index.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';
import type { VirtualAnchorMessage } from '../../../message/virtual_anchor_message.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import type { SongLevelUserData } from '../../../records/song_level_user_data.ts';
import type { AudioAssistantManager } from '../audio_assistant_manager.ts';
import type { AudioPlayController } from '../new_audio_play_controller.ts';
import { playerLinks } from '../player_links.ts';

const MIN_SPEED = 0.5;
const MAX_SPEED = 1.5;
const MIN_BPM = 20;
const MAX_BPM = 300;
const MAX_PITCH = 12;
/** The media player's own output, never offered. */
const IGNORED_DEVICE = 'sdl';
const MIC_EVENT_DEBOUNCE_MS = 1000;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * What the manager is connected to: the controller, the song playing, the audio assistant and the virtual
 * anchor always; the devices the platform's by default.
 */
interface SpeakerManagerParts {
  /** The media player's output-device lists. */
  readonly outputDevices?: Observable<readonly OkAudioDevice[]>;
  /** The audio engine's device changes. */
  readonly deviceChanges?: Observable<DeviceChangeDesc>;
  readonly controller: () => AudioPlayController;
  /** The song the play list is playing. */
  readonly currentSong: () => OnlineSong | null;
  /** Told of every change of the devices. */
  readonly assistant: () => Pick<AudioAssistantManager, 'updateDevicesChange'>;
  /** Told of a speed change while the song plays. */
  readonly virtualAnchor: () => Pick<VirtualAnchorMessage, 'sendPlayState'>;
}

/** The song the play list is playing now. */
export function playingSong(): OnlineSong | null {
  return playerLinks.get().playList()?.currentSong ?? null;
}

/** Which of two outputs: the singer's own or the live room's. */
interface Output {
  readonly label: string;
  readonly key: 'defaultDeviceName' | 'liveDeviceName';
}

const MYSELF: Output = { label: '自己听', key: 'defaultDeviceName' };
const LIVE: Output = { label: '直播间', key: 'liveDeviceName' };

/**
 * The device choices and the tempo and key of the song being sung: the singer's and the live-room
 * outputs follow the media player's device list (moving off a device that went away and back to the
 * user's stored one when it returns), the microphone follows the engine's input devices.
 */
export class SpeakerManager extends ChangeNotifier {
  /** The output devices, without the media player's own, in the order the media player lists them. */
  devices: OkAudioDevice[] = [];
  minPitch = -12;
  selectedMicDevice: Device | null = null;
  /** Settles once the stored names are read and the microphone chosen. */
  readonly ready: Promise<void>;
  readonly #parts: SpeakerManagerParts;
  #preferences: Preferences | null = null;
  #pitch = 0;
  #defaultDeviceName = '';
  #liveDeviceName = '';
  #speed = 1.0;

  constructor(parts: SpeakerManagerParts) {
    super();
    this.#parts = parts;
    this.ready = Promise.all([this.#open(), this.initMic()]).then(() => {});
    const changes = parts.deviceChanges ?? AudioOrvanePlatform.deviceChanges();
    changes
      .pipe(
        filter((change) => change.device?.portType === PortType.BuiltInMic),
        debounceTime(MIC_EVENT_DEBOUNCE_MS),
      )
      .subscribe(() => void this.initMic());
  }

  get #controller(): AudioPlayController {
    return this.#parts.controller();
  }

  get #userData(): SongLevelUserData | null {
    return this.#parts.currentSong()?.levelUserData ?? null;
  }

  /** The singer's output device name. */
  get defaultDeviceName(): string {
    return this.#defaultDeviceName;
  }

  /** The live-room output device name. */
  get liveDeviceName(): string {
    return this.#liveDeviceName;
  }

  getDevice(name: string, { list = this.devices }: { list?: readonly OkAudioDevice[] } = {}) {
    return list.find((device) => device.name === name) ?? null;
  }

  getDefaultDevice(): string {
    if (this.devices.length > 0 && !this.getDevice(this.#defaultDeviceName))
      _logger.i('getDefaultDevice error');
    return this.#defaultDeviceName;
  }

  /** Both outputs on one physical device (two missing devices count as one). */
  isSameOutputSpeaker(): boolean {
    return (
      this.getDevice(this.#defaultDeviceName)?.description ===
      this.getDevice(this.#liveDeviceName)?.description
    );
  }

  /** Chooses the stored microphone when the engine lists it, else its first input. */
  async initMic(): Promise<void> {
    try {
      const [devices, preferences] = await Promise.all([
        AudioOrvaneController.listInputDevices(),
        Preferences.getInstance(),
      ]);
      if (!devices || devices.length === 0) return;
      const stored = preferences.getString('selectedMicDevice');
      await this.updateMicDevice(devices.find((device) => device.id === stored) ?? devices[0]);
    } catch (error) {
      _logger.w('SpeakerManager initMic error', error);
    }
  }

  async updateMicDevice(device: Device): Promise<void> {
    _logger.d(`updateMicDevice:${device.id}, label:${device.label}`);
    this.selectedMicDevice = device;
    await this.#parts.assistant().updateDevicesChange();
    this.notifyListeners();
  }

  get speed(): number {
    const userData = this.#userData;
    if (!userData) return this.#speed;
    const newBpm = userData.newBpm;
    // a base of 0 from the service would divide by zero: such a song keeps its plain speed
    return userData.bpm !== null && userData.bpm > 0 && newBpm !== null
      ? newBpm / userData.bpm
      : userData.speed;
  }

  set speed(speed: number) {
    this.#speed = speed;
    const userData = this.#userData;
    if (userData) userData.speed = speed;
    this.notifyListeners();
  }

  /** Clamps to 0.5 .. 1.5 and applies; false when that is the speed already (or not a number). */
  onSpeedPressed(speed: number): boolean {
    if (!Number.isFinite(speed)) return false;
    const clamped = clamp(speed, MIN_SPEED, MAX_SPEED);
    if (clamped === this.speed) return false;
    this.speed = clamped;
    this.#applySpeed({ speed: clamped });
    _logger.i(`调速: speed = ${clamped}`);
    return true;
  }

  /**
   * Applies a BPM for a song of `baseBpm`: clamped to where both ranges meet (20 .. 300 and a speed of
   * 0.5 .. 1.5), so the speed never leaves its range. A base of 0 or less, or one whose ranges do not
   * meet, is refused.
   */
  onBpmPressed(baseBpm: number, newBpm: number): boolean {
    const lower = Math.max(Math.ceil(baseBpm * MIN_SPEED), MIN_BPM);
    const upper = Math.min(Math.floor(baseBpm * MAX_SPEED), MAX_BPM);
    const userData = this.#userData;
    if (!(baseBpm > 0) || !Number.isFinite(newBpm) || lower > upper) {
      _logger.w(`调BPM失败: baseBpm=${baseBpm}, newBpm=${newBpm} 无法调整`);
      return false;
    }
    const bpm = clamp(newBpm, lower, upper);
    _logger.i(
      `调BPM准备: baseBpm=${baseBpm}, newBpm=${bpm}, currentSong=${userData?.resourceId ?? null}, userData=${userData ? '存在' : 'null'}, userData.bpm=${userData?.bpm ?? null}, userData.newBpm=${userData?.newBpm ?? null}, userData.deltaBpm=${userData?.deltaBpm ?? null}`,
    );
    if (!userData?.setBpm(baseBpm, bpm)) {
      _logger.w(`调BPM失败: setBpm返回false, userData=${userData ? '存在' : 'null'}`);
      return false;
    }
    this.#applySpeed({ speed: this.speed, bpm });
    this.notifyListeners();
    _logger.i(`调BPM成功: baseBpm = ${baseBpm}, newBpm = ${bpm}, speed = ${bpm / baseBpm}`);
    return true;
  }

  get pitch(): number {
    return this.#pitch;
  }

  set pitch(pitch: number) {
    this.#pitch = pitch;
    const userData = this.#userData;
    if (userData) userData.pitch = pitch;
    this.notifyListeners();
  }

  /** Clamps to `minPitch` .. 12 semitones and applies; whole semitones only. */
  async onPitchPressed(pitch: number): Promise<void> {
    if (!Number.isInteger(pitch)) return;
    const clamped = clamp(pitch, this.minPitch, MAX_PITCH);
    if (clamped === this.#pitch) return;
    this.pitch = clamped;
    await this.#controller.updatePitch();
    _logger.i(`音调: pitch = ${clamped}`);
  }

  /** Takes the song's stored key shift as current, without applying it. */
  updatePitch(song: OnlineSong): void {
    this.#pitch = song.levelUserData?.pitch ?? 0;
  }

  #applySpeed(playState: { speed: number; bpm?: number }): void {
    const controller = this.#controller;
    controller.updateSpeed().catch((error) => _logger.e('SpeakerManager updateSpeed error', error));
    if (controller.playState === PlayAudioState.play)
      void this.#parts.virtualAnchor().sendPlayState(playState);
  }

  async #open(): Promise<void> {
    try {
      this.#preferences = await Preferences.getInstance();
      this.#defaultDeviceName = this.#stored(MYSELF);
      this.#liveDeviceName = this.#stored(LIVE);
      const outputs = this.#parts.outputDevices ?? OkAudioPlayer.streamDevices;
      outputs.subscribe((devices) => this.#devicesListener(devices));
    } catch (error) {
      _logger.w('SpeakerManager open error', error);
    }
    this.notifyListeners();
  }

  #stored(output: Output): string {
    return this.#preferences?.getString(output.key) ?? '';
  }

  #devicesListener(incoming: readonly OkAudioDevice[]): void {
    const devices: OkAudioDevice[] = [];
    incoming.forEach((device, i) => {
      if (device.name === IGNORED_DEVICE) {
        _logger.i(`#### 设备列表,忽略（${i}）：${device.name}, ${device.description}`);
      } else {
        _logger.i(`#### 设备列表（${i}）：${device.name}, ${device.description}`);
        devices.push(device);
      }
    });
    _logger.i(`#### before _defaultDeviceName:${this.#defaultDeviceName}`);
    _logger.i(`#### before _liveDeviceName:${this.#liveDeviceName}`);
    this.devices = devices;
    const disconnected: string[] = [];
    const newDefault = this.#follow(MYSELF, this.#defaultDeviceName, disconnected);
    const newLive = this.#follow(LIVE, this.#liveDeviceName, disconnected);
    _logger.i(`#### after _defaultDeviceName:${newDefault}`);
    _logger.i(`#### after _liveDeviceName:${newLive}`);
    const controller = this.#controller;
    const affected = controller.players.some(
      (player) => disconnected.includes(player.defaultDevice) || disconnected.includes(player.liveDevice),
    );
    const changed = newDefault !== this.#defaultDeviceName || newLive !== this.#liveDeviceName;
    // in memory only: the stored choice is taken back when its device reappears
    this.#defaultDeviceName = newDefault;
    this.#liveDeviceName = newLive;
    if (affected) {
      _logger.i('#### 被断开设备的播放器重建');
      controller
        .disconnectDevice()
        .catch((error) => _logger.e('SpeakerManager disconnectDevice error', error));
    } else if (changed) {
      _logger.i('#### 通知设备变化');
      controller
        .updateDevice({ updateSeek: newDefault !== newLive })
        .catch((error) => _logger.e('SpeakerManager updateDevice error', error));
    }
    void this.#parts.assistant().updateDevicesChange();
  }

  /** The device `output` moves to: the stored one back, the current one kept, or the last listed. */
  #follow(output: Output, current: string, disconnected: string[]): string {
    const stored = this.#stored(output);
    if (stored !== current && this.getDevice(stored)) {
      _logger.i(`#### ${output.label}-扬声器-用户设置的默认扬声器又插上了`);
      return stored;
    }
    if (this.getDevice(current)) {
      _logger.i(`#### ${output.label}-扬声器-不变`);
      return current;
    }
    _logger.i(`#### ${output.label}-扬声器-断开`);
    const last = this.devices.at(-1);
    if (!last) return current;
    if (current !== '' && !disconnected.includes(current)) disconnected.push(current);
    return last.name;
  }
}

/** The one speaker manager, made by the composition. */
export const speakerHolder = new StartUpValue<SpeakerManager>('the output devices and key (composeManagers)');

export function speakerManager(): SpeakerManager {
  return speakerHolder.get();
}
