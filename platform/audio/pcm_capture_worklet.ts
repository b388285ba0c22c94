// The microphone's tap in the audio thread: the first input channel goes to the page in pieces of
// `frameSamples` (one render quantum without it). Gathering here spares the page a message per quantum.

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: { frameSamples?: number } });
}
declare function registerProcessor(
  name: string,
  processor: new (options?: { processorOptions?: { frameSamples?: number } }) => AudioWorkletProcessor,
): void;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  readonly #frameSamples: number;
  #frame: Float32Array | undefined;
  #filled = 0;

  constructor(options?: { processorOptions?: { frameSamples?: number } }) {
    super(options);
    this.#frameSamples = options?.processorOptions?.frameSamples ?? 0;
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel || channel.length === 0) return true;
    if (this.#frameSamples <= 0) {
      this.port.postMessage(channel.slice());
      return true;
    }
    let read = 0;
    while (read < channel.length) {
      this.#frame ??= new Float32Array(this.#frameSamples);
      const taken = Math.min(channel.length - read, this.#frameSamples - this.#filled);
      this.#frame.set(channel.subarray(read, read + taken), this.#filled);
      this.#filled += taken;
      read += taken;
      if (this.#filled < this.#frameSamples) continue;
      const frame = this.#frame;
      this.#frame = undefined;
      this.#filled = 0;
      this.port.postMessage(frame, [frame.buffer]);
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
