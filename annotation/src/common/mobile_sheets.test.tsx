// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type NavigatorHarness, settle } from '../../../test/navigator_harness.tsx';
import { tap } from '../../../test/pointer_tap.ts';
import { CommonMobileActionsBottomSheet } from './common_mobile_actions_bottom_sheet.tsx';
import { CommonMobileConfirmDialog } from './common_mobile_confirm_dialog.tsx';
import { CommonMobileCounterActionBottomSheet } from './common_mobile_counter_action_bottom_sheet.tsx';
import { PublishActionBottomSheet } from './publish_action_bottom_sheet.tsx';
import { PublishActionType } from './publish_action_type.ts';

/**
 * The helpers below read this variable when called, so they follow the navigator of the running
 * test.
 */
let nav: NavigatorHarness;

beforeEach(() => {
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Searches the top route only, so an equal label on a route beneath cannot be hit. The text must
 * match exactly, which keeps '批注' apart from '全部批注'.
 */
const button = (text: string) => {
  const found = [...nav.top().querySelectorAll('button')].find((element) => element.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
/**
 * Settling after the click lets a closing sheet leave the navigator, so callers can assert on the
 * route count straight away.
 */
const press = async (element: Element) => {
  act(() => fireEvent.click(element));
  await settle();
};
const tapBarrier = () => press(nav.top().querySelector('[data-barrier]')!);

describe('the counter sheet', () => {
  function open(onLeft: () => boolean, onRight: () => boolean) {
    // A plain variable that React knows nothing about. New numbers appear only if the sheet calls
    // contentBuilder and counterText again after an arrow was pressed, which is what the test
    // relies on.
    let index = 0;
    const count = 3;
    act(() =>
      CommonMobileCounterActionBottomSheet.show(nav.home, {
        contentBuilder: () => <p>第{index + 1}处</p>,
        counterText: () => `${index + 1}/${count}`,
        onMinus: () => {
          // Adding count first keeps the result from going negative, since -1 % 3 is -1 in
          // JavaScript. From 0 it gives (0 + 3 - 1) % 3 = 2, shown as "3/3".
          index = (index + count - 1) % count;
        },
        onPlus: () => {
          index = (index + 1) % count;
        },
        leftText: '批注',
        onLeft,
        rightText: '全部批注',
        onRight,
      }),
    );
  }
  const counter = () => nav.top().querySelector('[data-counter] span')!.textContent;

  it('is titled "AI谐音" and redraws its counter and body after each arrow', async () => {
    open(
      () => true,
      () => true,
    );
    // The options above pass no title, so this one comes from the sheet itself.
    expect(nav.top().textContent).toContain('AI谐音');
    expect(counter()).toBe('1/3');
    await press(nav.top().querySelector('[aria-label="next"]')!);
    expect(counter()).toBe('2/3');
    expect(nav.top().textContent).toContain('第2处');
    // The index stands at 1 here. The first press takes it to 0 and the second wraps round to 2,
    // hence "3/3".
    await press(nav.top().querySelector('[aria-label="previous"]')!);
    await press(nav.top().querySelector('[aria-label="previous"]')!);
    expect(counter()).toBe('3/3');
  });

  it('stays open and redraws when a button answers false, and closes when it answers true', async () => {
    // The test's own count of taps on the left button, separate from the index inside open, which
    // these buttons leave alone.
    let index = 0;
    open(
      () => {
        index += 1;
        return false;
      },
      () => true,
    );
    await press(button('批注'));
    expect(nav.overRoutes()).toBe(1);
    expect(index).toBe(1);
    await press(button('全部批注'));
    expect(nav.overRoutes()).toBe(0);
  });
});

describe("the package's action sheet", () => {
  it('closes before an item acts; an item without an action only closes; "取消" only closes', async () => {
    // Shared by all three openings, so the final length of 1 proves that neither '权限设置' nor '取消'
    // ran the rename action.
    const order: string[] = [];
    const items = [
      {
        icon: 'assets/common/icon_close.png',
        text: '重命名',
        onTap: () => order.push(`rename over ${nav.overRoutes()}`),
      },
      { icon: 'assets/common/icon_close.png', text: '权限设置' },
    ];
    act(() => CommonMobileActionsBottomSheet.show(nav.home, items));
    // One 24-wide icon for each item, and none for '取消', which would make it three.
    expect(nav.top().querySelectorAll('img[width="24"]')).toHaveLength(2);
    await press(button('重命名'));
    // the sheet had left the navigator when the action ran
    expect(order).toEqual(['rename over 0']);
    expect(nav.overRoutes()).toBe(0);
    act(() => CommonMobileActionsBottomSheet.show(nav.home, items));
    await press(button('权限设置'));
    expect(nav.overRoutes()).toBe(0);
    act(() => CommonMobileActionsBottomSheet.show(nav.home, items));
    // '取消' is found by its role and given a pointer tap, as the button helper matches only real
    // button elements.
    tap(screen.getByText('取消').closest('[role="button"]')!);
    await settle();
    expect(nav.overRoutes()).toBe(0);
    expect(order).toHaveLength(1);
  });
});

describe('the publish choice sheet', () => {
  it.each([
    ['保存', PublishActionType.save],
    ['另存为', PublishActionType.saveAs],
  ])('"%s" closes the sheet and answers %s', async (text, type) => {
    const onAction = vi.fn();
    // The sheet is opened anew for each row, because a choice both answers and closes it.
    act(() => PublishActionBottomSheet.show(nav.home, onAction));
    await press(button(text));
    expect(onAction).toHaveBeenCalledWith(type);
    expect(nav.overRoutes()).toBe(0);
  });
});

describe("the package's confirm dialog", () => {
  function open(options: { content?: string; onCancel?: () => void } = {}, onConfirm?: () => void) {
    // Changes only when the promise completes, so it is handed out through a function; returning
    // the value itself would freeze it at false.
    let closed = false;
    act(() => {
      // The promise must not be awaited here: it completes only once the dialog is closed, and the
      // tests close it later.
      void CommonMobileConfirmDialog.show(
        '立即删除',
        nav.home,
        onConfirm,
        '是否确认删除当前批注？',
        options,
      ).then(() => {
        closed = true;
      });
    });
    return { closed: () => closed };
  }

  it('is closed neither by a tap outside nor by the back key', async () => {
    open();
    // Both ways out are tried one after the other before a single check. One route left at the end
    // means that neither closed the dialog.
    await tapBarrier();
    act(() => {
      nav.root.maybePop();
    });
    await settle();
    expect(nav.overRoutes()).toBe(1);
  });

  it.each([
    ['取消', 'cancel'],
    ['立即删除', 'confirm'],
  ])('"%s" closes it first, then runs its action, then completes', async (text, expected) => {
    const heard: string[] = [];
    // Both callbacks record the route count while they run, so "over 0" shows that the dialog had
    // gone before its action started. The single entry in heard also shows that the other action
    // stayed silent.
    const dialog = open(
      { content: '《我的批注》', onCancel: () => heard.push(`cancel over ${nav.overRoutes()}`) },
      () => heard.push(`confirm over ${nav.overRoutes()}`),
    );
    await press(button(text));
    expect(heard).toEqual([`${expected} over 0`]);
    expect(nav.overRoutes()).toBe(0);
    expect(dialog.closed()).toBe(true);
  });

  it('without content has no content line and 32 below the title', () => {
    open();
    // A div wrapping only the title would have the same textContent, so asking for no child
    // elements picks the innermost one, which carries the padding.
    const title = [...nav.top().querySelectorAll<HTMLElement>('div')].find(
      (element) => element.textContent === '是否确认删除当前批注？' && element.children.length === 0,
    )!;
    expect(title.style.padding).toBe('32px 24px');
    // The bracket occurs only in the content text used by the test above, so its absence shows
    // that no content line was drawn.
    expect(nav.top().textContent).not.toContain('《');
  });
});
