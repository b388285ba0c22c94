// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorToCss } from '../../../toolkit/color.ts';
import type { RemarkDelegate } from '../remark_manager/remark_delegate.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { CommonToastTip } from './common_toast_tip.tsx';
import { GradientBoxBorder, gradientBorderStroke } from './gradient_box_border.tsx';
import { getActionMenusWidth, HorizontalActionMenus } from './horizontal_action_menus.tsx';
import { LightBorderButton } from './light_border_button.tsx';
import { RadioGroupBtn } from './radio_group_btn.tsx';
import { UserAvatarWidget } from './user_avatar_widget.tsx';

// The manager outlives a single test, so a delegate left by one avatar test would also answer in
// the next, and the "no delegate" case relies on there being none.
afterEach(() => {
  cleanup();
  remarkManager().delegate = null;
});

describe('getActionMenusWidth', () => {
  // Title and value both derive from the width, so a test can find an item by "w60" and expect 60
  // from its tap.
  const model = (width: number) => ({ title: `w${width}`, value: width, width });
  // The expected total is 8, plus the item widths, plus 9 between neighbours: two items of 81 give
  // 8 + 162 + 9 = 179, three items have two gaps and give 8 + 181 + 18 = 207.
  it.each([
    [[], 8],
    [[81], 89],
    [[81, 81], 179],
    [[60, 81, 40], 8 + 181 + 18],
  ])('of items %j is %i', (widths, width) => {
    expect(getActionMenusWidth(widths.map(model))).toBe(width);
  });

  it('tells the tapped item value and stays open', () => {
    const onTap = vi.fn();
    render(<HorizontalActionMenus models={[model(81), model(60)]} onTap={onTap} />);
    act(() => fireEvent.click(screen.getByText('w60')));
    expect(onTap).toHaveBeenCalledWith(60);
    // The other item still being in the document shows that the tap did not take the menu down.
    expect(screen.getByText('w81')).toBeTruthy();
  });
});

describe('RadioGroupBtn', () => {
  // Finds the option by the attribute that only the selected pill carries; with nothing selected
  // the lookup throws and the test fails.
  const selected = () => document.querySelector('[data-selected]')!.textContent;

  it('has the first option selected before any tap, and selects another only when its action allows', () => {
    // The keys double as the labels, and `Object.keys` returns them in the order written, so 完整录音
    // is the first option. Only the middle one refuses.
    const allowed = { 完整录音: true, 录音干声: false, 原声范唱: true } as Record<string, boolean>;
    const asked: string[] = [];
    render(
      <RadioGroupBtn
        actions={Object.keys(allowed).map((text) => ({
          text,
          action: () => {
            asked.push(text);
            return allowed[text];
          },
        }))}
      />,
    );
    expect(selected()).toBe('完整录音');
    act(() => fireEvent.click(screen.getByText('录音干声')));
    // The refused tap leaves the selection where it was.
    expect(selected()).toBe('完整录音');
    act(() => fireEvent.click(screen.getByText('原声范唱')));
    expect(selected()).toBe('原声范唱');
    // The log holds the refused tap too, but not the first option: its initial selection never
    // asks its action.
    expect(asked).toEqual(['录音干声', '原声范唱']);
  });
});

describe('LightBorderButton', () => {
  const props = {
    icon: 'assets/common/icon_close.png',
    disabledIcon: 'assets/common/icon_radio_disabled.png',
    iconWidth: 16,
    iconHeight: 16,
  };

  // Without a text the button holds one child and no gap; with a text there are two children, 4px
  // apart.
  it.each([
    ['', 1, '0'],
    ['播放', 2, '4px'],
  ])('with text "%s" has %i children %s apart', (text, children, gap) => {
    render(<LightBorderButton {...props} text={text} />);
    const button = screen.getByRole('button');
    expect(button.children).toHaveLength(children);
    expect(button.style.gap).toBe(gap);
  });

  it('disabled shows its disabled icon and ignores taps', () => {
    const onTap = vi.fn();
    render(<LightBorderButton {...props} text="播放" disabled onTap={onTap} />);
    act(() => fireEvent.click(screen.getByRole('button')));
    expect(onTap).not.toHaveBeenCalled();
    // Only part of the address is compared, so the test doesn't depend on how the asset path is
    // resolved.
    expect(screen.getByRole('button').querySelector('img')!.getAttribute('src')).toContain(
      'icon_radio_disabled',
    );
  });
});

describe('GradientBoxBorder strokes', () => {
  const size = { width: 40, height: 20 };
  // Each stroke runs 1 inside the 40 × 20 box. The circle takes half the shorter side less 1, 10 −
  // 1 = 9; the rounded box loses 1 on every side, giving 38 × 18, and its radius drops from 6 to
  // 5; the line lies at 20 − 1 = 19.
  it.each([
    [{ kind: 'circle' } as const, { kind: 'circle', cx: 20, cy: 10, r: 9 }],
    [
      { kind: 'rounded', radius: 6 } as const,
      { kind: 'rounded', x: 1, y: 1, width: 38, height: 18, radius: 5 },
    ],
    // a box without radii: only the underline, no top, left or right edge
    [{ kind: 'rectangle' } as const, { kind: 'line', x1: 1, x2: 39, y: 19 }],
  ])('%j', (shape, stroke) => {
    expect(gradientBorderStroke(shape, size)).toEqual(stroke);
  });
});

describe('GradientBoxBorder', () => {
  it("paints its stroke with the gradient's colours in order, around its child", () => {
    const colors = [0xffff0000, 0xff0000ff];
    render(
      <GradientBoxBorder
        gradient={{ colors, begin: { x: -1, y: 0 }, end: { x: 1, y: 0 } }}
        shape={{ kind: 'rounded', radius: 6 }}
      >
        <span>inside</span>
      </GradientBoxBorder>,
    );
    // Two colours are expected at the two ends, offsets 0 and 1; comparing the whole list also
    // checks their order.
    const stops = [...document.querySelectorAll('[data-gradient-border] stop')];
    expect(stops.map((stop) => [stop.getAttribute('offset'), stop.getAttribute('stop-color')])).toEqual([
      ['0', colorToCss(colors[0])],
      ['1', colorToCss(colors[1])],
    ]);
    const paint = document.querySelector('[data-gradient-border] rect')?.getAttribute('stroke');
    // The id is read from the rendered gradient rather than written out, so the test checks that
    // the stroke refers to that gradient whatever its id is.
    expect(paint).toBe(`url(#${document.querySelector('linearGradient')!.id})`);
    expect(screen.getByText('inside')).toBeTruthy();
  });
});

describe('CommonToastTip', () => {
  it('shows its icon before its text', () => {
    render(<CommonToastTip icon="assets/common/icon_image_default.png" text="已保存" />);
    const tip = screen.getByText('已保存').parentElement!;
    expect(tip.firstElementChild!.getAttribute('src')).toContain('icon_image_default');
  });
});

describe('UserAvatarWidget', () => {
  // Gives an empty string while there is no picture, so the assertions inside `waitFor` simply
  // fail and are tried again.
  const src = () => document.querySelector('[data-avatar] img')?.getAttribute('src') ?? '';

  // The two cases reach the default picture differently: in the first there is no one to ask, in
  // the second the delegate answers with null.
  it.each([
    ['no delegate', null],
    ['an account without an avatar', async () => null],
  ])('shows the default picture inside the ring for %s', async (_name, avatar) => {
    if (avatar) remarkManager().delegate = { getAccountAvatarUrlById: avatar } as unknown as RemarkDelegate;
    render(<UserAvatarWidget accountId="42" size={32} />);
    await waitFor(() => expect(src()).toContain('icon_image_default'));
    expect(document.querySelector<HTMLElement>('[data-avatar]')!.style.border).toContain('1px solid');
  });

  it("shows the account's avatar address once the delegate answers", async () => {
    const asked: string[] = [];
    remarkManager().delegate = {
      getAccountAvatarUrlById: async (id: string) => {
        asked.push(id);
        return 'http://127.0.0.1:9/avatar.png';
      },
    } as unknown as RemarkDelegate;
    render(<UserAvatarWidget accountId="42" size={48} />);
    // The address arrives through a promise, after the first render, so the picture has to be
    // waited for.
    await waitFor(() =>
      expect(document.querySelector('[data-avatar] img[src="http://127.0.0.1:9/avatar.png"]')).not.toBeNull(),
    );
    // Exactly one question, for the right account: the render that follows the answer must not ask
    // again.
    expect(asked).toEqual(['42']);
  });
});
