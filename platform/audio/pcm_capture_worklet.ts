// The microphone's tap in the audio thread: the first input channel goes to the page in pieces of
// `frameSamples` (one render quantum without it). Gathering here spares the page a message per quantum;
// with `pcm16` a piece goes as 16-bit samples, converted here rather than on the page's main thread.
// Once the page hands it a frame port, 16-bit pieces go there instead, with the clock time they end at
// (the page's clock base plus the context's time), and what the page sends "along" follows them there;
// while the page says `toPage` (listeners of its own hear the frames too) a copy goes to the page as well.
// An along message sent `withHeard` carries the samples of the piece being gathered as `heardSince`, so its
// receiver hears the voice up to now, not up to the last whole piece.
// With `awaitsPort` the pieces captured before the frame port comes wait for it, so the first frames of a
// capture are heard too. At `dropPort` the pieces go to the page alone again, and at `stop` the processor
// ends: the node lets it go. `captureGain` scales what goes to the frame port alone: a paused take mutes its
// capture, while a voice note listening on the page still hears the voice.

interface CaptureOptions {
  readonly processorOptions?: {
    readonly frameSamples?: number;
    readonly pcm16?: boolean;
    readonly clockBaseMicros?: number;
    readonly awaitsPort?: boolean;
  };
}

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: CaptureOptions);
}
declare const currentTime: number;
declare const sampleRate: number;
declare function registerProcessor(
  name: string,
  processor: new (options?: CaptureOptions) => AudioWorkletProcessor,
): void;

type Piece = Float32Array | Int16Array;

/** A frame port's message: the samples of one piece and the clock time they end at. */
interface PortedPiece {
  readonly samples: Piece;
  readonly sampleRate: number;
  readonly channels: 1;
  readonly atMicros: number;
}

/** Pieces kept for a frame port yet to come: a few seconds of 20 ms frames; older ones give way. */
const MOST_HELD = 250;

/** A sample in [-1, 1] as a 16-bit one, rounded and clamped. */
function toPcm16(sample: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(sample * 32768)));
}

class PcmCaptureProcessor extends AudioWorkletProcessor {
  readonly #frameSamples: number;
  readonly #pcm16: boolean;
  readonly #clockBaseMicros: number;
  #frame: Piece | undefined;
  #filled = 0;
  #framePort: MessagePort | undefined;
  /** Whether the page's listeners hear the frames too, though a frame port is open. */
  #toPage = false;
  /** With `awaitsPort`, the pieces captured while the frame port has not come yet, oldest first. */
  #held: PortedPiece[] | null;
  #captureGain = 1;
  #stopped = false;

  constructor(options?: CaptureOptions) {
    super(options);
    this.#frameSamples = options?.processorOptions?.frameSamples ?? 0;
    this.#pcm16 = options?.processorOptions?.pcm16 ?? false;
    this.#clockBaseMicros = options?.processorOptions?.clockBaseMicros ?? 0;
    this.#held = options?.processorOptions?.awaitsPort ? [] : null;
    this.port.onmessage = (
      event: MessageEvent<{
        framePort?: MessagePort;
        toPage?: boolean;
        along?: unknown;
        withHeard?: boolean;
        dropPort?: boolean;
        captureGain?: number;
        stop?: boolean;
      }>,
    ) => {
      const { framePort, toPage } = event.data;
      if (framePort) {
        this.#framePort = framePort;
        // what came before the port goes first, in order
        for (const held of this.#held ?? []) framePort.postMessage(held, [held.samples.buffer]);
        this.#held = null;
      }
      if (toPage !== undefined) this.#toPage = toPage;
      if (event.data.captureGain !== undefined) this.#captureGain = event.data.captureGain;
      if ('along' in event.data)
        this.#framePort?.postMessage(
          event.data.withHeard ? this.#withHeard(event.data.along) : event.data.along,
        );
      if (event.data.dropPort) {
        this.#framePort = undefined;
        this.#held = null;
      }
      if (event.data.stop) this.#stopped = true;
    };
  }

  /**
   * A whole piece, to the frame port when there is one (and a copy to the page while it listens too), else
   * to the page; `endSample` is where it ends in this quantum.
   */
  #post(piece: Piece, endSample: number): void {
    const held = this.#held;
    if (!this.#framePort && !held) {
      this.port.postMessage(piece, [piece.buffer]);
      return;
    }
    if (this.#toPage) {
      const copy = piece.slice();
      this.port.postMessage(copy, [copy.buffer]);
    }
    if (this.#captureGain !== 1) PcmCaptureProcessor.#scale(piece, this.#captureGain);
    const atMicros = this.#clockBaseMicros + (currentTime + endSample / sampleRate) * 1_000_000;
    const ported: PortedPiece = { samples: piece, sampleRate, channels: 1, atMicros };
    if (this.#framePort) {
      this.#framePort.postMessage(ported, [piece.buffer]);
      return;
    }
    if (held && held.length >= MOST_HELD) held.shift();
    held?.push(ported);
  }

  /** `message` with the 16-bit samples gathered past the last whole piece, as its frames would carry them. */
  #withHeard(message: unknown): unknown {
    const frame = this.#frame;
    if (
      !(frame instanceof Int16Array) ||
      this.#filled === 0 ||
      typeof message !== 'object' ||
      message === null
    )
      return message;
    const heardSince = frame.slice(0, this.#filled);
    if (this.#captureGain !== 1) PcmCaptureProcessor.#scale(heardSince, this.#captureGain);
    return { ...message, heardSince };
  }

  #newPiece(length: number): Piece {
    return this.#pcm16 ? new Int16Array(length) : new Float32Array(length);
  }

  /** Writes `samples` into `piece` from `at` on, as 16-bit samples in a 16-bit piece. */
  static #write(piece: Piece, at: number, samples: Float32Array): void {
    if (piece instanceof Float32Array) piece.set(samples, at);
    else for (let i = 0; i < samples.length; i++) piece[at + i] = toPcm16(samples[i]);
  }

  static #scale(piece: Piece, gain: number): void {
    if (piece instanceof Float32Array) for (let i = 0; i < piece.length; i++) piece[i] *= gain;
    else for (let i = 0; i < piece.length; i++) piece[i] = toPcm16((piece[i] * gain) / 32768);
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.#stopped) return false;
    const channel = inputs[0]?.[0];
    if (!channel || channel.length === 0) return true;
    if (this.#frameSamples <= 0) {
      const piece = this.#newPiece(channel.length);
      PcmCaptureProcessor.#write(piece, 0, channel);
      this.#post(piece, channel.length);
      return true;
    }
    let read = 0;
    while (read < channel.length) {
      this.#frame ??= this.#newPiece(this.#frameSamples);
      const taken = Math.min(channel.length - read, this.#frameSamples - this.#filled);
      PcmCaptureProcessor.#write(this.#frame, this.#filled, channel.subarray(read, read + taken));
      this.#filled += taken;
      read += taken;
      if (this.#filled < this.#frameSamples) continue;
      const frame = this.#frame;
      this.#frame = undefined;
      this.#filled = 0;
      this.#post(frame, read);
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
