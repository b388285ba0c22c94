import { BehaviorSubject, type Observable } from 'rxjs';
import { type AudioFrameListening, rtcBackend, type TRTCAudioFrame } from '../platform/audio/common.ts';
import { browserAudioDevices } from '../platform/audio/devices.ts';
import { requestMicrophone } from '../platform/permissions/browser.ts';
import { WavEncoder } from './lattix/wav_encoder.ts';

type VoiceNoteRecorderState = 'record' | 'pause' | 'stop';

/** How a voice note is recorded: a 44.1 kHz stereo WAV, the microphone's own processing off. */
export const VOICE_NOTE_CONFIG = {
  encoder: 'wav',
  sampleRate: 44_100,
  numChannels: 2,
  bitRate: 128_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  device: null,
} as const;

interface VoiceNoteRecorderDevices {
  /** Whether the microphone may be used. */
  hasPermission(): Promise<boolean>;
  /** The names of the audio input devices. */
  listInputDevices(): Promise<string[]>;
}

/** The browser's microphone permission and devices; without media devices (the offline engine) one stand-in input. */
const platformRecorderDevices: VoiceNoteRecorderDevices = {
  hasPermission: async () => (await requestMicrophone()) !== 'denied',
  async listInputDevices() {
    const devices = browserAudioDevices();
    if (!devices) return ['offline microphone'];
    return (await devices.list('audioinput')).map((device) => device.label);
  },
};

/**
 * Records the engine's microphone frames into a WAV file, as one of the frames' listeners, so a take that
 * captures meanwhile keeps its own. Frames are written in arrival order, so a stop waits for every frame
 * heard before it.
 */
export class VoiceNoteRecorder {
  readonly #state = new BehaviorSubject<VoiceNoteRecorderState>('stop');
  #encoder: WavEncoder | null = null;
  #listening: Promise<AudioFrameListening> | null = null;
  #writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly devices: VoiceNoteRecorderDevices = platformRecorderDevices) {}

  get onStateChanged(): Observable<VoiceNoteRecorderState> {
    return this.#state;
  }

  hasPermission(): Promise<boolean> {
    return this.devices.hasPermission();
  }

  listInputDevices(): Promise<string[]> {
    return this.devices.listInputDevices();
  }

  /** Starts a new WAV at `path`; fails when the file cannot be made. */
  async start(config: typeof VOICE_NOTE_CONFIG, path: string): Promise<void> {
    await this.cancel();
    const encoder = new WavEncoder(16, config.numChannels, path, config.sampleRate);
    if ((await encoder.initWav()) !== 0) throw new Error(`cannot record into ${path}`);
    this.#encoder = encoder;
    this.#listening = rtcBackend()
      .sharedInstance()
      .listenToAudioFrames((frame) => this.#write(encoder, frame));
    await this.#listening;
    this.#state.next('record');
  }

  /** Ends the recording; the path of the finished file, null when none was recording. */
  async stop(): Promise<string | null> {
    const encoder = this.#encoder;
    if (!encoder) return null;
    this.#encoder = null;
    const listening = this.#listening;
    this.#listening = null;
    await (await listening)?.remove();
    await this.#writes;
    await encoder.close();
    this.#state.next('stop');
    return encoder.path;
  }

  /** Ends any recording, keeping what was written. */
  async cancel(): Promise<void> {
    await this.stop();
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.#state.complete();
  }

  #write(encoder: WavEncoder, frame: TRTCAudioFrame): void {
    this.#writes = this.#writes.then(() =>
      encoder.addData(frame.data, 16, frame.channels ?? 1, frame.sampleRate ?? VOICE_NOTE_CONFIG.sampleRate),
    );
  }
}
