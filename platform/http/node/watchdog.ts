import { PlatformException } from '../../channel/errors.ts';

type Phase = 'connect' | 'send' | 'receive';

export interface PhaseLimit {
  readonly ms: number;
  /** The code the exchange fails with when the phase runs out. */
  readonly code: string;
}

export type PhaseLimits = Partial<Record<Phase, PhaseLimit>>;

/**
 * Fails an exchange that makes no headway for longer than its current phase allows: connecting is one
 * span; sending and receiving start over with every chunk that moves.
 */
export class Watchdog {
  private phase: Phase | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limits: PhaseLimits,
    private readonly expire: (failure: PlatformException) => void,
  ) {}

  enter(phase: Phase): void {
    this.phase = phase;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.progressed();
  }

  progressed(): void {
    // a chunk moves thousands of times a second: the phase's timer starts over rather than being replaced
    if (this.timer) {
      this.timer.refresh();
      return;
    }
    const { phase } = this;
    const limit = phase && this.limits[phase];
    if (!limit) return;
    this.timer = setTimeout(
      () => this.expire(new PlatformException(limit.code, `${phase} timeout of ${limit.ms}ms exceeded`)),
      limit.ms,
    );
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = undefined;
  }
}
