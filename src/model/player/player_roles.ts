import type { Observable, Subject } from 'rxjs';
import type {
  Device,
  DeviceChangeDesc,
  SingScoringOverallInfo,
  SingScoringRealtimeInfo,
} from '../../../audio_engine/index.ts';
import type { ValueNotifier } from '../../../toolkit/listenable.ts';
import type { IAudioPlayer } from './iaudio_player.ts';

/**
 * The roles a player of a set can have beyond `IAudioPlayer`. TypeScript interfaces leave nothing at run
 * time, so a player declares each role it has with its key (`readonly [PlayerRole.recording] = true`) and
 * the controller finds players by role.
 */
export const PlayerRole = {
  /** Implements `IAudioRecordingPlayer`. */
  recording: Symbol('IAudioRecordingPlayer'),
  /** The engine-backed song player. */
  orvane: Symbol('OrvaneAudioPlayer'),
  /** Mixes in `TrtcEarback`. */
  trtcEarback: Symbol('TrtcEarback'),
  /** The ear-back player of a karaoke set. */
  earbackPlayer: Symbol('EarbackTrtcAudioPlayer'),
} as const;

/** The take recording, ear monitor and scores of the engine-backed song player. */
interface IAudioRecordingPlayer {
  readonly [PlayerRole.recording]: true;
  seekRecordinng(recordMs: number): Promise<number>;
  closeRecording(): Promise<number>;
  getOverallScoreInfo(): Promise<SingScoringOverallInfo | null>;
  getRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null>;
  setEarbackDevice(inputDeviceId: string): Promise<void>;
  startRecording(wavFile: string, jsonFile: string): Promise<number>;
  setEarbackVolume(volume: number): Promise<void>;
  enableVoiceEarMonitor(on: boolean): Promise<number>;
}

/** The engine-backed song player as the controller uses it: its composition while a song is open. */
export interface OrvaneAudioPlayer extends IAudioPlayer, IAudioRecordingPlayer {
  readonly [PlayerRole.orvane]: true;
  readonly compose: { readonly onDeviceStateBroadcast: Observable<DeviceChangeDesc> } | null;
}

/** The ear-back side of a karaoke set: it hears of the engine's device changes and monitors the voice. */
export interface TrtcEarback extends IAudioPlayer {
  readonly [PlayerRole.trtcEarback]: true;
  readonly deviceEvents: Subject<DeviceChangeDesc>;
  /** The output is one monitoring works on (wired or USB). */
  readonly supportEarback: ValueNotifier<boolean>;
  readonly earbackVolume: ValueNotifier<number>;
  /** The user's monitoring switch. */
  readonly userSettingEnableEarback: boolean;
  /** The earphone output in use, when there is one. */
  readonly earphoneDevice: Device | null;
  earBackUpdateDefaultDevice(): Promise<void>;
  earBackUserSettingEarback(on: boolean): Promise<boolean>;
  earBackDoUpdateVolume(volume: number): Promise<boolean>;
}

export interface EarbackTrtcAudioPlayer extends TrtcEarback {
  readonly [PlayerRole.earbackPlayer]: true;
}

const hasRole = (player: IAudioPlayer, role: symbol) =>
  (player as unknown as Record<symbol, unknown>)[role] === true;

export const isAudioRecordingPlayer = (
  player: IAudioPlayer,
): player is IAudioPlayer & IAudioRecordingPlayer => hasRole(player, PlayerRole.recording);
export const isOrvaneAudioPlayer = (player: IAudioPlayer): player is OrvaneAudioPlayer =>
  hasRole(player, PlayerRole.orvane);
export const isTrtcEarback = (player: IAudioPlayer): player is TrtcEarback =>
  hasRole(player, PlayerRole.trtcEarback);
export const isEarbackTrtcAudioPlayer = (player: IAudioPlayer): player is EarbackTrtcAudioPlayer =>
  hasRole(player, PlayerRole.earbackPlayer);
