// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController } from './text_editing.ts';

// The tests share one document, so inputs left in the body by one test would still be there for
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * An element can take the focus only while it is in a document, so the input is appended before a
 * node attaches to it.
 */
function attachedInput(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

describe('TextEditingController', () => {
  it('keeps the selection inside the text and tells only real changes', () => {
    const controller = new TextEditingController('abc');
    const listener = vi.fn();
    controller.addListener(listener);
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    // The offsets are clamped to the new text, not to 'abc': -4 becomes 0 and 9 becomes 2. This is
    // the first of the two notifications.
    controller.value = { text: 'ab', selection: { start: -4, end: 9 } };
    expect(controller.selection).toEqual({ start: 0, end: 2 });
    // Equals the clamped value already stored, so the setter returns without notifying; clear()
    // then makes the second change.
    controller.value = { text: 'ab', selection: { start: 0, end: 2 } };
    controller.clear();
    expect(controller.value).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('FocusNode', () => {
  it('gives a focus asked for before its element is attached once it is', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = attachedInput();
    node.attach(input);
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
  });

  it("follows its element's focus and loses it when detached", () => {
    const node = new FocusNode();
    const listener = vi.fn();
    node.addListener(listener);
    const input = attachedInput();
    const detach = node.attach(input);
    input.focus();
    expect(node.hasFocus).toBe(true);
    input.blur();
    expect(node.hasFocus).toBe(false);
    input.focus();
    // The input still has the focus here, so detaching itself must report the loss: focus, blur,
    // focus and detach make four changes.
    detach();
    expect(node.hasFocus).toBe(false);
    expect(listener).toHaveBeenCalledTimes(4);
    input.blur();
    input.focus();
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
