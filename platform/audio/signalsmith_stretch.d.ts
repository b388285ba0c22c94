// The part of the Signalsmith Stretch web release the key shifter uses (the package ships no types).
declare module 'signalsmith-stretch' {
  /** A change taking effect at `output` (context time, now by default). */
  export interface StretchChange {
    readonly active?: boolean;
    readonly semitones?: number;
    readonly output?: number;
  }

  /** An AudioWorkletNode whose methods are answered by its processor. */
  export interface StretchNode extends AudioWorkletNode {
    schedule(change: StretchChange): Promise<unknown>;
    stop(when?: number): Promise<unknown>;
    /** Seconds from input to output when it shifts live input. */
    latency(): Promise<number>;
  }

  /** Makes the node; adds its worklet module only when no processor of its name is registered yet. */
  export default function SignalsmithStretch(
    context: BaseAudioContext,
    options?: AudioWorkletNodeOptions,
  ): Promise<StretchNode>;
}
