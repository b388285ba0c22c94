// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressAtFocus } from '../../test/keyboard.ts';
import { tap } from '../../test/pointer_tap.ts';
import { TextEditingController } from '../../toolkit/text_editing.ts';
import { SearchTextFieldWidget, type SearchTextFieldWidgetProps } from './search_text_field_widget.tsx';

// The helpers below search the whole document, so a field left mounted by one test would be found
// by the next.
afterEach(cleanup);

const input = () => document.querySelector('input') as HTMLInputElement | null;
const clearButton = () => document.querySelector('[data-search-clear]');
/**
 * Sets the text and puts the caret at its end in one change event. It needs an editable field on
 * the page, since the read-only form has no input.
 */
const type = (text: string) =>
  fireEvent.change(input()!, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });

/**
 * The paragraph next to the field gives the last test a target that is on the page but not inside
 * the search box.
 */
function renderField(props: SearchTextFieldWidgetProps) {
  return render(
    <div>
      <SearchTextFieldWidget {...props} />
      <p data-outside="">outside</p>
    </div>,
  );
}

describe('SearchTextFieldWidget', () => {
  it('takes the focus when editable, shows the clear button while there is text, and clears', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const onClear = vi.fn();
    renderField({ controller, showClear: true, onChanged, onClear });
    expect(document.activeElement).toBe(input());
    expect(input()?.placeholder).toBe('请输入内容');
    expect(input()?.getAttribute('enterkeyhint')).toBe('search');
    expect(clearButton()).toBeNull();
    type('晴天');
    expect(onChanged).toHaveBeenLastCalledWith('晴天');
    expect(clearButton()).not.toBeNull();
    // The marked span only wraps the icon button and stops the mouse press from moving the focus,
    // so the tap has to go to its first child.
    tap(clearButton()?.firstElementChild as HTMLElement);
    expect(controller.text).toBe('');
    expect(onClear).toHaveBeenCalledOnce();
    expect(clearButton()).toBeNull();
  });

  it('shows the clear button for text the owner set, and never with showClear false', () => {
    const controller = new TextEditingController('Lemon');
    const { unmount } = renderField({ controller, showClear: true });
    expect(clearButton()).not.toBeNull();
    // Both fields would share one document and one controller. With the first still mounted,
    // clearButton() would find its button and the second check would fail.
    unmount();
    renderField({ controller, showClear: false });
    expect(clearButton()).toBeNull();
  });

  it('read-only: no input, no focus, the tap goes to onTap', () => {
    const onTap = vi.fn();
    renderField({ readOnly: true, isCenter: true, onTap });
    expect(input()).toBeNull();
    (document.querySelector('[data-search-field="read-only"]') as HTMLElement).click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a tap outside lets the focus go; Enter submits', async () => {
    const onSubmitted = vi.fn();
    renderField({ onSubmitted });
    type('q');
    // The key goes to whatever has the focus, which is the input because the field focused itself
    // on mounting.
    await pressAtFocus('{Enter}');
    expect(onSubmitted).toHaveBeenCalledOnce();
    // The field listens for pointerdown on the document, so the event has to bubble up from the
    // outside paragraph.
    fireEvent.pointerDown(document.querySelector('[data-outside]')!);
    expect(document.activeElement).not.toBe(input());
  });
});
