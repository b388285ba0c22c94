import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../../toolkit/listenable.ts';

const AUTO_HIDE_DELAY_MS = 5000;

/**
 * Hides content after a quiet time: `show` and `resume` start the 5 s count to hiding, `pause` holds it.
 * Nothing counts until one of them is called.
 */
export class AutoHideController extends ChangeNotifier {
  #visible = true;
  #paused = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  get visible(): boolean {
    return this.#visible;
  }

  get paused(): boolean {
    return this.#paused;
  }

  show(): void {
    this.#visible = true;
    this.#startTimer();
    this.notifyListeners();
  }

  hide(): void {
    this.#visible = false;
    this.#cancelTimer();
    this.notifyListeners();
  }

  pause(): void {
    this.#paused = true;
    this.#cancelTimer();
    this.notifyListeners();
  }

  resume(): void {
    this.#paused = false;
    if (this.#visible) this.#startTimer();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#cancelTimer();
    super.dispose();
  }

  #startTimer(): void {
    this.#cancelTimer();
    if (this.#paused) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.hide();
    }, AUTO_HIDE_DELAY_MS);
  }

  #cancelTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** The child while the controller is visible, else nothing. */
export function AutoHideWidget({
  controller,
  children,
}: {
  readonly controller: AutoHideController;
  readonly children: ReactNode;
}): ReactNode {
  useListenable(controller);
  return controller.visible ? children : null;
}
