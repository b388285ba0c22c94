import { FrameTicker } from '../../../toolkit/ticker.ts';

/**
 * A frame loop that runs from `start` until `stop`, however long that is; starting twice is one loop. Between
 * the loop's runs a single frame can be asked for, so that what changes while the loop stands is still drawn,
 * once a frame at most.
 */
export class FrameClock {
  #ticker: FrameTicker | null = null;
  #single: FrameTicker | null = null;

  constructor(private readonly onFrame: () => void) {}

  /** The loop runs (a single frame asked for is not the loop). */
  get isTicking(): boolean {
    return this.#ticker !== null;
  }

  start(): void {
    this.#cancelSingle();
    if (this.#ticker) return;
    this.#ticker = new FrameTicker(this.onFrame);
    this.#ticker.start();
  }

  /** Stops the loop and a single frame asked for. */
  stop(): void {
    this.#ticker?.dispose();
    this.#ticker = null;
    this.#cancelSingle();
  }

  /**
   * One call in the next frame, however often it is asked before that frame: the loop's own frame while it
   * runs, a frame of its own otherwise.
   */
  requestFrame(): void {
    if (this.#ticker || this.#single) return;
    this.#single = new FrameTicker(() => {
      this.#cancelSingle();
      this.onFrame();
    });
    this.#single.start();
  }

  #cancelSingle(): void {
    this.#single?.dispose();
    this.#single = null;
  }
}
