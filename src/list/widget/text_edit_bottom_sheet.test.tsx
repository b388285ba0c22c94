// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardStandIn } from '../../../test/setup_platform.ts';
import { ToastOverlayHost, toastOverlay } from '../../../toolkit/toast.tsx';
import { TextEditBottomSheet } from './text_edit_bottom_sheet.tsx';

// `cleanup` comes before hiding the keyboard, so no mounted sheet is left to react to the change.
// Real timers return last.
afterEach(() => {
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  cleanup();
  keyboardStandIn.hide();
  vi.useRealTimers();
});

/**
 * Completed texts and cancels land in the same array, which keeps filling after it is returned.
 */
function open(text = '') {
  const completed: string[] = [];
  render(
    <ToastOverlayHost>
      <TextEditBottomSheet
        title="修改歌单名称"
        text={text}
        hintText="请输入"
        height={114}
        maxLength={20}
        onComplete={(done) => completed.push(done)}
        onCancel={() => completed.push('cancelled')}
      />
    </ToastOverlayHost>,
  );
  return completed;
}

/**
 * Looked up anew each time: the sheet keys its input by whether the text is empty, so the element
 * is replaced when that changes.
 */
const input = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;
/**
 * Sets the whole value in one change, as a paste would, rather than adding to what is there.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const done = () => screen.getByText('完成') as HTMLButtonElement;

describe('TextEditBottomSheet', () => {
  it.each([
    ['a space at the end goes at once', '晚安 ', '晚安'],
    ['a space between words stays', '晚 安', '晚 安'],
    ['an emoji goes', '晚😀安', '晚安'],
    ['a paste of 25 is cut to 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
  ])('%s', (_, typed, kept) => {
    open();
    type(typed);
    expect(input().value).toBe(kept);
  });

  // The limit is inclusive: 20 characters pass silently, the 21st brings the toast.
  it('says when a text was cut, and not otherwise', () => {
    open();
    type('a'.repeat(20));
    expect(screen.queryByRole('status')).toBeNull();
    type('a'.repeat(21));
    expect(screen.getByRole('status').textContent).toBe('字数超出限制');
  });

  // The initial text skips the trimming and cutting done on a change; only emoji are removed on
  // 完成, so outer spaces and all 25 letters survive.
  it.each([
    ['an initial text with an emoji reaches "完成" without it', ' 晚😀安 ', ' 晚安 '],
    [
      'an untouched initial text of 25 reaches "完成" whole',
      'abcdefghijklmnopqrstuvwxy',
      'abcdefghijklmnopqrstuvwxy',
    ],
  ])('%s', (_, initial, completed) => {
    const results = open(initial);
    fireEvent.click(done());
    expect(results).toEqual([completed]);
  });

  it('clearing disables "完成" and hides the clear icon', () => {
    open('晚安');
    expect(done().disabled).toBe(false);
    fireEvent.click(screen.getByLabelText('clear'));
    expect([input().value, done().disabled, screen.queryByLabelText('clear')]).toEqual(['', true, null]);
    // Three spaces are trimmed to an empty text, so 完成 stays disabled.
    type('   ');
    expect(done().disabled).toBe(true);
  });

  it('sits 330 above the bottom while the keyboard says it is up and the screen gives no inset', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open('晚安');
    const sheet = () => document.querySelector('[data-sheet="text_edit"]') as HTMLElement;
    expect(sheet().style.marginBottom).toBe('0px');
    act(() => keyboardStandIn.show());
    // The sheet takes in a keyboard change after 50 ms: at 49 the margin is still 0, and one more
    // millisecond brings the assumed 330.
    act(() => vi.advanceTimersByTime(49));
    expect(sheet().style.marginBottom).toBe('0px');
    act(() => vi.advanceTimersByTime(1));
    expect(sheet().style.marginBottom).toBe('330px');
  });
});
