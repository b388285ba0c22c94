import { _logger } from '../../../app_logger/app_logger.ts';
import { HardwareKeyboard, type RawKeyEvent } from '../../../toolkit/hardware_keyboard.ts';
import { dialogState } from '../../common/user_notices.ts';
import {
  ShortcutConfig,
  type ShortcutItem,
  type ShortcutType,
} from '../../records/keyboard/shortcut_config.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';

/** The key id of a key that produces no character; no shortcut uses one. */
const NO_KEY_ID = -1;

// Shifted symbol → the unshifted key that carries it on a US layout.
const SHIFT_SYMBOL_MAP: ReadonlyMap<number, number> = new Map([
  [126, 96],
  [33, 49],
  [64, 50],
  [35, 51],
  [36, 52],
  [37, 53],
  [94, 54],
  [38, 55],
  [42, 56],
  [40, 57],
  [41, 48],
  [95, 45],
  [43, 61],
  [123, 91],
  [125, 93],
  [124, 92],
  [58, 59],
  [34, 39],
  [60, 44],
  [62, 46],
  [63, 47],
]);

function anyPressed(pressed: ReadonlySet<string>, ...codes: string[]): boolean {
  return codes.some((code) => pressed.has(code));
}

/** What the shortcuts reach outside themselves; the device's keyboard unless a test gives another. */
interface KeyboardParts {
  readonly keyboard?: HardwareKeyboard;
  /** The remark page is open on top of the play page, where the keys are its own. */
  readonly remarkOnTop: () => boolean;
  /** A song is on the play page. */
  readonly hasSong: () => boolean;
  /** The player: no shortcut runs while it opens a song. */
  readonly player: () => Pick<AudioPlayController, 'isInit'>;
}

/** The play page's keyboard shortcuts: while enabled, key-down events run the listeners of their shortcut. */
export class KaraokeKeyboard {
  readonly shortcutConfig = new ShortcutConfig();
  readonly #listeners = new Map<ShortcutType, Array<(item: ShortcutItem) => void>>();
  readonly #keyboard: HardwareKeyboard;
  #enable = false;
  readonly #handler = (event: RawKeyEvent) => this.#handleKey(event);
  readonly #remarkOnTop: () => boolean;
  readonly #hasSong: () => boolean;
  readonly #player: KeyboardParts['player'];

  constructor(parts: KeyboardParts) {
    this.#keyboard = parts.keyboard ?? HardwareKeyboard.instance;
    this.#remarkOnTop = parts.remarkOnTop;
    this.#hasSong = parts.hasSong;
    this.#player = parts.player;
  }

  get enable(): boolean {
    return this.#enable;
  }

  set enable(value: boolean) {
    if (value === this.#enable) return;
    _logger.d(`PageKeyboardListener _enable:${value}`);
    this.#keyboard.removeHandler(this.#handler);
    if (value) this.#keyboard.addHandler(this.#handler);
    this.#enable = value;
  }

  addListener(type: ShortcutType, listener: (item: ShortcutItem) => void): void {
    const listeners = this.#listeners.get(type) ?? [];
    listeners.push(listener);
    this.#listeners.set(type, listeners);
  }

  removeListener(type: ShortcutType, listener: (item: ShortcutItem) => void): void {
    const listeners = this.#listeners.get(type);
    const index = listeners?.indexOf(listener) ?? -1;
    if (index >= 0) listeners?.splice(index, 1);
  }

  /** The normalised key id: lower-case letters, and the unshifted key of a shifted symbol. */
  getKeyEventId(event: RawKeyEvent): number {
    // The keypad's digit keys already produce the digit characters, so they match the main row's.
    if ([...event.key].length !== 1) return NO_KEY_ID;
    let code = event.key.codePointAt(0)!;
    if (code >= 65 && code <= 90) code += 32;
    return SHIFT_SYMBOL_MAP.get(code) ?? code;
  }

  isCtrlDown(): boolean {
    return anyPressed(this.#keyboard.physicalKeysPressed, 'ControlLeft', 'ControlRight');
  }

  isAltDown(): boolean {
    return anyPressed(this.#keyboard.physicalKeysPressed, 'AltLeft', 'AltRight');
  }

  isShiftDown(): boolean {
    return anyPressed(this.#keyboard.physicalKeysPressed, 'ShiftLeft', 'ShiftRight');
  }

  #handleKey(event: RawKeyEvent): void {
    if (dialogState.showing) return;
    if (this.#remarkOnTop()) return;
    if (this.#player().isInit.value !== 0) return;
    if (event.type !== 'down' || event.repeat) return;
    const ctrl = this.isCtrlDown();
    const alt = this.isAltDown();
    const shift = this.isShiftDown();
    if (!this.#hasSong()) return;
    const id = this.getKeyEventId(event);
    for (const item of this.shortcutConfig.shortcuts.values()) {
      if (item.disabled) continue;
      if (
        (id === item.keyId || id === item.secondKeyId) &&
        item.ctrl === ctrl &&
        item.alt === alt &&
        item.shift === shift
      ) {
        _logger.d(`KaraokeKeyboard _handleKey:${item.type}`);
        this.#callListener(item);
        return;
      }
    }
  }

  #callListener(item: ShortcutItem): void {
    const registered = this.#listeners.get(item.type) ?? [];
    for (const listener of [...registered]) {
      if (!registered.includes(listener)) continue;
      try {
        listener(item);
      } catch (error) {
        _logger.e(`KaraokeKeyboard _handleKey error:${String(error)}`);
      }
    }
  }
}
