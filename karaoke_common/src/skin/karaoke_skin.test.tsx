// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorToHex } from '../../../toolkit/color.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import { KaraokeSkin, karaokeSkin } from './karaoke_skin.ts';

// The skin is one shared instance, so a mode left dark would leak into the next test. Unmounting
// comes first, so that the notification from `setDark` finds no mounted component to re-render.
afterEach(() => {
  cleanup();
  karaokeSkin.setDark(false);
});

/**
 * Just the getters that answer an image path, so that `karaokeSkin[getter]` is typed as a string;
 * `keyof KaraokeSkin` would also let in `isDark`, `light` and the methods.
 */
type PathGetter =
  | 'imageCloseNormal'
  | 'imageClosePressed'
  | 'imageMaximizeNormal'
  | 'imageMaximizePressed'
  | 'imageRestoreNormal'
  | 'imageRestorePressed'
  | 'imageMinimizeNormal'
  | 'imageMinimizePressed'
  | 'imageRadioUnselectNormal'
  | 'imageRadioUnselectPressed'
  | 'imageRadioUnselectHover'
  | 'icNotCheckboxNormal'
  | 'imageRadioSelectNormal'
  | 'imageRadioSelectPressed'
  | 'imageRadioSelectHover'
  | 'imageAddPressed'
  | 'imageAddNormalDark'
  | 'imageReducePressed'
  | 'imageReduceNormalDark';

/**
 * File names without a folder: the test puts `dark/` or `light/` in front. The pressed title-bar
 * rows name a hover file on purpose, while the radio button has separate pressed and hover files.
 */
const IN_MODE: ReadonlyArray<[PathGetter, string]> = [
  ['imageCloseNormal', 'titlebar_close_normal.png'],
  ['imageClosePressed', 'titlebar_close_hover.png'],
  ['imageMaximizeNormal', 'titlebar_maximize_normal.png'],
  ['imageMaximizePressed', 'titlebar_maximize_hover.png'],
  ['imageRestoreNormal', 'titlebar_restore_normal.png'],
  ['imageRestorePressed', 'titlebar_restore_hover.png'],
  ['imageMinimizeNormal', 'titlebar_minimize_normal.png'],
  ['imageMinimizePressed', 'titlebar_minimize_hover.png'],
  ['imageRadioUnselectNormal', 'icon_radio_unselect_normal.png'],
  ['imageRadioUnselectPressed', 'icon_radio_unselect_pressed.png'],
  ['imageRadioUnselectHover', 'icon_radio_unselect_hover.png'],
  ['icNotCheckboxNormal', 'checkbox_not_check_normal.png'],
];

/**
 * Whole paths, since these do not depend on the mode. The two getters ending in `Dark` point into
 * `dark/` even while the skin is light.
 */
const FIXED: ReadonlyArray<[PathGetter, string]> = [
  ['imageRadioSelectNormal', 'assets/new_ui/skin/icon_radio_select_normal.png'],
  ['imageRadioSelectPressed', 'assets/new_ui/skin/icon_radio_select_pressed.png'],
  ['imageRadioSelectHover', 'assets/new_ui/skin/icon_radio_select_hover.png'],
  ['imageAddPressed', 'assets/new_ui/skin/btn_add_pressed.png'],
  ['imageAddNormalDark', 'assets/new_ui/skin/dark/btn_add_normal.png'],
  ['imageReducePressed', 'assets/new_ui/skin/btn_reduce_pressed.png'],
  ['imageReduceNormalDark', 'assets/new_ui/skin/dark/btn_reduce_normal.png'],
];

describe('karaokeSkin', () => {
  it('is one instance, light at start, with the red accent colour', () => {
    expect(KaraokeSkin.once()).toBe(karaokeSkin);
    expect(karaokeSkin.isDark).toBe(false);
    // The colour is held as 0xffff4b4b; its leading ff, the alpha byte, does not appear in the hex
    // text.
    expect(colorToHex(karaokeSkin.accentColor)).toBe('#ff4b4b');
  });

  it('notifies on every setDark, also when the mode stays the same', () => {
    const listener = vi.fn();
    karaokeSkin.addListener(listener);
    // Of the three calls just the second changes the mode (light to light, light to dark, dark to
    // dark), so a count of 3 shows that repeats notify as well.
    karaokeSkin.setDark(false);
    karaokeSkin.setDark(true);
    karaokeSkin.setDark(true);
    // Removed before the expectations, so that a failing one leaves no listener behind on the
    // shared skin.
    karaokeSkin.removeListener(listener);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(karaokeSkin.isDark).toBe(true);
  });

  it.each(IN_MODE)('%s is %s in the folder of the mode', (getter, file) => {
    // Dark comes first, so that the skin and its light companion must answer different folders for
    // the same getter.
    karaokeSkin.setDark(true);
    expect(karaokeSkin[getter]).toBe(`assets/new_ui/skin/dark/${file}`);
    expect(karaokeSkin.light[getter]).toBe(`assets/new_ui/skin/light/${file}`);
    karaokeSkin.setDark(false);
    expect(karaokeSkin[getter]).toBe(`assets/new_ui/skin/light/${file}`);
  });

  it.each(FIXED)('%s is %s in either mode', (getter, path) => {
    karaokeSkin.setDark(true);
    expect(karaokeSkin[getter]).toBe(path);
    karaokeSkin.setDark(false);
    expect(karaokeSkin[getter]).toBe(path);
  });

  it('keeps one light companion that never turns dark', () => {
    // Fetched before the switch, so the identity check below shows that turning dark does not
    // replace the companion.
    const light = karaokeSkin.light;
    karaokeSkin.setDark(true);
    expect(karaokeSkin.light).toBe(light);
    expect(light.isDark).toBe(false);
    // The companion answers itself, so asking for `light` repeatedly does not build a chain of new
    // skins.
    expect(light.light).toBe(light);
    expect(light.accentColor).toBe(karaokeSkin.accentColor);
    // The throw comes before the mode is assigned, which is why `isDark` is still false on the
    // next line.
    expect(() => light.setDark(true)).toThrow('The light skin stays light');
    expect(light.isDark).toBe(false);
  });
});

/**
 * Subscribes through `useListenable`, so a `setDark` call renders it again by itself.
 */
function CloseButton(): ReactNode {
  const skin = useListenable(karaokeSkin);
  return <img alt="close" src={skin.imageCloseNormal} />;
}

/**
 * Reads the companion without subscribing: its mode cannot change, so there is no switch to
 * follow.
 */
function LightCheckBox(): ReactNode {
  return <img alt="check" src={karaokeSkin.light.icNotCheckboxNormal} />;
}

/**
 * Counts at module level because a render count must outlive the single render; the test sets it
 * back to 0 before rendering.
 */
let parentRenders = 0;
function Parent(): ReactNode {
  parentRenders++;
  return <CloseButton />;
}

describe('a component that follows the skin', () => {
  it('re-renders with the images of the new mode on each switch', () => {
    parentRenders = 0;
    render(
      <>
        <Parent />
        <LightCheckBox />
      </>,
    );
    const close = screen.getByRole('img', { name: 'close' });
    expect(close.getAttribute('src')).toBe('assets/new_ui/skin/light/titlebar_close_normal.png');
    // `act` applies the re-render that the notification triggers before the `src` is read; the
    // `img` element found earlier stays the same one and just its attribute changes.
    act(() => karaokeSkin.setDark(true));
    expect(close.getAttribute('src')).toBe('assets/new_ui/skin/dark/titlebar_close_normal.png');
    act(() => karaokeSkin.setDark(false));
    expect(close.getAttribute('src')).toBe('assets/new_ui/skin/light/titlebar_close_normal.png');
    // Only the listening component renders again, not its parent.
    expect(parentRenders).toBe(1);
    expect(screen.getByRole('img', { name: 'check' }).getAttribute('src')).toBe(
      'assets/new_ui/skin/light/checkbox_not_check_normal.png',
    );
  });

  it('stops listening when it unmounts', () => {
    const { unmount } = render(<CloseButton />);
    // Holds for this component alone because the earlier tests leave no listeners on the shared
    // skin; one left over would make the check after `unmount` fail.
    expect(karaokeSkin.hasListeners).toBe(true);
    unmount();
    expect(karaokeSkin.hasListeners).toBe(false);
  });
});
