import { AudioOrvanePlatform, MethodChannelAudioOrvane } from '../audio_engine/audio_orvane_platform.ts';
import { ChannelBridge, inProcessTransportPair, type MethodCall } from '../platform/channel/common.ts';
import { Real } from '../platform/json/common.ts';

type Answer = (args: Record<string, unknown>) => unknown;

/** Methods whose reply is a real; the others answer a status. */
const REAL_REPLIES = new Set(['getCurrentPositionMs', 'getTotalDurationMs', 'exportAudioFileProgress']);

/**
 * The native side of the audio engine's channel, answering as a test scripts it, over a real bridge pair:
 * what cannot exist here is the native engine, not the channel.
 */
export class ScriptedNativeEngine {
  readonly calls: MethodCall[] = [];
  readonly native: ChannelBridge;
  readonly platform: MethodChannelAudioOrvane;
  readonly #answers = new Map<string, Answer>();

  constructor() {
    const [appSide, nativeSide] = inProcessTransportPair();
    this.native = new ChannelBridge(nativeSide);
    this.platform = new MethodChannelAudioOrvane(new ChannelBridge(appSide));
    this.native.setMethodCallHandler('audio_orvane_android', (call) => {
      this.calls.push(call);
      const answer = this.#answers.get(call.method);
      if (answer) return answer((call.arguments ?? {}) as Record<string, unknown>);
      return REAL_REPLIES.has(call.method) ? new Real(0) : 0;
    });
  }

  /** Every method answers 0 (a status, or a real where one is due) unless scripted here. */
  answer(method: string, answer: Answer): this {
    this.#answers.set(method, answer);
    return this;
  }

  /** The calls of `method`, by their arguments. */
  argumentsOf(method: string): Record<string, unknown>[] {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => call.arguments as Record<string, unknown>);
  }

  /** Makes this engine the application's audio platform. */
  install(): this {
    AudioOrvanePlatform.instance = this.platform;
    return this;
  }
}
