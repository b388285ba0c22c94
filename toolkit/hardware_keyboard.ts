/** One raw key event: `key` is the produced character or key name, `code` the physical key. */
export interface RawKeyEvent {
  readonly type: 'down' | 'up';
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
}

type RawKeyHandler = (event: RawKeyEvent) => void;

/**
 * Every raw key event of the application, with the set of physical keys pressed now. It listens to the
 * window once the first handler comes; a window that loses the focus releases every key.
 */
export class HardwareKeyboard {
  static #instance: HardwareKeyboard | undefined;

  static get instance(): HardwareKeyboard {
    HardwareKeyboard.#instance ??= new HardwareKeyboard(globalThis.window);
    return HardwareKeyboard.#instance;
  }

  readonly #pressed = new Set<string>();
  #handlers: RawKeyHandler[] = [];
  #target: EventTarget | undefined;
  #attached = false;

  constructor(target: EventTarget | undefined) {
    this.#target = target;
  }

  /** The physical key codes held down now ("ShiftLeft", "KeyA", …). */
  get physicalKeysPressed(): ReadonlySet<string> {
    return this.#pressed;
  }

  addHandler(handler: RawKeyHandler): void {
    this.#attach();
    this.#handlers.push(handler);
  }

  removeHandler(handler: RawKeyHandler): void {
    this.#handlers = this.#handlers.filter((registered) => registered !== handler);
  }

  hasHandler(handler: RawKeyHandler): boolean {
    return this.#handlers.includes(handler);
  }

  /** Records the key's state, then hands the event to every handler registered now. */
  handleKeyEvent(event: RawKeyEvent): void {
    if (event.type === 'down') this.#pressed.add(event.code);
    else this.#pressed.delete(event.code);
    for (const handler of [...this.#handlers]) handler(event);
  }

  #attach(): void {
    if (this.#attached || !this.#target) return;
    this.#attached = true;
    const forward = (type: RawKeyEvent['type']) => (event: Event) => {
      const { key, code, repeat } = event as KeyboardEvent;
      this.handleKeyEvent({ type, key, code, repeat });
    };
    this.#target.addEventListener('keydown', forward('down'));
    this.#target.addEventListener('keyup', forward('up'));
    this.#target.addEventListener('blur', () => this.#pressed.clear());
  }
}
