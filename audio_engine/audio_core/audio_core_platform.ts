import { type Observable, Subject } from 'rxjs';
import { type ChannelBridge, EventChannel, MethodChannel } from '../../platform/channel/common.ts';
import { real } from '../../platform/json/common.ts';
import { logger } from '../spdlog.ts';
import { AUDIO_CORE_CHANNEL, AUDIO_CORE_EVENT_CHANNEL } from './audio_core_channel.contract.ts';

/** A host operation that finished with a result code other than 0. */
export class AudioCoreResultError extends Error {
  override readonly name = 'AudioCoreResultError';

  constructor(readonly resultCode: number) {
    super(`audio host result code ${resultCode}`);
  }
}

/** A one-shot completion: settles once, later settlements are ignored. */
class Completion {
  readonly future: Promise<void>;
  #settle!: (resultCode: number) => void;

  constructor() {
    this.future = new Promise<void>((resolve, reject) => {
      let settled = false;
      this.#settle = (resultCode) => {
        if (settled) return;
        settled = true;
        if (resultCode === 0) resolve();
        else reject(new AudioCoreResultError(resultCode));
      };
    });
    // a failure nobody waits for is not an unhandled rejection; a waiter still sees it
    this.future.catch(() => {});
  }

  complete(resultCode: number): void {
    this.#settle(resultCode);
  }
}

/** Implementations are known by having run this interface's constructor: the token `instance` checks. */
const platformToken = new WeakSet<object>();

/** The desktop audio host: pipeline volumes, plug-in parameters and plug-in state exports. */
export abstract class AudioCorePlatform {
  static #instance: AudioCorePlatform | undefined;

  protected constructor() {
    platformToken.add(this);
  }

  /** The active implementation, the method channel unless another one was installed first. */
  static get instance(): AudioCorePlatform {
    AudioCorePlatform.#instance ??= new MethodChannelAudioCore();
    return AudioCorePlatform.#instance;
  }

  /** Accepts only an object constructed as an implementation of this interface. */
  static set instance(platform: AudioCorePlatform) {
    if (!platformToken.has(platform)) {
      throw new TypeError('AudioCorePlatform.instance must be set to an implementation of AudioCorePlatform');
    }
    AudioCorePlatform.#instance = platform;
  }

  abstract setOutputDeviceVolume(volume: number, pipelineType: number): Promise<void>;
  abstract setPluginParameterValue(slot: number, parameterName: string, value: number): Promise<void>;
  abstract exportPluginStateToFile(slot: number, filePath: string): Promise<void>;
}

interface AudioCoreEvent {
  readonly eventName: string;
  readonly eventData: Record<string, unknown>;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event's name and data, or a TypeError for an event of another shape. */
function eventOf(event: unknown): AudioCoreEvent {
  const { eventName, eventData } = (isMap(event) ? event : {}) as Record<string, unknown>;
  if (typeof eventName !== 'string')
    throw new TypeError(`audio_core_event without a text eventName: ${event}`);
  if (!isMap(eventData)) throw new TypeError(`audio_core_event ${eventName} without an eventData map`);
  return { eventName, eventData };
}

function resultCodeOf(data: Record<string, unknown>): number {
  const code = data.resultCode;
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new TypeError('resultCode must be an integer');
  return code;
}

/**
 * The host over "audio_core", with the receiving side of "audio_core_event": the initialisation and MIDI
 * initialisation completions, pending asynchronous operations by id, and the event streams. It listens
 * from its construction, that is from the first use of `AudioCorePlatform.instance`, for the run.
 */
export class MethodChannelAudioCore extends AudioCorePlatform {
  readonly methodChannel: MethodChannel;
  readonly #events = new Subject<Record<string, unknown>>();
  readonly #pluginWindowsClosed = new Subject<{ slot: number }>();
  readonly #midiDeviceLists = new Subject<Record<string, unknown>>();
  readonly #initialized = new Completion();
  readonly #midiInitialized = new Completion();
  readonly #pending = new Map<number, Completion>();
  #nextAsyncId = 0;

  constructor(bridge?: ChannelBridge) {
    super();
    this.methodChannel = new MethodChannel(AUDIO_CORE_CHANNEL, bridge);
    new EventChannel(AUDIO_CORE_EVENT_CHANNEL, bridge).receiveBroadcastStream().subscribe({
      // a malformed event throws here, which reaches the application's error handler; the listening stays
      next: (event) => this.#handle(event),
      error: (error: unknown) => logger.w(`audio_core_event ended: ${String(error)}`),
    });
  }

  /** Events of names not listed below, whole. */
  get eventStream(): Observable<Record<string, unknown>> {
    return this.#events.asObservable();
  }

  get pluginWindowClosedStream(): Observable<{ slot: number }> {
    return this.#pluginWindowsClosed.asObservable();
  }

  get midiDeviceListChangedStream(): Observable<Record<string, unknown>> {
    return this.#midiDeviceLists.asObservable();
  }

  /** Settles when the host reports its initialisation: fails with the result code when it is not 0. */
  get initializeCompleted(): Promise<void> {
    return this.#initialized.future;
  }

  get midiInitializeCompleted(): Promise<void> {
    return this.#midiInitialized.future;
  }

  /** Opens an asynchronous host operation: its id for the host, and what settles on its "asyncCompleted". */
  beginAsyncOperation(): { readonly asyncId: number; readonly completed: Promise<void> } {
    const asyncId = this.#nextAsyncId++;
    const completion = new Completion();
    this.#pending.set(asyncId, completion);
    return { asyncId, completed: completion.future };
  }

  get pendingOperationCount(): number {
    return this.#pending.size;
  }

  #handle(raw: unknown): void {
    const { eventName, eventData } = eventOf(raw);
    switch (eventName) {
      case 'initializeCompleted':
        this.#initialized.complete(resultCodeOf(eventData));
        return;
      case 'midiInitializeCompleted':
        this.#midiInitialized.complete(resultCodeOf(eventData));
        return;
      case 'pluginWindowClosed':
        this.#pluginWindowsClosed.next({ slot: eventData.slot as number });
        return;
      case 'asyncCompleted': {
        const completion = this.#pending.get(eventData.asyncId as number);
        if (!completion) return;
        this.#pending.delete(eventData.asyncId as number);
        completion.complete(resultCodeOf(eventData));
        return;
      }
      case 'midiDeviceListChanged':
        this.#midiDeviceLists.next(eventData);
        return;
      default:
        this.#events.next(raw as Record<string, unknown>);
    }
  }

  async setOutputDeviceVolume(volume: number, pipelineType: number): Promise<void> {
    await this.methodChannel.invokeMethod('setOutputDeviceVolume', { volume: real(volume), pipelineType });
  }

  async setPluginParameterValue(slot: number, parameterName: string, value: number): Promise<void> {
    await this.methodChannel.invokeMethod('setPluginParameterValue', {
      slot,
      parameterName,
      value: real(value),
    });
  }

  async exportPluginStateToFile(slot: number, filePath: string): Promise<void> {
    await this.methodChannel.invokeMethod('exportPluginStateToFile', { slot, filePath });
  }
}
