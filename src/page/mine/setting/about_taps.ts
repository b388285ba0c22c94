import { clock } from '../../../../platform/index.ts';

/** Taps of one series come at most this far apart. */
const ABOUT_SERIES_GAP_MS = 2000;
/** A lone tap counts as one after this long without a second. */
const ABOUT_SINGLE_TAP_MS = 500;
const ABOUT_SWITCH_TAPS = 6;

/**
 * The tap series on "关于": a lone tap runs `onSingle` 500 ms later, six taps (each within 2 s of the one
 * before, the second within 500 ms of the first) run `onSixth` instead.
 */
export class AboutTaps {
  count = 0;
  lastTap = 0;

  constructor(
    readonly onSingle: () => void,
    readonly onSixth: () => void,
  ) {}

  tap(): void {
    const now = clock.now();
    if (this.count > 0 && now - this.lastTap > ABOUT_SERIES_GAP_MS) this.count = 0;
    this.count += 1;
    this.lastTap = now;
    if (this.count === ABOUT_SWITCH_TAPS) {
      this.#reset();
      this.onSixth();
    } else if (this.count === 1) {
      setTimeout(() => {
        if (this.count !== 1) return;
        this.#reset();
        this.onSingle();
      }, ABOUT_SINGLE_TAP_MS);
    }
  }

  #reset(): void {
    this.count = 0;
    this.lastTap = 0;
  }
}
