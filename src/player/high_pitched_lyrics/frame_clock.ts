import { FrameTicker } from '../../../toolkit/ticker.ts';

/** A frame loop that runs from `start` until `stop`, however long that is; starting twice is one loop. */
export class FrameClock {
  #ticker: FrameTicker | null = null;

  constructor(private readonly onFrame: () => void) {}

  get isTicking(): boolean {
    return this.#ticker !== null;
  }

  start(): void {
    if (this.#ticker) return;
    this.#ticker = new FrameTicker(this.onFrame);
    this.#ticker.start();
  }

  stop(): void {
    this.#ticker?.dispose();
    this.#ticker = null;
  }
}
