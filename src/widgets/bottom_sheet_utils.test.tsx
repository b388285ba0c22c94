// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressAtFocus } from '../../test/keyboard.ts';
import { tap } from '../../test/pointer_tap.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { CommonMobileConfirmDialog } from '../../ui_kit/common_mobile_confirm_dialog.tsx';
import { BottomSheetUtils } from './bottom_sheet_utils.ts';
import { CommonMobileActionsBottomSheet, CommonSheetItemWidget } from './common_sheet_widgets.tsx';
import { ProgressDialogUtils } from './progress_dialog_utils.ts';

/**
 * Both are set afresh for each test: beforeEach builds the navigator, and rendering it runs Home,
 * which stores its context in home. Neither may be read before that render.
 */
let root: NavigatorState;
let home: BuildContext;

/** The context inside the last sheet that shows `SheetContent`. */
let sheetContent: BuildContext | undefined;

/**
 * Storing the context during render lets a test close the sheet from inside it, the way a widget
 * within the sheet would. With several renders the latest one wins.
 */
function SheetContent(): ReactNode {
  sheetContent = useBuildContext();
  return <p>second</p>;
}

function Home(): ReactNode {
  home = useBuildContext();
  return <p>home</p>;
}

// Fake timers go in before the first render, so any timer the navigator or a sheet starts runs on
// the clock that settle() moves.
beforeEach(() => {
  vi.useFakeTimers();
  // These are static fields, so they outlive a test. Several tests end with a sheet still open,
  // which leaves the flag true and the context pointing at an unmounted tree.
  BottomSheetUtils.isShowingSheet = false;
  BottomSheetUtils.sheetContext = null;
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  });
  render(<Navigator state={root} />);
});

// The tree is unmounted while the fake clock is still in place, so its teardown meets the same
// timers it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens something inside act and watches its promise. The result is a function because the flag
 * changes later; a plain boolean would be fixed at false. The optional call covers openers that
 * return nothing, for which done() stays false. The flag is set in a promise callback, so a test
 * has to await settle() before it can see true.
 */
function opened(open: () => Promise<void> | void): { readonly done: () => boolean } {
  let done = false;
  act(() => {
    void open()?.then(() => {
      done = true;
    });
  });
  return { done: () => done };
}

/**
 * Moves the fake clock 300 ms, enough for the closings in these tests to finish. The async form
 * also lets promise callbacks run between timers, which the then() handlers behind done() and the
 * sheet flag depend on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
}

/**
 * Takes the last dialog in document order as the uppermost one. getAllByRole throws when there is
 * none, so the helpers built on it fail at once without an open sheet or dialog.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
const tapBarrier = () => act(() => fireEvent.click(top().querySelector('[data-barrier]')!));
const sheetBox = () => top().querySelector<HTMLElement>('[data-sheet-box]')!;
/**
 * The first route is the home page and does not count, so 0 means nothing lies over it.
 */
const overlays = () => root.routes.length - 1;

describe('the sheet flag', () => {
  // Both sheets write the same two static fields, and closing either one clears them. After the
  // second sheet closes, the flag is therefore false although the first is still on screen and its
  // promise is pending.
  it('follows the last sheet: its closing clears the flag and the context while the first stays open', async () => {
    const first = opened(() => BottomSheetUtils.showSheet(<p>first</p>, home));
    expect(BottomSheetUtils.sheetContext).toBe(home);
    opened(() => BottomSheetUtils.showSheetWithTitle(<SheetContent />, home, '标题'));
    expect(BottomSheetUtils.isShowingSheet).toBe(true);

    act(() => BottomSheetUtils.hideSheet(sheetContent!));
    await settle();
    expect(BottomSheetUtils.isShowingSheet).toBe(false);
    expect(BottomSheetUtils.sheetContext).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(first.done()).toBe(false);

    // The second dialog is gone by now, so top() finds the first sheet and the click reaches its
    // barrier.
    tapBarrier();
    await settle();
    expect(first.done()).toBe(true);
  });

  // The promise of showSheet carries no value, so the result has to be read from the route's own
  // popped promise. It is fetched right after the push, while the new sheet is certainly the last
  // route.
  it('is closed by the sing page through hideSheet with the stored context, with the result true', async () => {
    let result: unknown;
    act(() => {
      void BottomSheetUtils.showSheet(<p>sheet</p>, home);
      result = root.routes.at(-1)!.popped;
    });
    act(() => BottomSheetUtils.hideSheet(BottomSheetUtils.sheetContext!));
    await settle();
    await expect(result).resolves.toBe(true);
  });

  // The first call removes the pushed page and the second finds canPop() false and does nothing,
  // which leaves exactly the home route.
  it('hideSheet with no sheet open pops the page on top, but never the first route', () => {
    act(() => {
      root.push(new PageRoute({ builder: () => <p>page</p>, transition: { effect: 'none' } }));
    });
    act(() => BottomSheetUtils.hideSheet(home));
    act(() => BottomSheetUtils.hideSheet(home));
    expect(root.routes).toHaveLength(1);
  });
});

describe('item sheets', () => {
  const item = (text: string, icon = '') => ({ text, icon, onTap: vi.fn() });

  // The two cases fix both parts of the height: with no items 65 px remain, and two items add 100
  // px, so 50 px a row.
  it.each([
    { count: 2, height: '165px' },
    { count: 0, height: '65px' },
  ])('with $count items are $height high', ({ count, height }) => {
    const items = Array.from({ length: count }, (_, i) => item(`item ${i}`));
    act(() => BottomSheetUtils.showItems(item('取消'), home, items));
    expect(sheetBox().firstElementChild).toHaveProperty('style.height', height);
  });

  it('leave out the icon and its gap for an item without an icon; a row tap runs only its action', async () => {
    const share = item('分享', 'assets/images/ic_back.png');
    const report = item('举报');
    act(() => BottomSheetUtils.showItems(item('取消'), home, [share, report]));
    const rows = top().querySelectorAll('[role="button"]');
    expect(rows[0].querySelectorAll('img')).toHaveLength(1);
    // Three children against one in the row without an icon: the image and the gap go together,
    // and only the text stays.
    expect(rows[0].firstElementChild!.children).toHaveLength(3);
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].firstElementChild!.children).toHaveLength(1);
    act(() => fireEvent.click(rows[1]));
    await settle();
    expect(report.onTap).toHaveBeenCalledOnce();
    // The sheet is still open because showItems leaves closing to the item's action, and this
    // action is a bare mock.
    expect(overlays()).toBe(1);
  });

  it('with no rows show an empty row 56 high, the grey strip and the cancel row', async () => {
    act(() => BottomSheetUtils.showBottomSheetWidgetsWithCancel([], home));
    expect(top().querySelector<HTMLElement>('[data-empty-row]')?.style.height).toBe('56px');
    act(() => fireEvent.click(screen.getByText('取消')));
    await settle();
    expect(overlays()).toBe(0);
  });

  // Unlike the rows of showItems, these two kinds close the sheet themselves. Both go through one
  // test so that they keep the same order of closing and acting.
  it.each([
    {
      name: 'CommonSheetItemWidget text row',
      open: (action: () => void) =>
        BottomSheetUtils.showSheet(<CommonSheetItemWidget texts={['删除']} actions={[action]} />, home),
      row: '删除',
    },
    {
      name: 'CommonMobileActionsBottomSheet item',
      open: (action: () => void) => CommonMobileActionsBottomSheet.show(home, [{ itemText: '删除', action }]),
      row: '删除',
    },
  ])(
    '$name closes the sheet before its action, which may open another sheet at once',
    async ({ open, row }) => {
      // The navigator keeps its first route, so a real count is never below 0; -1 shows that the
      // action did not run.
      let sheetsWhenRun = -1;
      opened(() =>
        open(() => {
          // The count is taken before the next sheet is pushed, so 0 proves that the tapped sheet
          // had already left the route list.
          sheetsWhenRun = root.routes.length - 1;
          void BottomSheetUtils.showSheet(<p>next sheet</p>, home);
        }),
      );
      act(() => fireEvent.click(screen.getByText(row)));
      await settle();
      expect(sheetsWhenRun).toBe(0);
      expect(screen.getByText('next sheet')).toBeTruthy();
      // One overlay means that the closing took away the old sheet and not the one the action had
      // just opened.
      expect(overlays()).toBe(1);
    },
  );

  it('the actions sheet cancel button closes it', async () => {
    act(() => CommonMobileActionsBottomSheet.show(home, [{ itemText: '删除', action: () => {} }]));
    tap(screen.getByText('取消').closest('[role="button"]')!);
    await settle();
    expect(overlays()).toBe(0);
  });
});

describe('showSheetWithTitle', () => {
  it('closes by its close icon and gives the child the height left under the header and status bar', async () => {
    const sheet = opened(() =>
      BottomSheetUtils.showSheetWithTitle(<p>body</p>, home, '设置', { height: 600 }),
    );
    // Of the 600 px asked for, 26 go to the header, which leaves 574. The safe-area inset is known
    // only to the browser, so it stays inside calc().
    expect(screen.getByText('body').parentElement!.style.height).toBe(
      'calc(574px - env(safe-area-inset-top, 0px))',
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close' })));
    await settle();
    expect(sheet.done()).toBe(true);
  });
});

describe('CommonMobileConfirmDialog', () => {
  it('shows a single confirm button 98 % wide, with 32 below the title when the content is empty', () => {
    opened(() =>
      CommonMobileConfirmDialog.show(home, '确认提交？', { isOnlyRightButton: true, content: '' }),
    );
    const buttons = top().querySelectorAll('button');
    // Comparing the whole list also checks the number of buttons: a cancel button would add a
    // second pair.
    expect([...buttons].map((b) => [b.textContent, b.style.width])).toEqual([['确定', '98%']]);
    expect(screen.getByText('确认提交？').style.paddingBottom).toBe('32px');
  });

  // Neither button is pressed here, so the promise has to complete from the route's closing and
  // not from a button handler.
  it('completes its future when closed with the back key', async () => {
    const dialog = opened(() =>
      CommonMobileConfirmDialog.show(home, '确认提交？', { content: '提交后不可修改' }),
    );
    await pressAtFocus('{Escape}');
    await settle();
    expect(dialog.done()).toBe(true);
  });

  it('closes before running onConfirm, then completes', async () => {
    // Starts undefined so that the check for false fails in both bad cases: when onConfirm never
    // ran, and when it ran with the dialog still on the navigator.
    let openWhenConfirmed: boolean | undefined;
    const dialog = opened(() =>
      CommonMobileConfirmDialog.show(home, '确认提交？', {
        onConfirm: () => {
          openWhenConfirmed = root.routes.length > 1;
        },
      }),
    );
    act(() => fireEvent.click(screen.getByText('确定')));
    await settle();
    expect(openWhenConfirmed).toBe(false);
    expect(dialog.done()).toBe(true);
  });
});

describe('ProgressDialogUtils', () => {
  // The overlay count is read straight after the dismissal, without settle(), so the route has to
  // leave the list in the same call.
  it('stays on barrier taps when not dismissible, until dismissProgressDialog', () => {
    act(() => ProgressDialogUtils.showProgressDialog(home, { barrierDismissible: false }));
    tapBarrier();
    expect(overlays()).toBe(1);
    act(() => ProgressDialogUtils.dismissProgressDialog(home));
    expect(overlays()).toBe(0);
  });

  // With no dialog open the first call takes the pushed page, whatever kind of route it is. The
  // second meets the home route and has to leave it.
  it('dismissProgressDialog with none open closes the route on top of the root navigator, never the first', () => {
    act(() => {
      root.push(new PageRoute({ builder: () => <p>page</p>, transition: { effect: 'none' } }));
    });
    act(() => ProgressDialogUtils.dismissProgressDialog(home));
    act(() => ProgressDialogUtils.dismissProgressDialog(home));
    expect(root.routes).toHaveLength(1);
  });
});
