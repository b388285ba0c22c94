import { createElement } from 'react';
import type { BuildContext } from '../toolkit/build_context.tsx';
import { keyboardInset } from '../toolkit/keyboard_inset.ts';
import { OverlayEntry } from '../toolkit/overlay.tsx';
import { PlacedToast, ToastCard, ToastGravity, toastPlacement } from './ui_toast_card.tsx';

const NO_CONTEXT = 'Error: Context is null, Please call init(context) before showing toast.';
const TOAST_DURATION_MS = 3000;
/** After the card's duration: its fade out, and a little more before the next card. */
const REMOVE_AFTER_MS = 360;

interface ToastEntry {
  readonly entry: OverlayEntry;
}

/**
 * The editor kit's toasts, strictly one after another: a toast asked for while another is on screen
 * waits in a queue. Each stays 3 s, fades out, and leaves the overlay 3.36 s after it came.
 */
export class UIToastQueue {
  #context: BuildContext | null = null;
  #current: OverlayEntry | null = null;
  readonly #queue: ToastEntry[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;
  #showing = false;

  /** Toasts go to the overlay of `context` from now on. */
  init(context: BuildContext): this {
    this.#context = context;
    return this;
  }

  /** Fails, queueing nothing, before `init`. */
  showToast(message: string): void {
    const context = this.#context;
    if (!context) throw new Error(NO_CONTEXT);
    // With the on-screen keyboard open the bottom of the screen is hidden.
    const gravity = keyboardInset() > 0 ? ToastGravity.center : ToastGravity.bottom;
    const entry = new OverlayEntry(() =>
      createElement(PlacedToast, {
        placement: toastPlacement(gravity, keyboardInset()),
        card: createElement(ToastCard, { message, duration: TOAST_DURATION_MS }),
      }),
    );
    this.#queue.push({ entry });
    if (this.#timer === null && !this.#showing) {
      this.#showing = true;
      this.#showOverlay();
    }
  }

  /** Ends the toast on screen and shows the next one. */
  removeToast(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#current?.remove();
    this.#current = null;
    this.#showing = false;
    this.#showOverlay();
  }

  #showOverlay(): void {
    const next = this.#queue.shift();
    if (!next) {
      this.#current = null;
      return;
    }
    const overlay = this.#context?.overlay;
    if (!overlay) throw new Error(NO_CONTEXT);
    this.#current = next.entry;
    overlay.insert(next.entry);
    // The timer stays set through the wait after it fired, so toasts asked for then still queue.
    this.#timer = setTimeout(() => {
      this.#timer = setTimeout(() => this.removeToast(), REMOVE_AFTER_MS);
    }, TOAST_DURATION_MS);
  }
}

/** The application's one queue of kit toasts. */
export const UIToast = new UIToastQueue();
