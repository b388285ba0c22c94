import { clock } from '../../platform/index.ts';
import type { FrameTiming } from './frame_timings.ts';

const SLOW_FRAME_US = 17_000;
const BIG_JANK_US = 50_000;
const FREEZE_US = 200_000;
const WINDOW_MS = 10_000;
/** The share of frozen frames reported; the performance sample rate does not apply to them. */
const FREEZE_SAMPLE_RATE = 0.8;

interface FrameContext {
  readonly page: string;
  readonly module: string;
  readonly scene: string;
  readonly listKey: string;
}

/** A closed window that had slow frames. */
interface JankWindow extends FrameContext {
  readonly jankCount: number;
  readonly worstFrameMs: number;
  readonly bigJankCount: number;
  readonly freezeCount: number;
}

interface FrozenFrame extends FrameContext {
  readonly durationMs: number;
  readonly sampleRate: number;
}

/** Rounds halves away from zero, as the service's figures are. */
const roundMs = (us: number) => Math.sign(us) * Math.round(Math.abs(us) / 1000);

/**
 * Counts slow frames in windows of 10 s. A window is closed only when a report comes, so an idle page
 * sends nothing; a window without slow frames sends nothing either.
 */
export class FrameStatistics {
  jankCount = 0;
  worstFrameUs = 0;
  bigJankCount = 0;
  freezeCount = 0;
  windowStart = 0;

  constructor(
    private readonly hooks: {
      readonly context: () => FrameContext;
      readonly random: () => number;
      readonly onWindow: (window: JankWindow) => void;
      readonly onFreeze: (frame: FrozenFrame) => void;
    },
  ) {}

  startWindow(): void {
    this.windowStart = clock.now();
  }

  report(timings: readonly FrameTiming[]): void {
    try {
      for (const timing of timings) {
        const duration = timing.rasterFinishUs - timing.vsyncStartUs;
        if (!(duration > SLOW_FRAME_US)) continue;
        this.jankCount += 1;
        this.worstFrameUs = Math.max(this.worstFrameUs, duration);
        if (duration > BIG_JANK_US) this.bigJankCount += 1;
        if (duration >= FREEZE_US) {
          this.freezeCount += 1;
          this.#reportFreeze(duration);
        }
      }
    } catch {
      return; // an unreadable report ends here
    }
    this.#closeWindowIfDue();
  }

  #context(): FrameContext {
    const { page, module, scene, listKey } = this.hooks.context();
    return { page: page || 'app', module: module || 'app', scene: scene || 'idle', listKey };
  }

  #reportFreeze(durationUs: number): void {
    if (this.hooks.random() >= FREEZE_SAMPLE_RATE) return;
    this.hooks.onFreeze({
      ...this.#context(),
      durationMs: roundMs(durationUs),
      sampleRate: FREEZE_SAMPLE_RATE,
    });
  }

  #closeWindowIfDue(): void {
    try {
      const now = clock.now();
      if (this.windowStart === 0) this.windowStart = now;
      if (now - this.windowStart < WINDOW_MS) return;
      const window: JankWindow = {
        ...this.#context(),
        jankCount: this.jankCount,
        worstFrameMs: roundMs(this.worstFrameUs),
        bigJankCount: this.bigJankCount,
        freezeCount: this.freezeCount,
      };
      this.jankCount = 0;
      this.worstFrameUs = 0;
      this.bigJankCount = 0;
      this.freezeCount = 0;
      this.windowStart = now;
      if (window.jankCount > 0) this.hooks.onWindow(window);
    } catch {
      // a failed window is not worth an error
    }
  }
}
