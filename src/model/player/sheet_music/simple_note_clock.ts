import { clock } from '../../../../platform/index.ts';

/** Rounds to the nearest integer, halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * Where the sheet-music page's playback stands, estimated without asking the page: the position at the
 * last reset, advanced at the rate of that moment while it runs.
 */
export class PageClock {
  base = 0;
  rate = 1;
  running = false;
  #resetAt = clock.monotonic();

  get position(): number {
    if (!this.running) return this.base;
    return this.base + roundHalfAway((clock.monotonic() - this.#resetAt) * this.rate);
  }

  reset(base: number, rate: number, running: boolean): void {
    this.base = base;
    this.rate = rate;
    this.running = running;
    this.#resetAt = clock.monotonic();
  }
}
