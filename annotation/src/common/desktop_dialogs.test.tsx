// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type NavigatorHarness, settle } from '../../../test/navigator_harness.tsx';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { CommonSingleInputDialogContent } from './common_single_input_dialog_content.tsx';
import { PublishActionDialog } from './publish_action_dialog.tsx';
import { PublishActionType } from './publish_action_type.ts';

/**
 * Replaced before each test, so the route counts asserted below concern only the dialogs that test
 * opened.
 */
let nav: NavigatorHarness;

beforeEach(() => {
  // The fake clock goes in before the navigator mounts, so a timer started during mounting already
  // runs on it.
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  // Unmounting comes first, so whatever the components clear on their way out is still cleared on
  // the fake clock.
  cleanup();
  vi.useRealTimers();
});

/** A mouse press and release, as the kit's gradient buttons take taps. */
function tapGradient(element: Element): void {
  // Both events share one pointerId, so they read as one gesture, and act flushes the resulting
  // React updates before the next assertion.
  act(() => {
    fireEvent.pointerDown(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
    fireEvent.pointerUp(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
  });
}
/**
 * The label may sit in an inner element, so the lookup climbs to the enclosing button. getByText
 * throws when the text is absent or appears twice.
 */
const button = (text: string) => screen.getByText(text).closest<HTMLElement>('button, [role="button"]')!;
/**
 * A substring test, because the colour may be only a part of the background value, for instance
 * one stop of a gradient.
 */
const isGreyedOut = (element: HTMLElement) => element.style.background.includes('rgba(237, 236, 235, 1)');

describe('the single-input dialog', () => {
  // The first name is also the dialog's initial value, so checking that value on opening would
  // show the duplicate error at once.
  const ownNames = ['我的批注', '练习版'];
  function open(onConfirm = vi.fn(), extra: { onShown?: () => void; onDispose?: () => void } = {}) {
    act(() =>
      CommonDialogUtils.showCustomContentDialog(
        false,
        <CommonSingleInputDialogContent
          title="重命名"
          width={402}
          height={215}
          value="我的批注"
          maxLength={20}
          hint="请输入批注版本名称"
          validator={(text) => (ownNames.includes(text) ? '名称重复，换一个试试' : undefined)}
          onConfirm={onConfirm}
          {...extra}
        />,
        nav.home,
      ),
    );
    return onConfirm;
  }
  // Looked up again on each call, so it reads the input of whichever route is on top at that
  // moment.
  const field = () => nav.top().querySelector('input')!;
  const type = (value: string) => act(() => fireEvent.change(field(), { target: { value } }));
  const error = () => nav.top().querySelector('[data-input-error]')?.textContent ?? null;

  it('does not check the initial value, and confirms with the text', () => {
    const onConfirm = open();
    expect(field().value).toBe('我的批注');
    expect(error()).toBeNull();
    tapGradient(button('确定'));
    expect(onConfirm).toHaveBeenCalledWith('我的批注');
    // closing is the caller's
    expect(nav.overRoutes()).toBe(1);
  });

  // The empty text shows that two rules grey the button: the validator returns undefined for it,
  // so there is no message, yet the button is still grey. '练习版' is refused by the validator, as it
  // is in ownNames.
  it.each([
    { typed: '练习版', message: '名称重复，换一个试试', greyed: true },
    { typed: '', message: null, greyed: true },
    { typed: '新名字', message: null, greyed: false },
  ])('typing "$typed" shows $message and greys the confirm button: $greyed', ({ typed, message, greyed }) => {
    const onConfirm = open();
    type(typed);
    expect(error()).toBe(message);
    expect(isGreyedOut(button('确定'))).toBe(greyed);
    // Tapped even when grey, to prove that the grey button also withholds the answer and does not
    // merely look inactive.
    tapGradient(button('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(greyed ? 0 : 1);
  });

  it('tells when it was shown and when it went', async () => {
    const onShown = vi.fn();
    const onDispose = vi.fn();
    open(vi.fn(), { onShown, onDispose });
    expect(onShown).toHaveBeenCalledOnce();
    expect(onDispose).not.toHaveBeenCalled();
    tapGradient(button('取消'));
    // The dialog is disposed only after its closing has run through, so the assertion has to wait
    // for that.
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
  });
});

describe('the publish dialog', () => {
  // The rows cover the preselected choice (save, with nothing tapped), a changed choice, and a
  // choice changed back, where the last tap decides.
  it.each([
    [[], PublishActionType.save],
    [['另存为'], PublishActionType.saveAs],
    [['另存为', '保存'], PublishActionType.save],
  ])('after choosing %j, "立即发布" closes it and then answers %s', async (choices, type) => {
    const heard: string[] = [];
    // The callback notes how many routes are open at the moment it runs. "over 0" therefore proves
    // that the dialog had already left, which checking after the fact could not show.
    act(() =>
      PublishActionDialog.show(nav.home, (chosen) => heard.push(`${chosen} over ${nav.overRoutes()}`)),
    );
    expect(nav.top().textContent).toContain('发布确认');
    for (const choice of choices) {
      const item = screen.getByText(choice).closest<HTMLElement>('[data-radio]')!;
      tapGradient(item);
      expect(item.dataset.radio).toBe('selected');
    }
    tapGradient(button('立即发布'));
    await settle();
    expect(heard).toEqual([`${type} over 0`]);
  });
});
