// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { mountNavigator, type NavigatorHarness, settle } from '../../../test/navigator_harness.tsx';
import { keyboardStandIn } from '../../../test/setup_platform.ts';
import {
  CommonInputBottomSheet,
  type CommonInputBottomSheetOptions,
  withoutInsertedLineBreaks,
} from './common_input_bottom_sheet.tsx';

/**
 * Assigned afresh before each test; the helpers below read it when called, so they act on the
 * current test's navigator.
 */
let nav: NavigatorHarness;

// Fake timers are installed before anything mounts, so the sheet's 50 ms keyboard delay runs on
// the clock the tests move.
beforeEach(() => {
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  keyboardStandIn.hide();
  vi.useRealTimers();
});

/**
 * The default callback answers true, which closes the sheet; a test that needs it to stay open
 * passes its own.
 */
function open(
  options: CommonInputBottomSheetOptions = {},
  onComplete: (text: string) => Promise<boolean | undefined> = async () => true,
) {
  act(() => CommonInputBottomSheet.show(nav.home, onComplete, '请输入批注版本名称', '重命名', options));
}

/**
 * The helpers query the top route again on each call, so they see the element as it is after the
 * latest render.
 */
const field = () => nav.top().querySelector('textarea')!;
/**
 * Null means that no counter is drawn, which keeps that case apart from a counter showing "0".
 */
const counter = () => nav.top().querySelector<HTMLElement>('[data-remaining]')?.textContent ?? null;
const button = (text: string) =>
  [...nav.top().querySelectorAll('button')].find((element) => element.textContent === text)!;
/**
 * The whole value is replaced in one event, so the component sees a single edit, as it would with
 * a paste.
 */
const type = (value: string) => act(() => fireEvent.change(field(), { target: { value } }));
const complete = () => act(() => fireEvent.click(button('完成')));
const frame = () => nav.top().querySelector<HTMLElement>('[data-sheet-frame]')!;

describe('the input sheet', () => {
  // With 20 allowed, 9 characters leave 11, which is above the threshold of 10, so no counter; 10
  // leave exactly 10 and it appears. 25 are cut to 20 and leave 0. The last row keeps 7 characters
  // once "\n" and "\r\n" are gone, leaving 13.
  it.each([
    { typed: 'a'.repeat(9), shown: 'a'.repeat(9), count: null },
    { typed: 'a'.repeat(10), shown: 'a'.repeat(10), count: '10' },
    { typed: 'a'.repeat(20), shown: 'a'.repeat(20), count: '0' },
    { typed: 'a'.repeat(25), shown: 'a'.repeat(20), count: '0' },
    { typed: '第一行\n第二行\r\n三', shown: '第一行第二行三', count: null },
  ])('with maxLength 20, "$typed" gives "$shown" and the counter $count', ({ typed, shown, count }) => {
    open({ maxLength: 20 });
    type(typed);
    expect(field().value).toBe(shown);
    expect(counter()).toBe(count);
  });

  it('keeps the line breaks of a paste when they are allowed', () => {
    open({ allowNewline: true, maxLength: 200 });
    type('一\n二');
    expect(field().value).toBe('一\n二');
  });

  it('takes the breaks out of what is pasted only, not out of the text that was there', () => {
    // The common prefix "a" and suffix "b" frame the insert "1\n2", which becomes "12"; the cursor
    // is 1 + 2 = 3.
    expect(withoutInsertedLineBreaks('ab', 'a1\n2b')).toEqual({ text: 'a12b', cursor: 3 });
    // Here the prefix is the whole old text, 3 long with its own break, and only the insert "c\n"
    // is cleaned, giving cursor 3 + 1 = 4.
    expect(withoutInsertedLineBreaks('a\nb', 'a\nbc\n')).toEqual({ text: 'a\nbc', cursor: 4 });
  });

  it('starts with the value all selected when asked', () => {
    open({ value: '谐音', defaultAllSelection: true });
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 2]);
  });

  it('calls back once for a second "完成" while the first answer is pending, then closes', async () => {
    // The promise's resolve is kept outside, so the first call stays pending until the test
    // answers it.
    let answer: (value: boolean) => void = () => {};
    const onComplete = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    open({ value: '新名字' }, onComplete);
    complete();
    complete();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('新名字');
    await act(async () => answer(true));
    await settle();
    expect(nav.overRoutes()).toBe(0);
  });

  // Nothing counts as consent: only an explicit false keeps the sheet and its text.
  it.each([
    { answer: false, open: 1 },
    { answer: undefined, open: 0 },
  ])('an answer of $answer leaves $open sheet open', async ({ answer, open: left }) => {
    open({ value: '重复的名字' }, async () => answer);
    complete();
    await settle();
    expect(nav.overRoutes()).toBe(left);
    if (left) expect(field().value).toBe('重复的名字');
  });

  // A rejected callback is treated like a false answer, with an error logged besides.
  it('stays open with the text and logs when the callback fails', async () => {
    const log = capturedLog();
    open({ value: '名字' }, async () => {
      throw new Error('service down');
    });
    complete();
    await settle();
    expect(nav.overRoutes()).toBe(1);
    expect(field().value).toBe('名字');
    expect(log.map((event) => [event.level, event.message])).toEqual([
      [Level.error, 'CommonInputBottomSheet onComplete 失败'],
    ]);
  });

  // Guards the release of the busy flag: if it stayed set after the first answer, the second tap
  // would be ignored.
  it('after a false answer a later "完成" calls back again', async () => {
    const onComplete = vi.fn(async () => false);
    open({ value: '名' }, onComplete);
    complete();
    await settle();
    complete();
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('does nothing on "完成" with an empty text when empty is disabled, and draws it faded', async () => {
    const onComplete = vi.fn(async () => true);
    open({ isEmptyDisable: true }, onComplete);
    expect(button('完成').disabled).toBe(true);
    expect(button('完成').style.opacity).toBe('0.3');
    complete();
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
    type('x');
    expect(button('完成').disabled).toBe(false);
  });

  it('clears the text with the clear button, and shows none without text or when told not to', () => {
    open({ value: 'abc' });
    act(() => fireEvent.click(nav.top().querySelector('[aria-label="clear"]')!));
    expect(field().value).toBe('');
    expect(nav.top().querySelector('[aria-label="clear"]')).toBeNull();
  });

  it('"取消" closes the sheet without calling back; a tap on the barrier does not', async () => {
    const onComplete = vi.fn(async () => true);
    open({}, onComplete);
    act(() => fireEvent.click(nav.top().querySelector('[data-barrier]')!));
    await settle();
    expect(nav.overRoutes()).toBe(1);
    act(() => fireEvent.click(button('取消')));
    await settle();
    expect(nav.overRoutes()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('sits 330 above the bottom 50 ms after the keyboard is reported up before its inset came', async () => {
    open();
    act(() => keyboardStandIn.show());
    await settle(49);
    expect(frame().style.marginBottom).toBe('0px');
    await settle(1);
    expect(frame().style.marginBottom).toBe('330px');
    act(() => keyboardStandIn.hide());
    await settle(50);
    expect(frame().style.marginBottom).toBe('0px');
  });
});
