/** Hears each change of the on-screen keyboard's visibility. */
type KeyboardVisibilityListener = (visible: boolean) => void;

/** Whether the on-screen keyboard is up, and its changes. */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
  /** Calls `listener` on every change from now on; answers how to stop. */
  listen(listener: KeyboardVisibilityListener): () => void;
}

/** A visibility value with its listeners; a listener may stop listening while it is called. */
export class KeyboardVisibilityNotifier implements KeyboardVisibility {
  #visible = false;
  #listeners: KeyboardVisibilityListener[] = [];

  get isVisible(): boolean {
    return this.#visible;
  }

  listen(listener: KeyboardVisibilityListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  /** Tells the listeners when `visible` differs from the current value. */
  protected setVisible(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    // over a copy: a listener that stops listening must not make the next one miss the change
    for (const listener of [...this.#listeners]) listener(visible);
  }
}

/** Where no keyboard ever shows (workers, desktop hosts without a visual viewport). */
const noKeyboard: KeyboardVisibility = { isVisible: false, listen: () => () => {} };

let current: KeyboardVisibility = noKeyboard;

/** Installed by the platform binding of the world the code runs in. */
export function setKeyboardVisibility(next: KeyboardVisibility | undefined): void {
  current = next ?? noKeyboard;
}

export function keyboardVisibility(): KeyboardVisibility {
  return current;
}
