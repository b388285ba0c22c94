import type { Offset } from '../toolkit/geometry.ts';

/** How far a pointer may move from where it went down and still make a tap. */
export const TAP_SLOP = 18;

export interface TapCallbacks {
  readonly onTapDown: () => void;
  /** The pointer went up on the target, near where it went down. */
  readonly onTapUp: () => void;
  /** The pointer moved too far, went up elsewhere, or the system took it. */
  readonly onTapCancel: () => void;
}

/**
 * Follows one pointer from down to up and tells a tap from a drag: a tap ends on pointer up inside
 * the target without having moved past TAP_SLOP; anything else cancels it. Other pointers are ignored
 * while one is followed.
 */
export class TapTracker {
  #pointer: { readonly id: number; readonly start: Offset } | undefined;

  constructor(private readonly callbacks: TapCallbacks) {}

  get tracking(): boolean {
    return this.#pointer !== undefined;
  }

  down(id: number, at: Offset): void {
    if (this.#pointer) return;
    this.#pointer = { id, start: at };
    this.callbacks.onTapDown();
  }

  move(id: number, at: Offset): void {
    if (this.#movedTooFar(id, at)) this.cancel(id);
  }

  up(id: number, at: Offset, inside: boolean): void {
    if (this.#pointer?.id !== id) return;
    const tapped = inside && !this.#movedTooFar(id, at);
    this.#pointer = undefined;
    if (tapped) this.callbacks.onTapUp();
    else this.callbacks.onTapCancel();
  }

  #movedTooFar(id: number, at: Offset): boolean {
    const pointer = this.#pointer;
    if (pointer?.id !== id) return false;
    return Math.hypot(at.x - pointer.start.x, at.y - pointer.start.y) > TAP_SLOP;
  }

  cancel(id: number): void {
    if (this.#pointer?.id !== id) return;
    this.#pointer = undefined;
    this.callbacks.onTapCancel();
  }
}
