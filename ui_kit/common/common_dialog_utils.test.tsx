// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { CommonDialogUtils } from './common_dialog_utils.ts';

let root: NavigatorState;
let home: BuildContext;
const target = createRef<HTMLParagraphElement>();

function Home(): ReactNode {
  home = useBuildContext();
  return <p ref={target}>home</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
});

afterEach(() => {
  cleanup();
  for (const entry of toastOverlay.overlay.entries) entry.remove();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

const top = () => screen.getAllByRole('dialog').at(-1)!;
const tapBarrier = () => act(() => fireEvent.click(top().querySelector('[data-barrier]')!));
const dialogs = () => root.routes.length - 1;
const button = (text: string) => screen.getByText(text).closest('button, [role="button"]')!;

function tapGradient(element: Element): void {
  act(() => {
    fireEvent.pointerDown(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
    fireEvent.pointerUp(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
  });
}

describe('CommonDialogUtils dialogs', () => {
  it.each([
    {
      name: 'showNewUIConfirmDialog',
      open: () => CommonDialogUtils.showNewUIConfirmDialog('m', home, () => {}, undefined, 't'),
    },
    {
      name: 'showCustomChildDialog',
      open: () => CommonDialogUtils.showCustomChildDialog(<p>c</p>, home, () => {}, undefined, 't'),
    },
  ])('$name stays open on a barrier tap', async ({ open }) => {
    act(open);
    tapBarrier();
    await settle();
    expect(dialogs()).toBe(1);
  });

  it('closes with 取消 when no leftTap is given, and runs only leftTap when one is', async () => {
    act(() => CommonDialogUtils.showNewUIConfirmDialog('m', home, () => {}, undefined, 't'));
    tap(button('取消'));
    await settle();
    expect(dialogs()).toBe(0);

    const leftTap = vi.fn();
    act(() => CommonDialogUtils.showNewUIConfirmDialog('m', home, () => {}, undefined, 't', { leftTap }));
    tap(button('取消'));
    await settle();
    expect(leftTap).toHaveBeenCalledOnce();
    expect(dialogs()).toBe(1);
  });

  it('reads 确定 for a right text of none; the confirm action leaves the dialog open', async () => {
    const onConfirm = vi.fn();
    act(() => CommonDialogUtils.showNewUIConfirmDialog('m', home, onConfirm, undefined, 't'));
    tapGradient(button('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogs()).toBe(1);
  });

  it('buildCustomChildDialogContent with rightButtonDisabled shows the flat grey and ignores taps', () => {
    const onConfirm = vi.fn();
    act(() =>
      CommonDialogUtils.showCustomContentDialog(
        false,
        CommonDialogUtils.buildCustomChildDialogContent(<p>c</p>, home, 215, onConfirm, '提交', 't', 402, {
          rightButtonDisabled: true,
        }),
        home,
      ),
    );
    const right = button('提交') as HTMLElement;
    expect(right.style.background).toContain('rgba(237, 236, 235, 1)');
    expect(right.style.background).not.toContain('255, 41, 80');
    tapGradient(right);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes a dismissible content dialog on a barrier tap', async () => {
    act(() => CommonDialogUtils.showCustomContentDialog(true, <p>c</p>, home));
    tapBarrier();
    await settle();
    expect(dialogs()).toBe(0);
  });

  it('closes the anchored popover on a barrier tap and completes its future', async () => {
    let done = false;
    act(() => {
      void CommonDialogUtils.showDialogWithLink(home, target, <p>menu</p>).then(() => {
        done = true;
      });
    });
    expect(screen.getByText('menu')).toBeTruthy();
    tapBarrier();
    await settle();
    expect(done).toBe(true);
  });
});

describe('CommonDialogUtils.showTextToast', () => {
  it('shows only the second of two quick toasts, for 3 s', () => {
    act(() => {
      CommonDialogUtils.showTextToast('已复制');
      CommonDialogUtils.showTextToast('已保存');
    });
    expect(screen.queryByText('已复制')).toBeNull();
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => vi.advanceTimersByTime(101));
    expect(screen.queryByText('已保存')).toBeNull();
  });
});
