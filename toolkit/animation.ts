import { ChangeNotifier } from './listenable.ts';
import { FrameTicker } from './ticker.ts';

/** Maps the share of an animation's time gone (0–1) to the share of its way gone. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1) through two control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s, so the s of a time is found by halving.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;

interface AnimateOptions {
  /** Milliseconds; 0 or less jumps. */
  readonly duration: number;
  readonly curve?: Curve;
}

/**
 * A value that runs towards a target over a duration, one step per animation frame, and tells its
 * listeners at every step. A new run, a jump or `stop` ends the run before it.
 */
export class AnimationController extends ChangeNotifier {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly duration: number;
  #value: number;
  #ticker: FrameTicker | undefined;
  #finishRun: (() => void) | undefined;

  constructor(options: { value?: number; lowerBound?: number; upperBound?: number; duration?: number } = {}) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.duration = options.duration ?? 0;
    this.#value = this.#clamp(options.value ?? this.lowerBound);
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to the value (clamped to the bounds), ending a run. */
  set value(value: number) {
    this.stop();
    this.#set(value);
  }

  get isAnimating(): boolean {
    return this.#ticker !== undefined;
  }

  /** Resolves when the run reaches the target or is ended by another. */
  animateTo(target: number, options: AnimateOptions = { duration: this.duration }): Promise<void> {
    this.stop();
    const from = this.#value;
    const to = this.#clamp(target);
    const curve = options.curve ?? Curves.linear;
    if (options.duration <= 0 || from === to) {
      this.#set(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.#finishRun = resolve;
      const ticker = new FrameTicker((elapsed) => {
        const share = Math.min(1, elapsed / options.duration);
        this.#set(share === 1 ? to : from + (to - from) * curve(share));
        if (share === 1 && this.#ticker === ticker) this.stop();
      });
      this.#ticker = ticker;
      ticker.start();
    });
  }

  /** Runs to the upper bound in the controller's duration. */
  forward(): Promise<void> {
    return this.animateTo(this.upperBound);
  }

  /** Jumps back to the lower bound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  stop(): void {
    this.#ticker?.dispose();
    this.#ticker = undefined;
    const finish = this.#finishRun;
    this.#finishRun = undefined;
    finish?.();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  #clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  #set(value: number): void {
    const clamped = this.#clamp(value);
    if (clamped === this.#value) return;
    this.#value = clamped;
    this.notifyListeners();
  }
}
