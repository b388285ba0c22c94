import type { StretchNode } from 'signalsmith-stretch';
import keyShiftWorkletUrl from './key_shift_worklet.ts?worker&url';

/**
 * Key shifters of one context: nodes that play what they hear some semitones higher (lower when negative) at
 * the same tempo, `latency()` later — Signalsmith Stretch (MIT) on live input. The processor comes from our
 * own bundled worklet module, so the library never falls back to a blob: URL. A processor keeps itself alive
 * once it runs, so shifters given back are kept, fed silence, and handed out again instead of made anew.
 */
export class KeyShifterPool {
  readonly #idle: StretchNode[] = [];
  #module: Promise<void> | undefined;

  constructor(readonly context: BaseAudioContext) {}

  /** A shifter at `semitones`, connected to nothing. */
  async take(semitones: number): Promise<StretchNode> {
    const shifter = this.#idle.pop() ?? (await this.#create());
    await shifter.schedule({ active: true, semitones });
    return shifter;
  }

  /** Takes `shifter` out of the graph for a later `take`. */
  give(shifter: StretchNode): void {
    shifter.disconnect();
    void shifter.schedule({ active: false });
    this.#idle.push(shifter);
  }

  async #create(): Promise<StretchNode> {
    this.#module ??= this.context.audioWorklet.addModule(keyShiftWorkletUrl).catch((error: unknown) => {
      this.#module = undefined;
      throw error;
    });
    // the library's main-thread half carries its WASM too: loaded only once a key is shifted
    const [{ default: SignalsmithStretch }] = await Promise.all([
      import('signalsmith-stretch'),
      this.#module,
    ]);
    return SignalsmithStretch(this.context, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
    });
  }
}
