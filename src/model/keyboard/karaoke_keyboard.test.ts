// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { ShortcutItem } from '../../records/keyboard/shortcut_config.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { audioPlayController } from '../player/new_audio_play_controller.ts';
import type { KaraokeKeyboard } from './karaoke_keyboard.ts';
import '../../../test/test_root.ts';

/**
 * The key id comes from `key`, while control, alt and shift are read from the `code` values held
 * down. A modifier therefore needs its own press before the key it goes with.
 */
function press(key: string, code: string, init: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, code, ...init }));
}

function release(key: string, code: string): void {
  window.dispatchEvent(new KeyboardEvent('keyup', { key, code }));
}

/** A keyboard with one shortcut "play" on the key of "1" with shift, and the calls it made. */
function keyboardWithShortcut(options: Partial<ConstructorParameters<typeof ShortcutItem>[0]> = {}): {
  keyboard: KaraokeKeyboard;
  calls: string[];
} {
  const keyboard = karaokeData().keyboard;
  // 49 is the character code of "1". Setting the item under its type replaces any "play" shortcut
  // already in the config.
  const item = new ShortcutItem({ type: 'play', keyId: 49, shift: true, ...options });
  keyboard.shortcutConfig.shortcuts.set(item.type, item);
  const calls: string[] = [];
  keyboard.addListener('play', (shortcut) => calls.push(shortcut.type));
  keyboard.enable = true;
  return { keyboard, calls };
}

describe('KaraokeKeyboard', () => {
  beforeEach(() => {
    // The read is made for its effect: it gives the provider a play list, without which the
    // keyboard sees no song and ignores the keys.
    karaokeData().songsProvider.playList;
  });

  // The dialog flag and `isInit` each block every shortcut, so a test that fails halfway must not
  // leave them set for the next one.
  afterEach(() => {
    DialogUtils.isShowingDialog = false;
    audioPlayController().isInit.value = 0;
    KaraokeData.resetForTests();
  });

  // "!" has code 33, which the symbol map turns into 49, and shift is held, so the item matches.
  // The later "1" also gives 49, but with shift up it does not.
  it('matches "!" pressed with shift to the shortcut of "1" with shift, and not without shift', () => {
    const { calls } = keyboardWithShortcut();
    press('Shift', 'ShiftLeft');
    press('!', 'Digit1', { shiftKey: true });
    release('!', 'Digit1');
    release('Shift', 'ShiftLeft');
    press('1', 'Digit1');
    expect(calls).toEqual(['play']);
  });

  // Each block is lifted before the next is set, so the three are tested one at a time. The final
  // press shows that the silence came from them and not from a broken set-up.
  it('ignores keys while a dialog is shown, while a song opens and without a song', () => {
    const { calls } = keyboardWithShortcut({ shift: false });
    DialogUtils.isShowingDialog = true;
    press('1', 'Digit1');
    DialogUtils.isShowingDialog = false;
    audioPlayController().isInit.value = 1;
    press('1', 'Digit1');
    audioPlayController().isInit.value = 0;
    karaokeData().songsProvider.playListProvider = null;
    press('1', 'Digit1');
    expect(calls).toEqual([]);
    karaokeData().songsProvider.playList;
    press('1', 'Digit1');
    expect(calls).toEqual(['play']);
  });

  it('triggers a held key once, registers its handler once however often enabled, and stops when disabled', () => {
    const { keyboard, calls } = keyboardWithShortcut({ shift: false });
    // Capturing starts after the helper has enabled the keyboard, so that message is not in the
    // list. Enabling or disabling again returns early in the setter, without a log line or a
    // second handler.
    const log = capturedLog();
    keyboard.enable = true;
    press('1', 'Digit1');
    press('1', 'Digit1', { repeat: true });
    press('1', 'Digit1', { repeat: true });
    expect(calls).toEqual(['play']);
    keyboard.enable = false;
    keyboard.enable = false;
    press('1', 'Digit1');
    expect(calls).toEqual(['play']);
    expect(log.map((event) => event.message)).toEqual([
      'KaraokeKeyboard _handleKey:play',
      'PageKeyboardListener _enable:false',
    ]);
  });

  // Listeners run in the order they were added, each in its own try block, so the error is logged
  // and "second" still follows. The disabled flag is read on every key press, so changing the item
  // takes effect at once.
  it('skips a disabled shortcut, and a throwing listener does not stop the next one', () => {
    const { keyboard, calls } = keyboardWithShortcut({ shift: false });
    keyboard.addListener('play', () => {
      throw new Error('listener broke');
    });
    keyboard.addListener('play', () => calls.push('second'));
    const log = capturedLog();
    press('1', 'Digit1');
    expect(calls).toEqual(['play', 'second']);
    expect(
      log.some((event) => event.message === 'KaraokeKeyboard _handleKey error:Error: listener broke'),
    ).toBe(true);
    keyboard.shortcutConfig.shortcuts.get('play')!.disabled = true;
    press('1', 'Digit1');
    expect(calls).toEqual(['play', 'second']);
  });

  // The id follows the character and not the physical key, so both fives give 53. "A" is 65 + 32 =
  // 97, "~" maps from 126 to 96 and "?" from 63 to 47. "Enter" is longer than one character and
  // gets -1, the id for no character.
  it.each([
    { name: 'keypad 5', key: '5', code: 'Numpad5', id: 53 },
    { name: 'main-row 5', key: '5', code: 'Digit5', id: 53 },
    { name: 'upper-case A', key: 'A', code: 'KeyA', id: 97 },
    { name: 'tilde', key: '~', code: 'Backquote', id: 96 },
    { name: '"?"', key: '?', code: 'Slash', id: 47 },
    { name: 'Enter', key: 'Enter', code: 'Enter', id: -1 },
  ])('gives $name the key id $id', ({ key, code, id }) => {
    expect(karaokeData().keyboard.getKeyEventId({ type: 'down', key, code, repeat: false })).toBe(id);
  });

  it('reads either control key as control, and a window losing the focus releases the keys', () => {
    const keyboard = karaokeData().keyboard;
    keyboard.enable = true;
    press('Control', 'ControlRight');
    expect([keyboard.isCtrlDown(), keyboard.isAltDown(), keyboard.isShiftDown()]).toEqual([
      true,
      false,
      false,
    ]);
    // A key let go while another window has the focus sends no keyup here, so without this
    // clearing control would seem held and plain shortcuts would stop matching.
    window.dispatchEvent(new Event('blur'));
    expect(keyboard.isCtrlDown()).toBe(false);
  });
});
