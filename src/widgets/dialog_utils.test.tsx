// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressAtFocus } from '../../test/keyboard.ts';
import { tap } from '../../test/pointer_tap.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { CommonDialogUtils } from '../../ui_kit/common/common_dialog_utils.ts';
import { DialogUtils } from './dialog_utils.ts';

let root: NavigatorState;
/**
 * Set while the home page renders, so it is usable only after the render in beforeEach. Each test
 * gets a new context along with its new navigator.
 */
let home: BuildContext;
const link = createRef<HTMLParagraphElement>();

function Home(): ReactNode {
  home = useBuildContext();
  return (
    <p ref={link} data-testid="home">
      home
    </p>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The flag is static and outlives a test that ends with a dialog still open, so it has to be
  // lowered by hand.
  DialogUtils.isShowingDialog = false;
  // The observer tells the toast overlay about page changes, which the loading overlay tests rely
  // on. Pages have no transition, so dialogs and toasts are what is left to wait for.
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
    observers: [toastOverlay.navigatorObserver],
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
});

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so unmounting the host does not empty it, and
  // leftover entries would appear in the next test.
  for (const entry of toastOverlay.overlay.entries) entry.remove();
  vi.useRealTimers();
});

/** Tracks a dialog operation's future. */
function opened(open: () => Promise<void> | void): { readonly done: () => boolean } {
  // Stays false for an operation that returns nothing, since there is then no future to follow.
  let done = false;
  act(() => {
    void open()?.then(() => {
      done = true;
    });
  });
  return { done: () => done };
}

/** Lets the futures of popped routes complete and the exit animations end. */
async function settle(): Promise<void> {
  // The asynchronous advance also lets promise callbacks run between timers; a synchronous one
  // would leave the futures unresolved. The 200 ms must cover the exit animation of a dialog.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

/**
 * Counts the routes above the first one, so it equals the number of dialogs only while no second
 * page is pushed. Tests that push one compare root.routes instead.
 */
const dialogs = () => root.routes.length - 1;
/**
 * Later routes come later in the document, so the last match is the upper dialog. The query throws
 * when no dialog is drawn.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const tapBarrier = () => act(() => fireEvent.click(topDialog().querySelector('[data-barrier]')!));
const pressBack = () => pressAtFocus('{Escape}');
/**
 * Covers elements with the button role as well as native buttons, in document order. In dialogs
 * with a title row the close button comes first, before the left and right ones.
 */
const buttonsIn = (element: Element) => [...element.querySelectorAll('[role="button"], button')];

describe('the dialog flag and the closing futures', () => {
  it.each([
    [
      'showNewUIConfirmDialog',
      () => CommonDialogUtils.showNewUIConfirmDialog('m', home, () => {}, undefined, 't'),
    ],
    [
      'showCustomChildDialog',
      () => CommonDialogUtils.showCustomChildDialog(<p>c</p>, home, () => {}, undefined, 't'),
    ],
  ])("is not raised by the editor kit's %s", (_, open) => {
    // These dialogs come from CommonDialogUtils, and opening one must leave the flag of
    // DialogUtils alone even though a route is pushed.
    act(open);
    expect(dialogs()).toBe(1);
    expect(DialogUtils.isShowingDialog).toBe(false);
  });

  it('is one truth value: closing the upper of two dialogs clears it while the lower stays open', async () => {
    // Both calls raise the same boolean, which keeps no count. Closing the upper dialog sets it to
    // false, so a false flag does not prove that no dialog is open.
    const lower = opened(() => DialogUtils.showConfirmDialog('lower', home));
    const upper = opened(() => DialogUtils.showCustomAlertDialog(<p>upper</p>, home));
    expect(DialogUtils.isShowingDialog).toBe(true);

    act(() => DialogUtils.hideDialogWithLink(home));
    await settle();
    expect(upper.done()).toBe(true);
    expect(lower.done()).toBe(false);
    expect(DialogUtils.isShowingDialog).toBe(false);
    expect(screen.getByText('lower')).toBeTruthy();

    // With the upper dialog gone, the barrier found here belongs to the lower one.
    tapBarrier();
    await settle();
    expect(lower.done()).toBe(true);
    expect(dialogs()).toBe(0);
  });

  it('completes after the pop, not inside the tap that closed the dialog', async () => {
    const confirm = opened(() => DialogUtils.showConfirmDialog('删除这首歌？', home));
    act(() => fireEvent.click(screen.getByText('确定')));
    // The route leaves the list inside the tap, but the future and the flag follow only once
    // promise callbacks run. Code called in between sees the flag raised with no dialog route
    // left.
    expect(root.routes).toHaveLength(1);
    expect(confirm.done()).toBe(false);
    expect(DialogUtils.isShowingDialog).toBe(true);
    await settle();
    expect(confirm.done()).toBe(true);
    expect(DialogUtils.isShowingDialog).toBe(false);
  });

  it('keeps a confirm dialog whose right action is given open until its caller closes it', async () => {
    const rightTap = vi.fn();
    // A given rightTap replaces the built-in closing instead of running before it, so the caller
    // has to close the dialog itself, as done below.
    const confirm = opened(() => DialogUtils.showConfirmDialog('删除这首歌？', home, { rightTap }));
    act(() => fireEvent.click(screen.getByText('确定')));
    await settle();
    expect(rightTap).toHaveBeenCalledOnce();
    expect(dialogs()).toBe(1);
    expect(confirm.done()).toBe(false);
    expect(DialogUtils.isShowingDialog).toBe(true);

    act(() => DialogUtils.hideDialogWithLink(home));
    await settle();
    expect(confirm.done()).toBe(true);
  });

  it('is left alone by the log-out dialog, whose confirm closes the dialog before its action runs', async () => {
    let openWhenConfirmed: boolean | undefined;
    act(() =>
      DialogUtils.showLogoutDialog(home, () => {
        // Records whether a dialog route is still there when the action runs. The variable starts
        // undefined, so the later check for false also proves that the action was called.
        openWhenConfirmed = root.routes.length > 1;
      }),
    );
    expect(DialogUtils.isShowingDialog).toBe(false);
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(openWhenConfirmed).toBe(false);
  });

  it('closes nothing below a dialog when its cancel button is tapped again while it goes out', async () => {
    // The page in between makes an extra pop visible. Directly above the first route, which
    // hideDialogWithLink never pops, a second pop could pass unnoticed.
    act(() => {
      root.push(new PageRoute({ builder: () => <p>second page</p>, transition: { effect: 'none' } }));
    });
    opened(() => DialogUtils.showConfirmDialog('删除这首歌？', home));
    // The element is kept because the second click must hit the same button while the popped
    // dialog is still fading out.
    const cancel = screen.getByText('取消');
    act(() => fireEvent.click(cancel));
    act(() => fireEvent.click(cancel));
    await settle();
    expect(root.routes).toHaveLength(2);
  });
});

describe('barrier and back key per operation', () => {
  const cases: {
    name: string;
    open: () => Promise<void> | void;
    barrierCloses: boolean;
    backCloses: boolean;
  }[] = [
    {
      name: 'showConfirmDialog',
      open: () => DialogUtils.showConfirmDialog('m', home),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'showNewUIConfirmDialog',
      open: () => DialogUtils.showNewUIConfirmDialog('m', home, 200, undefined, 't', 400),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'showNewUIConfirmDialog, not barrier-dismissible',
      // Here barrierDismissible blocks only the barrier and the back key still closes the dialog.
      // In alertDialog the same option blocks both.
      open: () =>
        DialogUtils.showNewUIConfirmDialog('m', home, 200, undefined, 't', 400, {
          barrierDismissible: false,
        }),
      barrierCloses: false,
      backCloses: true,
    },
    {
      name: 'showCustomChildDialog',
      open: () => DialogUtils.showCustomChildDialog(<p>c</p>, home, 200, undefined, undefined, 't', 400),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'showNewUIInputDialog',
      open: () => DialogUtils.showNewUIInputDialog(home, <input />, () => {}, 't'),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'showContentDialog',
      open: () => DialogUtils.showContentDialog(<p>c</p>, home, false, {}, 't', {}, 300),
      barrierCloses: false,
      backCloses: true,
    },
    {
      name: 'showCustomAlertDialog',
      // Neither the barrier nor the back key closes this dialog, so whoever opens it must provide
      // another way out, such as hideDialogWithLink.
      open: () => DialogUtils.showCustomAlertDialog(<p>c</p>, home),
      barrierCloses: false,
      backCloses: false,
    },
    {
      name: 'alertDialog',
      open: () => DialogUtils.alertDialog(home, 0xffffffff, <p>c</p>),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'alertDialog, not barrier-dismissible',
      open: () => DialogUtils.alertDialog(home, 0xffffffff, <p>c</p>, { barrierDismissible: false }),
      barrierCloses: false,
      backCloses: false,
    },
    {
      name: 'showDialogWithLink',
      open: () => DialogUtils.showDialogWithLink(home, link, <p>menu</p>, { x: 0, y: 4 }),
      barrierCloses: true,
      backCloses: true,
    },
    {
      name: 'showLogoutDialog',
      open: () => DialogUtils.showLogoutDialog(home, () => {}),
      barrierCloses: true,
      backCloses: true,
    },
  ];

  it.each(cases)('$name: barrier closes $barrierCloses, back key closes $backCloses', async (c) => {
    opened(c.open);
    tapBarrier();
    await settle();
    expect(dialogs()).toBe(c.barrierCloses ? 0 : 1);
    // The back key needs exactly one open dialog. If the barrier closed the first, it is opened
    // again; otherwise the first is still there, and a second would spoil the count below.
    if (c.barrierCloses) opened(c.open);
    await pressBack();
    await settle();
    expect(dialogs()).toBe(c.backCloses ? 0 : 1);
  });
});

describe('button rows', () => {
  it('read 取消 and 确定 when given no texts, and close the dialog without actions', async () => {
    const dialog = opened(() =>
      DialogUtils.showCustomChildDialog(<p>body</p>, home, 200, undefined, undefined, '标题', 400),
    );
    const row = buttonsIn(topDialog()).map((button) => button.textContent);
    // The empty text is the close button of the title row, so index 1 is the cancel button.
    expect(row).toEqual(['', '取消', '确定']);
    tap(buttonsIn(topDialog())[1]);
    await settle();
    expect(dialog.done()).toBe(true);
  });

  it('run only the caller action when one is given', async () => {
    const leftTap = vi.fn();
    const rightTap = vi.fn();
    opened(() => DialogUtils.showNewUIConfirmDialog('m', home, 200, rightTap, 't', 400, { leftTap }));
    // The skipped first element is the close button of the title row. Both remaining buttons can
    // be tapped in turn because neither closes the dialog once it has an action of its own.
    const [, left, right] = buttonsIn(topDialog());
    tap(left);
    tap(right);
    await settle();
    expect(leftTap).toHaveBeenCalledOnce();
    expect(rightTap).toHaveBeenCalledOnce();
    expect(dialogs()).toBe(1);
  });

  it('show the right button alone, at the end of the row, with isOnlyRightBtn', () => {
    opened(() =>
      DialogUtils.showNewUIConfirmDialog('m', home, 200, undefined, 't', 400, {
        isOnlyRightBtn: true,
        rightText: '好',
      }),
    );
    const [, only, ...rest] = buttonsIn(topDialog());
    expect(only.textContent).toBe('好');
    expect(rest).toEqual([]);
    // The row is two levels above the button, so this check depends on the button having exactly
    // one wrapper.
    expect((only.parentElement!.parentElement as HTMLElement).style.justifyContent).toBe('flex-end');
  });

  it('close the dialog from the title row close button', async () => {
    const content = opened(() => DialogUtils.showContentDialog(<p>c</p>, home, false, {}, '标题', {}, 300));
    tap(buttonsIn(topDialog())[0]);
    await settle();
    expect(content.done()).toBe(true);
  });
});

describe('hideDialogWithLink', () => {
  it('pops whatever route is on top of the root navigator, but never its first route', async () => {
    // A plain page is enough here, as the method does not check that the top route is a dialog. A
    // call too many therefore closes a page of the application.
    act(() => {
      root.push(new PageRoute({ builder: () => <p>second page</p>, transition: { effect: 'none' } }));
    });
    act(() => DialogUtils.hideDialogWithLink(home));
    expect(root.routes).toHaveLength(1);
    act(() => DialogUtils.hideDialogWithLink(home));
    expect(root.routes).toHaveLength(1);
  });

  it('does nothing for a context that is no longer mounted', () => {
    const stale = home;
    act(() => {
      // Replacing the first page unmounts Home, and the new page does not assign the variable, so
      // the saved context stays unmounted.
      root.pushReplacement(new PageRoute({ builder: () => <p>other</p>, transition: { effect: 'none' } }));
    });
    expect(stale.mounted).toBe(false);
    opened(() => DialogUtils.showCustomAlertDialog(<p>c</p>, stale));
    act(() => DialogUtils.hideDialogWithLink(stale));
    // The replacement page and the dialog: showing from the unmounted context still pushed a
    // route, and hiding with it popped none.
    expect(root.routes).toHaveLength(2);
  });
});

describe('showWebDialog', () => {
  it('frames the page; once closed by its close button, a later resize closes nothing more', async () => {
    act(() => {
      // Gives a second pop something to remove, so that closing twice would show up as one route
      // instead of two.
      root.push(new PageRoute({ builder: () => <p>second page</p>, transition: { effect: 'none' } }));
    });
    const web = opened(() => DialogUtils.showWebDialog(home, 500, 'https://help.example.com/faq?x=1'));
    expect(topDialog().querySelector('iframe')?.getAttribute('src')).toBe('https://help.example.com/faq?x=1');
    tap(buttonsIn(topDialog())[0]);
    // still drawn while it fades out
    act(() => {
      // The size is changed before the event is sent, so a handler that compares it with the
      // earlier size sees a real difference.
      window.innerWidth += 100;
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    expect(web.done()).toBe(true);
    expect(root.routes).toHaveLength(2);
  });

  it('closes once when the window changes size', async () => {
    const web = opened(() => DialogUtils.showWebDialog(home, 500, 'https://help.example.com/'));
    act(() => {
      window.innerHeight += 50;
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    expect(web.done()).toBe(true);
    expect(root.routes).toHaveLength(1);
  });

  // The dialog itself still opens for these addresses, only without an iframe. A page of the
  // application's own origin is left out just like other schemes and text that is no URL.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', `${location.origin}/index.html`, 'not a url'])(
    'shows no page for %s',
    (url) => {
      opened(() => DialogUtils.showWebDialog(home, 500, url));
      expect(topDialog().querySelector('iframe')).toBeNull();
    },
  );
});

describe('toasts and loading overlays', () => {
  it('show a text toast for 3 s by default, and a newer one in its place', async () => {
    act(() => {
      DialogUtils.showTextToast('删除成功');
    });
    act(() => {
      // The second toast starts at 1000 ms and is due at 4000 ms. The next advance, to 3999 ms,
      // passes the time at which the first would have ended, so that older timer must not take the
      // newer toast away.
      vi.advanceTimersByTime(1000);
      DialogUtils.showTextToast('下载失败');
    });
    expect(screen.queryByText('删除成功')).toBeNull();
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('下载失败')).toBeTruthy();
    // This goes 100 ms past the 3 s, which leaves room for the toast to disappear.
    act(() => vi.advanceTimersByTime(101));
    expect(screen.queryByText('下载失败')).toBeNull();
  });

  it('stack loading overlays, each closed by its own function or by a page change', () => {
    // A do-nothing start value, because the real function is assigned inside the act callback.
    let closeSpinner = () => {};
    act(() => {
      closeSpinner = DialogUtils.showToastLoading();
      DialogUtils.showTextLoading('合成中');
    });
    // The spinner was opened first, so its function must remove that very entry and not the newest
    // one.
    act(() => closeSpinner());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('合成中')).toBeTruthy();
    act(() => {
      root.push(new PageRoute({ builder: () => <p>next</p>, transition: { effect: 'none' } }));
    });
    expect(screen.queryByText('合成中')).toBeNull();
  });

  it('keep a plain entry under its key through page changes', () => {
    act(() => {
      DialogUtils.showLoadingToast('screenshot', <p>截图</p>);
      // The same push that clears a text loading overlay leaves this entry in place. It goes only
      // when removed by its key.
      root.push(new PageRoute({ builder: () => <p>next</p>, transition: { effect: 'none' } }));
    });
    expect(screen.getByText('截图')).toBeTruthy();
    act(() => toastOverlay.removeEntry('screenshot'));
    expect(screen.queryByText('截图')).toBeNull();
  });
});
