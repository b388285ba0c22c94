// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_editing.ts';
import { SearchTextField } from './search_text_field.tsx';

// Unmounts the field after each test. `getByRole` throws on more than one match, so a field left
// over would break the next test's `input()`.
afterEach(cleanup);

const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Uses the query form, which gives null where there is no button, so tests can check that it is
 * absent.
 */
const clearButton = () => screen.queryByRole('button');

/**
 * Replaces the whole value in one change event with the caret at its end, so it stands for a paste
 * as well as for typing.
 */
function type(text: string): void {
  fireEvent.change(input(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

/**
 * Without a controller the field falls back on its own. The spies and the focus node are returned
 * so that each test picks what it checks.
 */
function renderField(controller?: TextEditingController) {
  const onChanged = vi.fn<(text: string) => void>();
  const onSubmitted = vi.fn<(text: string) => void>();
  const onEditingComplete = vi.fn<() => void>();
  const focusNode = new FocusNode();
  render(
    <SearchTextField
      hintText="输入粉丝名称"
      focusNode={focusNode}
      controller={controller}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      onEditingComplete={onEditingComplete}
    />,
  );
  return { onChanged, onSubmitted, onEditingComplete, focusNode };
}

describe('SearchTextField', () => {
  it('reports every change at once, in its own controller where none is given', () => {
    const { onChanged } = renderField();
    expect(input().placeholder).toBe('输入粉丝名称');
    type('周');
    type('周杰');
    // Each call carries the whole text so far, not the character added, and no timer has to run
    // between the typing and the check.
    expect(onChanged.mock.calls).toEqual([['周'], ['周杰']]);
    expect(input().value).toBe('周杰');
  });

  it('keeps the first 50 characters of an 80-character paste', () => {
    const controller = new TextEditingController();
    const { onChanged } = renderField(controller);
    const pasted = 'abcdefghij'.repeat(8);
    type(pasted);
    // The limit must hold both in the controller and in what the caller is told: 80 characters go
    // in and 50 come out on each side.
    expect(controller.text).toBe(pasted.slice(0, 50));
    expect(onChanged).toHaveBeenLastCalledWith(pasted.slice(0, 50));
  });

  it('clears to an empty text reported as a change, not a submit, and the clear button goes', () => {
    const controller = new TextEditingController();
    const { onChanged, onSubmitted } = renderField(controller);
    expect(clearButton()).toBeNull();
    type('abc');
    // The assertion that the button exists holds only after typing, since an empty field draws
    // none.
    tap(clearButton()!);
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(clearButton()).toBeNull();
  });

  it('submits on Enter, but not on the Enter that ends a composition', () => {
    const { onSubmitted, onEditingComplete } = renderField(new TextEditingController('abc'));
    // Between the start and end of a composition, Enter picks a candidate in the input method. The
    // same key counts as a submit only after the end event, which is why it is pressed twice here.
    fireEvent.compositionStart(input());
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.compositionEnd(input(), { target: { value: 'abc' } });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledOnce();
    expect(onSubmitted.mock.calls).toEqual([['abc']]);
  });

  it("fills white while the caller's focus node has the focus", () => {
    const { focusNode } = renderField();
    // Takes the input's direct parent as the filled box, so an extra wrapper around the input
    // would break this test without any change in the look.
    const box = input().parentElement!;
    expect(box.style.background).toBe('rgba(239, 239, 239, 1)');
    // Wrapped in `act` so that the render caused by the focus change is done before the style is
    // read.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    expect(box.style.background).toBe('rgba(255, 255, 255, 1)');
    act(() => focusNode.unfocus());
    expect(box.style.background).toBe('rgba(239, 239, 239, 1)');
  });

  it("leaves the caller's focus node usable after it goes", () => {
    const { focusNode } = renderField();
    act(() => focusNode.requestFocus());
    // Unmounts in the middle of the test, because the checks below are about the node after its
    // field is gone. The later cleanup then finds nothing left to remove.
    cleanup();
    expect(focusNode.hasFocus).toBe(false);
    const listener = vi.fn();
    // Being able to add a listener is the sign that the field did not dispose of a node it was
    // only lent.
    expect(() => focusNode.addListener(listener)).not.toThrow();
  });
});
