// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { ScreenShotUtils } from '../../karaoke_common/src/utils/screen_shot_utils.ts';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { FeedbackScreenShotWidget } from './feedback_screen_shot_widget.tsx';

/**
 * The expected caption is Chinese, so the same locale is loaded up front and handed to the
 * provider.
 */
const ZH_CN = { languageCode: 'zh', countryCode: 'CN' };
beforeAll(async () => {
  await S.load(ZH_CN);
});
beforeEach(() => {
  vi.useFakeTimers();
});
// The overlay entry lives outside the rendered tree, so it is removed by key; otherwise a popup
// left open by one test would appear in the next.
afterEach(() => {
  toastOverlay.removeEntry(ScreenShotUtils.feedbackKey);
  cleanup();
  vi.useRealTimers();
});

function show() {
  const onTap = vi.fn();
  const view = render(
    <SProvider locale={ZH_CN}>
      <ToastOverlayHost>
        <div />
      </ToastOverlayHost>
    </SProvider>,
  );
  // The popup goes in through the overlay under the key the widget itself removes, so its
  // disappearance can be observed in the host.
  act(() =>
    toastOverlay.showEntry(ScreenShotUtils.feedbackKey, () => (
      <FeedbackScreenShotWidget width={400} height={800} onTap={onTap} />
    )),
  );
  const popup = () => view.container.querySelector<HTMLElement>('[data-testid="feedback-screen-shot"]');
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const drag = (dx: number) =>
    act(() => {
      // The press sets the start position that the move is measured from, and the move needs a
      // held button, hence buttons: 1.
      fireEvent.pointerDown(popup()!, { clientX: 200, buttons: 1 });
      fireEvent.pointerMove(popup()!, { clientX: 200 + dx, buttons: 1 });
    });
  return { popup, pass, drag, onTap };
}

describe('FeedbackScreenShotWidget', () => {
  it('slides in to the right edge, 280 from the top, and leaves by itself after 3 s', async () => {
    const { popup, pass } = show();
    // Before any time passes the slide is at 0, so the popup sits just outside the 400 wide area.
    expect(popup()!.style.left).toBe('400px');
    await pass(350);
    // Fully in, left is 400 - 114 = 286 and top is 32 * 8.75 = 280.
    expect([popup()!.style.left, popup()!.style.top]).toEqual(['286px', '280px']);
    expect(popup()!.textContent).toBe('需求与意见');
    // 350 + 2600 = 2950 ms, just short of the 3000 ms at which it starts to leave.
    await pass(2600);
    expect(popup()).not.toBeNull();
    // sliding out from 3 s on
    await pass(200);
    expect(Number.parseFloat(popup()!.style.left)).toBeGreaterThan(286);
    // This reaches 3350 ms, past the end of the 300 ms slide out that began at 3000.
    await pass(200);
    expect(popup()).toBeNull();
  });

  // The limit is 5 px in either direction and includes 5 itself.
  it.each([
    [4, true],
    [-4, true],
    [5, false],
    [-5, false],
  ])('after a horizontal drag of %i stays: %s', async (dx, stays) => {
    const { popup, pass, drag } = show();
    await pass(350);
    drag(dx);
    // Only 750 ms have passed by now, so a popup that is gone left because of the drag and not
    // because of its timer.
    await pass(400);
    expect(popup() !== null).toBe(stays);
  });

  it('goes at once on a tap and runs its action; a tap while it leaves does nothing', async () => {
    const first = show();
    await first.pass(350);
    act(() => first.popup()!.click());
    expect(first.popup()).toBeNull();
    expect(first.onTap).toHaveBeenCalledTimes(1);
    cleanup();

    const second = show();
    await second.pass(350);
    // The drag starts the slide out but the button is still mounted, so the click does reach it
    // and has to be ignored there.
    second.drag(10);
    act(() => second.popup()!.click());
    expect(second.onTap).not.toHaveBeenCalled();
  });
});
