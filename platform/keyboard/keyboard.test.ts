// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewportKeyboardVisibility } from './browser.ts';
import { keyboardVisibility } from './common.ts';
import { KeyboardVisibilityStandIn } from './stand_in.ts';

describe('keyboard visibility listeners', () => {
  it('a listener that stops listening while called does not make the next one miss the change', () => {
    const keyboard = new KeyboardVisibilityStandIn();
    const heard: string[] = [];
    // The callback refers to `stopFirst`, which has a value only once `listen` has returned. That
    // holds here because the listener first runs from `show()`; being called during `listen` would
    // throw.
    const stopFirst = keyboard.listen((visible) => {
      heard.push(`first ${visible}`);
      stopFirst();
    });
    keyboard.listen((visible) => heard.push(`second ${visible}`));
    keyboard.show();
    keyboard.hide();
    // If removing the first listener disturbed the round in progress, `second true` would be the
    // missing entry.
    expect(heard).toEqual(['first true', 'second true', 'second false']);
  });

  it('tells a change once: putting up a keyboard that is up says nothing', () => {
    const keyboard = new KeyboardVisibilityStandIn();
    const heard: boolean[] = [];
    keyboard.listen((visible) => heard.push(visible));
    keyboard.show();
    keyboard.show();
    expect(heard).toEqual([true]);
    expect(keyboard.isVisible).toBe(true);
  });

  it('the binding of the test files installs the stand-in, down at first', () => {
    expect(keyboardVisibility()).toBeInstanceOf(KeyboardVisibilityStandIn);
    expect(keyboardVisibility().isVisible).toBe(false);
  });
});

describe('the browser keyboard, from the visual viewport', () => {
  class FakeViewport extends EventTarget {
    height = window.innerHeight;
    offsetTop = 0;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('is up while the viewport leaves the window bottom uncovered, and says so on its resize events', () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    const keyboard = new ViewportKeyboardVisibility();
    expect(keyboard.isVisible).toBe(false);
    const heard: boolean[] = [];
    keyboard.listen((visible) => heard.push(visible));
    // Setting the height of this fake fires nothing by itself, so the test dispatches the `resize`
    // event by hand after each change.
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    expect(keyboard.isVisible).toBe(true);
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    expect(heard).toEqual([true, false]);
  });

  it('reads the viewport when asked before anyone listens', () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    const keyboard = new ViewportKeyboardVisibility();
    // No listener and no event are involved, so the expected `true` can only come from reading the
    // viewport after this change.
    viewport.height = window.innerHeight - 250;
    expect(keyboard.isVisible).toBe(true);
  });
});
