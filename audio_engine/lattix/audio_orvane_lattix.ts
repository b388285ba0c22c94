/*
 * Carries out the engine platform's calls inside this process. A call with a pipeline id is looked
 * up in one static map and handed to that id's pipeline, with volumes and pitch converted to the
 * pipeline's units on the way. Merges and exports go through a merge bridge that each instance
 * creates once, and init must have started it before they are used. Device lists are asked for
 * over a method channel, whose incoming calls are turned into events on a subject. A pipeline has
 * to be created before it is used, since calls that reach for an unknown id throw.
 */
import { type Observable, Subject } from 'rxjs';
import { type ChannelBridge, MethodChannel } from '../../platform/channel/common.ts';
import { AUDIO_ORVANE_LATTIX_CHANNEL } from '../audio_orvane_channel.contract.ts';
import { deviceCallEvent, devicesReply } from '../audio_orvane_channel_replies.ts';
import { AudioOrvanePlatform, type StartPipelineOptions } from '../audio_orvane_platform.ts';
import type { Device, DeviceChangeDesc } from '../device.ts';
import { type BGMMode, PipelineState } from '../engine_enums.ts';
import type { SingScoringOverallInfo } from '../evaluation_records.ts';
import type { SingScoringRealtimeInfo } from '../sing_scoring_realtime_info.ts';
import { AudioOrvaneLattixBindings } from './audio_orvane_lattix_bindings.ts';
import { RemoteWavMergeBirdge } from './remote_wav_merge_birdge.ts';
import { TrtcPipeline } from './trtc_pipeline.ts';

/**
 * The in-process engine platform: every pipeline id runs a `TrtcPipeline` here, merges run in a helper
 * isolate, and only device lists and events reach the native plug-in, over a channel of its own.
 */
export class AudioOrvaneLattix extends AudioOrvanePlatform {
  /**
   * Static, so a second platform instance finds the pipelines that the first one created.
   */
  static #pipelines: Map<number, TrtcPipeline> | undefined;

  /** Every pipeline of the process by id, shared by all instances. */
  static get sPipelines(): Map<number, TrtcPipeline> {
    AudioOrvaneLattix.#pipelines ??= new Map();
    return AudioOrvaneLattix.#pipelines;
  }

  /** Opens the engine's native library. */
  static loadDynamic(): AudioOrvaneLattixBindings {
    return AudioOrvaneLattixBindings.loadDynamic();
  }

  /** Makes the in-process engine the active platform. */
  static registerWith(bridge?: ChannelBridge): AudioOrvaneLattix {
    // The platform is returned as well as installed, so the caller can hold the concrete class.
    const platform = new AudioOrvaneLattix(bridge);
    AudioOrvanePlatform.instance = platform;
    return platform;
  }

  /**
   * A plain subject keeps no past events: a listener that subscribes late misses what came before.
   */
  readonly #deviceChanges = new Subject<DeviceChangeDesc>();
  #methodChannel: MethodChannel | undefined;
  #wavMergeBirdge: RemoteWavMergeBirdge | undefined;

  constructor(private readonly bridge?: ChannelBridge) {
    super();
  }

  /** The device channel; its handler goes in on first use, so device events come only from then on. */
  get methodChannel(): MethodChannel {
    if (!this.#methodChannel) {
      const channel = new MethodChannel(AUDIO_ORVANE_LATTIX_CHANNEL, this.bridge);
      // A call that yields no event is dropped, and the native side gets null as its answer in
      // either case.
      channel.setMethodCallHandler((call) => {
        const event = deviceCallEvent(call.method, call.arguments);
        if (event) this.#deviceChanges.next(event);
        return null;
      });
      // Stored only once the handler is set, so a failure in between leaves the field empty and
      // the next use tries again.
      this.#methodChannel = channel;
    }
    return this.#methodChannel;
  }

  /**
   * Merging and progress must go through the same bridge, or the progress read would not belong to
   * the merge that is running.
   */
  get wavMergeBirdge(): RemoteWavMergeBirdge {
    this.#wavMergeBirdge ??= new RemoteWavMergeBirdge();
    return this.#wavMergeBirdge;
  }

  /**
   * Subscribing does not create the channel. Events begin after a device list is requested or
   * `methodChannel` is read.
   */
  get onDeviceChangeStream(): Observable<DeviceChangeDesc> {
    return this.#deviceChanges.asObservable();
  }

  /**
   * Throws for an id that was not created or is already destroyed. In the async methods this
   * reaches the caller as a rejected promise, not as a code.
   */
  #getPipeline(pipelineId: number): TrtcPipeline {
    const pipeline = AudioOrvaneLattix.sPipelines.get(pipelineId);
    if (!pipeline) throw new TypeError(`Null check operator used on a null value (pipeline ${pipelineId})`);
    return pipeline;
  }

  /**
   * The merge helper comes up first; if that fails, the promise rejects and the pipeline side is
   * not initialised. The code returned is the pipeline's own.
   */
  async init(_aecModel: string, _timeAlignModel: string, logDir: string): Promise<number> {
    await this.wavMergeBirdge.initBirdge();
    return TrtcPipeline.init(logDir);
  }

  async dispose(): Promise<number> {
    await TrtcPipeline.dispose();
    return 0;
  }

  /**
   * Creating an id twice keeps the first pipeline and still answers 0. Replacing it would lose the
   * only entry through which a running pipeline can be stopped.
   */
  async createPipeline(pipelineId: number): Promise<number> {
    if (!AudioOrvaneLattix.sPipelines.has(pipelineId))
      AudioOrvaneLattix.sPipelines.set(pipelineId, new TrtcPipeline(pipelineId));
    return 0;
  }

  /**
   * Unlike the other calls by id, this one answers -1 for an unknown id instead of throwing, so
   * destroying twice does no harm.
   */
  async destoryPipeline(pipelineId: number): Promise<number> {
    const pipeline = AudioOrvaneLattix.sPipelines.get(pipelineId);
    if (!pipeline) return -1;
    // The id is removed before the stop is awaited. While the stop runs, a second destroy gets -1
    // and a create with the same id gets a fresh pipeline.
    AudioOrvaneLattix.sPipelines.delete(pipelineId);
    // a pipeline that never started has nothing to stop
    if (pipeline.state === PipelineState.pipeline_state_uninitialized) return 0;
    try {
      // The await is needed for the catch to work: a promise returned without it would reject
      // outside this block.
      await pipeline.stopPipeline();
    } catch {
      // the id is gone already; a stop that fails leaves nothing the caller could act on
    }
    return 0;
  }

  /**
   * The options become positional arguments. Several are paths of like type, so a swapped pair
   * might pass the type checker; the order here must follow the pipeline's parameters.
   */
  async startPipeline(pipelineId: number, options: StartPipelineOptions): Promise<number> {
    return this.#getPipeline(pipelineId).startPipeline(
      options.accompanyPath,
      options.krcPath,
      options.midPath,
      options.originalPath,
      options.edit,
      options.recordJsonPath,
      options.recordfile,
      options.volumePath,
    );
  }

  async stopPipeline(pipelineId: number): Promise<number> {
    return this.#getPipeline(pipelineId).stopPipeline();
  }

  async pausePipeline(pipelineId: number): Promise<number> {
    return this.#getPipeline(pipelineId).pausePipeline();
  }

  async resumePipeline(pipelineId: number): Promise<number> {
    return this.#getPipeline(pipelineId).resumePipeline();
  }

  async seekPipeline(pipelineId: number, seekToMs: number, _countDownMs: number): Promise<number> {
    return this.#getPipeline(pipelineId).seekPipeline(seekToMs);
  }

  async getPipelineState(pipelineId: number): Promise<PipelineState> {
    return this.#getPipeline(pipelineId).state;
  }

  async getCurrentPositionMs(pipelineId: number): Promise<number> {
    return this.localPositionMs(pipelineId);
  }

  /** The pipeline runs on this thread, its position read from its own clock. */
  override localPositionMs(pipelineId: number): number {
    // This method is not async, so an unknown id throws straight at the caller instead of
    // rejecting.
    return this.#getPipeline(pipelineId).getCurrentPositionMs();
  }

  async getTotalDurationMs(pipelineId: number): Promise<number> {
    return this.#getPipeline(pipelineId).getTotalDurationMs();
  }

  async switchBGMMode(pipelineId: number, mode: BGMMode): Promise<number> {
    return this.#getPipeline(pipelineId).switchBGMMode(mode);
  }

  /**
   * The caller's scale is centred on 1.0 and the pipeline's on 0: 1.25 becomes 0.25, and 0.5
   * becomes -0.5.
   */
  async updateBGMPitch(pipelineId: number, pitch: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateBGMPitch(pitch - 1.0);
  }

  async updateSpeedRate(pipelineId: number, speedRate: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateSpeedRate(speedRate);
  }

  /**
   * The pipeline takes volumes in percent, so 0.5 becomes 50. Nothing is clamped here: 1.5 is
   * passed on as 150.
   */
  async updateMonitorBGMVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateMonitorBGMVolume(volume * 100);
  }

  async updateMonitorOriginalVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateMonitorOriginalVolume(volume * 100);
  }

  async updateMonitorVocalVolume(pipelineId: number, volume: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateMonitorVocalVolume(volume * 100);
  }

  async updateVoiceOffset(pipelineId: number, offset: number): Promise<number> {
    return this.#getPipeline(pipelineId).updateVoiceOffset(offset);
  }

  /**
   * The pipeline's own result is not returned. Once the switch settles the answer is 0, and a
   * failure arrives as a rejection.
   */
  async setInputDevice(pipelineId: number, device: Device): Promise<number> {
    await this.#getPipeline(pipelineId).setInputDevice(device);
    return 0;
  }

  async setOutputDevice(pipelineId: number, device: Device): Promise<number> {
    await this.#getPipeline(pipelineId).setOutputDevice(device);
    return 0;
  }

  /**
   * Asking for a list also creates the channel if need be, which is what starts the device events.
   */
  async getInputDevices(): Promise<Device[]> {
    return devicesReply(await this.methodChannel.invokeMethod('getInputDevices'), 'getInputDevices');
  }

  async getOutputDevices(): Promise<Device[]> {
    return devicesReply(await this.methodChannel.invokeMethod('getOutputDevices'), 'getOutputDevices');
  }

  async startRecording(pipelineId: number, recordfile: string, _recordjson: string): Promise<number> {
    return this.#getPipeline(pipelineId).startRecording(recordfile);
  }

  async seekRecordinng(pipelineId: number, seekMs: number): Promise<number> {
    return this.#getPipeline(pipelineId).seekRecordinng(seekMs);
  }

  async closeRecording(pipelineId: number): Promise<number> {
    return this.#getPipeline(pipelineId).closeRecording();
  }

  /**
   * Both input paths and the voice offset come from the pipeline's context, so the pipeline must
   * still exist when the export starts. The accompaniment is the first input and the voice the
   * second, at a scale of 1.0. With an offset of 500, a one-second voice over a one-second
   * accompaniment gives a file of 1.5 seconds.
   */
  async exportAudioDataToAudioFile(
    pipelineId: number,
    resultFilePath: string,
    _startTimeMs: number,
    _endTimeMs: number,
  ): Promise<number> {
    const pipeline = this.#getPipeline(pipelineId);
    return this.wavMergeBirdge.mergeWav(
      pipeline.context.voiceOffsetMs,
      pipeline.context.accompanyParam.path,
      pipeline.context.voiceParam.path,
      resultFilePath,
      1.0,
    );
  }

  /**
   * Progress belongs to the bridge and not to a pipeline, so the answer is the same for every id,
   * even one that does not exist.
   */
  async exportAudioFileProgress(_pipelineId: number): Promise<number> {
    return this.wavMergeBirdge.getProgress();
  }

  async getRealTimeScoreInfo(pipelineId: number): Promise<SingScoringRealtimeInfo | null> {
    return this.#getPipeline(pipelineId).getRealTimeScoreInfo();
  }

  async getOverallScoreInfo(pipelineId: number): Promise<SingScoringOverallInfo | null> {
    return this.#getPipeline(pipelineId).getOverallScoreInfo();
  }

  /**
   * Works on files alone and needs no pipeline. The inputs are mixed from a common start, with the
   * scale applied to the second.
   */
  async mergeWav(
    input1: string,
    input2: string,
    output: string,
    _scaleVolume1: number,
    scaleVolume2: number,
    _i2Offset: number,
  ): Promise<number> {
    return this.wavMergeBirdge.mergeWav(0, input1, input2, output, scaleVolume2);
  }

  override async enableVoiceEarMonitor(pipelineId: number, enable: boolean): Promise<number> {
    return this.#getPipeline(pipelineId).enableVoiceEarMonitor(enable);
  }
}
