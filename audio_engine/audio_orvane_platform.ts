/*
 * Puts an abstract platform between the application and the audio engine, with an implementation
 * that turns each operation into one method-channel call. The active implementation sits in a
 * static slot that is filled on first read or by an earlier assignment, and the setter admits only
 * objects that ran the base constructor. Most operations go through two private helpers that add
 * the pipeline id and turn the reply into a status number; the rest decode their reply with a
 * function of their own. Calls travelling the other way, from plug-in to page, are turned into
 * device events on a subject.
 */
import { from, type Observable, Subject, switchMap } from 'rxjs';
import { type ChannelBridge, MethodChannel } from '../platform/channel/common.ts';
import { isRootIsolate } from '../platform/isolate/common.ts';
import { real } from '../platform/json/common.ts';
import { AUDIO_ORVANE_CHANNEL } from './audio_orvane_channel.contract.ts';
import {
  deviceCallEvent,
  devicesReply,
  doubleReply,
  overallScoreReply,
  pipelineStateReply,
  realtimeScoreReply,
  statusReply,
} from './audio_orvane_channel_replies.ts';
import type { Device, DeviceChangeDesc } from './device.ts';
import type { BGMMode, PipelineState } from './engine_enums.ts';
import { UnimplementedError } from './engine_errors.ts';
import { engineRegistered } from './engine_registration.ts';
import type { SingScoringOverallInfo } from './evaluation_records.ts';
import type { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';

/** What a pipeline is started with. Paths that may be null are optional files. */
export interface StartPipelineOptions {
  readonly accompanyPath: string;
  readonly originalPath: string;
  readonly krcPath: string | null;
  readonly midPath: string | null;
  readonly volumePath: string | null;
  /**
   * In the method channel implementation a null here is sent as an empty string, as are the krc,
   * midi and volume paths, while a null recordJsonPath is sent as null.
   */
  readonly recordfile: string | null;
  readonly recordJsonPath: string | null;
  /** Plays back a recorded take for editing instead of capturing the microphone. */
  readonly edit: boolean;
  /**
   * Handed on unchanged under the same key. The player sets it to true for a review and lets the
   * caller choose for a recording, with true as the default.
   */
  readonly ao: boolean;
}

/** Implementations are known by having run this interface's constructor: the token `instance` checks. */
const platformToken = new WeakSet<object>();

/**
 * The one way the application drives the audio engine: numbered pipelines, device lists and device events.
 * Operations answer integer statuses (0 success, negative failure) unless said otherwise; times are ms.
 */
export abstract class AudioOrvanePlatform {
  /**
   * Stays undefined until the getter is first read or the setter succeeds, so importing the module
   * opens no channel.
   */
  static #instance: AudioOrvanePlatform | undefined;

  /**
   * Subclasses must call super() before they touch `this`, so each one is in the set by the time
   * its own constructor body runs. The set is weak and does not keep a replaced platform alive.
   */
  protected constructor() {
    platformToken.add(this);
  }

  /** The active implementation: the method channel unless another one was installed first. */
  static get instance(): AudioOrvanePlatform {
    // An implementation assigned before the first read fills the slot, and the default channel
    // platform is then not built at all. After that, reads return the same object until another
    // one is assigned.
    AudioOrvanePlatform.#instance ??= new MethodChannelAudioOrvane();
    return AudioOrvanePlatform.#instance;
  }

  /** Accepts only an object constructed as an implementation of this interface. */
  static set instance(platform: AudioOrvanePlatform) {
    // The check is by object identity, not by shape: a plain object with all the right methods
    // satisfies the compiler but throws here, and the previous instance stays in place.
    if (!platformToken.has(platform)) {
      throw new TypeError(
        'AudioOrvanePlatform.instance must be set to an implementation of AudioOrvanePlatform',
      );
    }
    AudioOrvanePlatform.#instance = platform;
  }

  /** The device events of the implementation in place once it is registered. */
  static deviceChanges(): Observable<DeviceChangeDesc> {
    // The instance is read inside switchMap, after registration has resolved, because reading it
    // earlier could create the default platform before another one is installed. The choice is
    // made once per subscription: a platform assigned later is not followed. A rejected
    // registration reaches the subscriber as a stream error.
    return from(engineRegistered()).pipe(switchMap(() => AudioOrvanePlatform.instance.onDeviceChangeStream));
  }

  abstract init(aecModel: string, timeAlignModel: string, logDir: string): Promise<number>;
  abstract dispose(): Promise<number>;
  abstract createPipeline(pipelineId: number): Promise<number>;
  abstract destoryPipeline(pipelineId: number): Promise<number>;
  abstract startPipeline(pipelineId: number, options: StartPipelineOptions): Promise<number>;
  abstract stopPipeline(pipelineId: number): Promise<number>;
  abstract pausePipeline(pipelineId: number): Promise<number>;
  abstract resumePipeline(pipelineId: number): Promise<number>;
  /**
   * Both times are in ms; the channel implementation sends them as seek_to_ms and count_down_ms.
   */
  abstract seekPipeline(pipelineId: number, seekToMs: number, countDownMs: number): Promise<number>;
  abstract getPipelineState(pipelineId: number): Promise<PipelineState>;
  abstract getCurrentPositionMs(pipelineId: number): Promise<number>;

  /**
   * The position where this thread keeps it and can read it without asking anyone; null where it must be
   * asked for (`getCurrentPositionMs`), as across a channel.
   */
  localPositionMs(_pipelineId: number): number | null {
    // The base answer is null, so a platform that does not override this makes the player fall
    // back to the asynchronous getCurrentPositionMs.
    return null;
  }

  abstract getTotalDurationMs(pipelineId: number): Promise<number>;
  abstract switchBGMMode(pipelineId: number, mode: BGMMode): Promise<number>;
  /** `pitch` is the frequency ratio of the key shift, 1.0 unchanged. */
  abstract updateBGMPitch(pipelineId: number, pitch: number): Promise<number>;
  abstract updateSpeedRate(pipelineId: number, speedRate: number): Promise<number>;
  /** Volumes are linear, 1.0 full. */
  abstract updateMonitorBGMVolume(pipelineId: number, volume: number): Promise<number>;
  abstract updateMonitorOriginalVolume(pipelineId: number, volume: number): Promise<number>;
  abstract updateMonitorVocalVolume(pipelineId: number, volume: number): Promise<number>;
  /** ms of voice shift against the accompaniment. */
  abstract updateVoiceOffset(pipelineId: number, offset: number): Promise<number>;
  /**
   * The method channel implementation uses nothing of the device but its id.
   */
  abstract setInputDevice(pipelineId: number, device: Device): Promise<number>;
  abstract setOutputDevice(pipelineId: number, device: Device): Promise<number>;
  abstract getInputDevices(): Promise<Device[]>;
  abstract getOutputDevices(): Promise<Device[]>;
  abstract startRecording(pipelineId: number, recordfile: string, recordjson: string): Promise<number>;
  abstract seekRecordinng(pipelineId: number, seekMs: number): Promise<number>;
  abstract closeRecording(pipelineId: number): Promise<number>;
  abstract exportAudioDataToAudioFile(
    pipelineId: number,
    resultFilePath: string,
    startTimeMs: number,
    endTimeMs: number,
  ): Promise<number>;
  /** The progress of the running export. */
  abstract exportAudioFileProgress(pipelineId: number): Promise<number>;
  /**
   * Null is a legal answer here and for the overall score, so callers must handle the case of no
   * score.
   */
  abstract getRealTimeScoreInfo(pipelineId: number): Promise<SingScoringRealtimeInfo | null>;
  abstract getOverallScoreInfo(pipelineId: number): Promise<SingScoringOverallInfo | null>;
  /** Mixes `input1` and `input2` (shifted by `i2Offset` ms) at linear gains into `output`. */
  abstract mergeWav(
    input1: string,
    input2: string,
    output: string,
    scaleVolume1: number,
    scaleVolume2: number,
    i2Offset: number,
  ): Promise<number>;
  /**
   * The static deviceChanges subscribes to this getter after registration; an implementation
   * should return a stream that can be subscribed to more than once.
   */
  abstract get onDeviceChangeStream(): Observable<DeviceChangeDesc>;

  /** The voice in the singer's ear: only a platform that runs its pipelines itself has one. */
  enableVoiceEarMonitor(_pipelineId: number, _enable: boolean): Promise<number> {
    // The failure is a rejected promise rather than a synchronous throw, so a caller handles it in
    // the same way as an engine failure. A platform that can monitor the voice overrides the
    // method.
    return Promise.reject(new UnimplementedError('enableVoiceEarMonitor() has not been implemented.'));
  }
}

/**
 * The platform over the native engine plug-in's method channel. The plug-in's calls on the same channel
 * become device events; they are heard only in the page, not in workers.
 */
export class MethodChannelAudioOrvane extends AudioOrvanePlatform {
  readonly methodChannel: MethodChannel;
  /**
   * A plain Subject replays nothing: a device event that arrives while nobody is subscribed is
   * lost.
   */
  readonly #deviceChanges = new Subject<DeviceChangeDesc>();

  /**
   * The bridge is handed to MethodChannel as given; without one, the channel gets undefined and
   * uses its own default.
   */
  constructor(bridge?: ChannelBridge) {
    super();
    this.methodChannel = new MethodChannel(AUDIO_ORVANE_CHANNEL, bridge);
    // Outside the root isolate no handler is installed. The operations can still be called there,
    // but onDeviceChangeStream stays silent.
    if (isRootIsolate()) {
      this.methodChannel.setMethodCallHandler((call) => {
        // Calls that deviceCallEvent does not recognise as a device event give a falsy value and
        // are dropped. The plug-in gets null back in either case.
        const event = deviceCallEvent(call.method, call.arguments);
        if (event) this.#deviceChanges.next(event);
        return null;
      });
    }
  }

  get onDeviceChangeStream(): Observable<DeviceChangeDesc> {
    // Returns a read-only view, so subscribers cannot push events of their own into the subject.
    return this.#deviceChanges.asObservable();
  }

  /**
   * Awaits the raw reply and lets statusReply turn it into a number, passing the method name along
   * with it. A rejected channel call is not caught here and reaches the caller.
   */
  async #status(method: string, args?: Record<string, unknown>): Promise<number> {
    return statusReply(await this.methodChannel.invokeMethod(method, args), method);
  }

  /**
   * Adds the pipeline id to the arguments and sends them through #status. For example, seeking
   * pipeline 3 to 500 sends pipelineId 3 beside seek_to_ms and count_down_ms. The arguments are
   * spread last, so a pipelineId key among them would replace the first one; no caller passes one.
   */
  #onPipeline(method: string, pipelineId: number, args: Record<string, unknown> = {}): Promise<number> {
    return this.#status(method, { pipelineId, ...args });
  }

  init(aecModel: string, timeAlignModel: string, logDir: string): Promise<number> {
    return this.#status('init', { aecModel, timeAlignModel, logDir });
  }

  dispose(): Promise<number> {
    return this.#status('dispose');
  }

  createPipeline(pipelineId: number): Promise<number> {
    return this.#onPipeline('createPipeline', pipelineId);
  }

  /**
   * The method name is a string that the other end of the channel has to match, so its spelling is
   * part of the protocol and must not be corrected on this side alone. The same holds for
   * seekRecordinng.
   */
  destoryPipeline(pipelineId: number): Promise<number> {
    return this.#onPipeline('destoryPipeline', pipelineId);
  }

  startPipeline(pipelineId: number, options: StartPipelineOptions): Promise<number> {
    // The keys are the channel's names and differ from the option names, as with midPath and
    // midi_path. A missing optional file is sent as an empty string, except the record JSON path,
    // which keeps its null.
    return this.#onPipeline('startPipeline', pipelineId, {
      edit_record: options.edit,
      recordfile: options.recordfile ?? '',
      record_json_file: options.recordJsonPath,
      accompany_path: options.accompanyPath,
      original_path: options.originalPath,
      midi_path: options.midPath ?? '',
      krc_path: options.krcPath ?? '',
      volume_path: options.volumePath ?? '',
      ao: options.ao,
    });
  }

  stopPipeline(pipelineId: number): Promise<number> {
    return this.#onPipeline('stopPipeline', pipelineId);
  }

  pausePipeline(pipelineId: number): Promise<number> {
    return this.#onPipeline('pausePipeline', pipelineId);
  }

  resumePipeline(pipelineId: number): Promise<number> {
    return this.#onPipeline('resumePipeline', pipelineId);
  }

  seekPipeline(pipelineId: number, seekToMs: number, countDownMs: number): Promise<number> {
    // Times, gains and ratios pass through real(), so that a whole number such as 1000 arrives
    // marked as a real number and not as an integer. Pipeline ids are sent bare.
    return this.#onPipeline('seekPipeline', pipelineId, {
      seek_to_ms: real(seekToMs),
      count_down_ms: real(countDownMs),
    });
  }

  /**
   * This reply is an enum member and not a status, so it bypasses #status and has its own decoder.
   */
  async getPipelineState(pipelineId: number): Promise<PipelineState> {
    return pipelineStateReply(await this.methodChannel.invokeMethod('getPipelineState', { pipelineId }));
  }

  async getCurrentPositionMs(pipelineId: number): Promise<number> {
    // The method name is given twice, once for the call and once for the reply decoder; keep the
    // two equal when copying this pattern.
    const reply = await this.methodChannel.invokeMethod('getCurrentPositionMs', { pipelineId });
    return doubleReply(reply, 'getCurrentPositionMs', 0);
  }

  async getTotalDurationMs(pipelineId: number): Promise<number> {
    const reply = await this.methodChannel.invokeMethod('getTotalDurationMs', { pipelineId });
    return doubleReply(reply, 'getTotalDurationMs', 0);
  }

  switchBGMMode(pipelineId: number, mode: BGMMode): Promise<number> {
    // An enum object cannot cross the channel as such, so its index is sent; reordering the
    // members of BGMMode would change what the engine is told.
    return this.#onPipeline('switchBGMMode', pipelineId, { bgm: mode.index });
  }

  updateBGMPitch(pipelineId: number, pitch: number): Promise<number> {
    return this.#onPipeline('updateBGMPitch', pipelineId, { valueSemitone: real(pitch) });
  }

  updateSpeedRate(pipelineId: number, speedRate: number): Promise<number> {
    return this.#onPipeline('updateSpeedRate', pipelineId, { speedRate: real(speedRate) });
  }

  updateMonitorBGMVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#onPipeline('updateMonitorBGMVolume', pipelineId, { valueDB: real(volume) });
  }

  updateMonitorOriginalVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#onPipeline('updateMonitorOriginalVolume', pipelineId, { valueDB: real(volume) });
  }

  updateMonitorVocalVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#onPipeline('updateMonitorVocalVolume', pipelineId, { valueDB: real(volume) });
  }

  updateVoiceOffset(pipelineId: number, offset: number): Promise<number> {
    return this.#onPipeline('updateVoiceOffset', pipelineId, { offset: real(offset) });
  }

  setInputDevice(pipelineId: number, device: Device): Promise<number> {
    // Only the id crosses the channel, so a Device built with blank descriptive fields works here
    // just as well.
    return this.#onPipeline('setInputDevice', pipelineId, { deviceId: device.id });
  }

  setOutputDevice(pipelineId: number, device: Device): Promise<number> {
    return this.#onPipeline('setOutputDevice', pipelineId, { deviceId: device.id });
  }

  async getInputDevices(): Promise<Device[]> {
    return devicesReply(await this.methodChannel.invokeMethod('getInputDevices'), 'getInputDevices');
  }

  async getOutputDevices(): Promise<Device[]> {
    return devicesReply(await this.methodChannel.invokeMethod('getOutputDevices'), 'getOutputDevices');
  }

  startRecording(pipelineId: number, recordfile: string, recordjson: string): Promise<number> {
    // The shorthand properties make the parameter names the keys of the message; renaming a
    // parameter changes what is sent. exportAudioDataToAudioFile and mergeWav depend on their
    // names in the same way.
    return this.#onPipeline('startRecording', pipelineId, { recordfile, recordjson });
  }

  seekRecordinng(pipelineId: number, seekMs: number): Promise<number> {
    return this.#onPipeline('seekRecordinng', pipelineId, { seekMs: real(seekMs) });
  }

  closeRecording(pipelineId: number): Promise<number> {
    return this.#onPipeline('closeRecording', pipelineId);
  }

  exportAudioDataToAudioFile(
    pipelineId: number,
    resultFilePath: string,
    startTimeMs: number,
    endTimeMs: number,
  ): Promise<number> {
    return this.#onPipeline('exportAudioDataToAudioFile', pipelineId, {
      resultFilePath,
      startTimeMs: real(startTimeMs),
      endTimeMs: real(endTimeMs),
    });
  }

  async exportAudioFileProgress(pipelineId: number): Promise<number> {
    const reply = await this.methodChannel.invokeMethod('exportAudioFileProgress', { pipelineId });
    // The third argument is -1 here, where the position and duration queries pass 0, so keep the
    // difference when merging these methods.
    return doubleReply(reply, 'exportAudioFileProgress', -1);
  }

  async getRealTimeScoreInfo(pipelineId: number): Promise<SingScoringRealtimeInfo | null> {
    return realtimeScoreReply(await this.methodChannel.invokeMethod('getRealTimeScoreInfo', { pipelineId }));
  }

  async getOverallScoreInfo(pipelineId: number): Promise<SingScoringOverallInfo | null> {
    return overallScoreReply(await this.methodChannel.invokeMethod('getOverallScoreInfo', { pipelineId }));
  }

  mergeWav(
    input1: string,
    input2: string,
    output: string,
    scaleVolume1: number,
    scaleVolume2: number,
    i2Offset: number,
  ): Promise<number> {
    // Works on files instead of a pipeline, so it calls #status directly and sends no pipelineId.
    return this.#status('mergeWav', {
      input1,
      input2,
      output,
      scaleVolume1: real(scaleVolume1),
      scaleVolume2: real(scaleVolume2),
      i2Offset: real(i2Offset),
    });
  }
}
