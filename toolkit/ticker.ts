import { invokeAll } from './invoke_all.ts';

/** Called once per frame with the milliseconds since the ticker's first frame (0 on that frame). */
export type TickCallback = (elapsedMs: number) => void;

/** The frame interval where the environment has no requestAnimationFrame (Node, unit tests). */
export const FALLBACK_FRAME_MS = 16;

type FrameCallback = (timestamp: number) => void;
type CancelFrame = () => void;

// requestAnimationFrame is looked up at each frame, so fake timers installed after this module loaded
// (Vitest's `toFake: ['requestAnimationFrame', …]`) drive it.
function requestFrame(onFrame: FrameCallback): CancelFrame {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(onFrame);
    return () => globalThis.cancelAnimationFrame(id);
  }
  const timer = setTimeout(() => onFrame(performance.now()), FALLBACK_FRAME_MS);
  return () => clearTimeout(timer);
}

/** One animation-frame loop for every ticker: it runs while at least one ticker is ticking. */
const frameLoop = {
  callbacks: new Set<FrameCallback>(),
  cancel: undefined as CancelFrame | undefined,

  add(callback: FrameCallback): void {
    this.callbacks.add(callback);
    this.cancel ??= requestFrame((timestamp) => this.frame(timestamp));
  },

  remove(callback: FrameCallback): void {
    this.callbacks.delete(callback);
    if (this.callbacks.size === 0) {
      this.cancel?.();
      this.cancel = undefined;
    }
  },

  frame(timestamp: number): void {
    this.cancel = undefined;
    // A ticker stopped by an earlier callback of this frame is not called; one started during it waits
    // for the next frame.
    const due = [...this.callbacks];
    try {
      invokeAll(due.map((callback) => () => this.callbacks.has(callback) && callback(timestamp)));
    } finally {
      if (this.callbacks.size > 0) this.cancel ??= requestFrame((next) => this.frame(next));
    }
  },
};

/**
 * Calls its callback once per animation frame while it is started and not muted, for painters that draw
 * per frame. All tickers share one frame loop, so their callbacks in a frame see the same frame time.
 * A callback that throws does not keep the others of its frame from running; its error is rethrown from the
 * frame, where the zone reports it.
 */
export class FrameTicker {
  readonly #onTick: TickCallback;
  #active = false;
  #muted = false;
  #disposed = false;
  #startTime: number | undefined;

  constructor(onTick: TickCallback) {
    this.#onTick = onTick;
  }

  /** Started and not stopped since; a muted ticker is active too. */
  get isActive(): boolean {
    return this.#active;
  }

  /**
   * A muted ticker takes no frames but keeps its time: once unmuted, the elapsed time counts the muted
   * stretch too (the time starts at the first frame it is not muted in).
   */
  get muted(): boolean {
    return this.#muted;
  }

  set muted(muted: boolean) {
    this.#muted = muted;
    this.#updateLoop();
  }

  /** Starts ticking; the first frame's elapsed time is 0. */
  start(): void {
    if (this.#disposed) throw new Error('FrameTicker was started after being disposed');
    if (this.#active) throw new Error('FrameTicker was started twice without a stop');
    this.#active = true;
    this.#startTime = undefined;
    this.#updateLoop();
  }

  /** Stops ticking; a later start counts from 0 again. */
  stop(): void {
    this.#active = false;
    this.#updateLoop();
  }

  /** Stops for good: no callback runs after this, and starting again fails. */
  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  readonly #frame = (timestamp: number): void => {
    this.#startTime ??= timestamp;
    this.#onTick(timestamp - this.#startTime);
  };

  #updateLoop(): void {
    if (this.#active && !this.#muted) frameLoop.add(this.#frame);
    else frameLoop.remove(this.#frame);
  }
}
