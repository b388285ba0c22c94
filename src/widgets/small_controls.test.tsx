// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT } from '../../test/pointer_tap.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { CommonCheckBox } from './common_check_box.tsx';
import { CommonExitBtnWidget, EXIT_BACKGROUND, EXIT_HOVER_BACKGROUND } from './common_exit_btn_widget.tsx';
import { CommonMaterial } from './common_material.tsx';
import { MobileCommonBtnWidget } from './mobile_common_btn_widget.tsx';
import { padColor, RippleButton, shadeEnds } from './ripple_button.tsx';

// Cleanup comes first so that components unmount while the fake clock is still installed and can
// cancel their timers on it. Restoring the real clock afterwards does no harm to tests that never
// replaced it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * act finishes the renders that the event causes, so the next line can read the new style or
 * attribute.
 */
const down = (element: Element) => act(() => fireEvent.pointerDown(element, { ...AT, button: 0 }));
const up = (element: Element) => act(() => fireEvent.pointerUp(element, AT));
/**
 * A full tap presses and releases on the same element at the same point; tests that need time to
 * pass in between call down and up themselves.
 */
function tap(element: Element): void {
  down(element);
  up(element);
}

/** A parent that passes the box's new value back, or ignores it. */
function CheckParent({ follows, heard }: { readonly follows: boolean; readonly heard: boolean[] }) {
  // The value is recorded in either case, but the state moves only when the parent follows.
  const [value, setValue] = useState(false);
  return (
    <CommonCheckBox
      value={value}
      onChanged={(next) => {
        heard.push(next);
        if (follows) setValue(next);
      }}
    />
  );
}

describe('CommonCheckBox', () => {
  // The columns are the title, whether the parent follows, aria-checked after each of two taps,
  // and the values reported. A following parent goes from false to true and back, so the box
  // reports true, then false. With a parent that ignores it the value stays false, so both taps
  // report true: the box derives the new value from its prop and keeps none itself.
  it.each<[string, boolean, string[], boolean[]]>([
    ['shows what the parent passes back', true, ['true', 'false'], [true, false]],
    ['keeps the old value when the parent ignores it', false, ['false', 'false'], [true, true]],
  ])('%s', (_, follows, shown, told) => {
    const heard: boolean[] = [];
    const { getByRole } = render(<CheckParent follows={follows} heard={heard} />);
    const box = getByRole('checkbox');
    // The attribute is read straight after each tap, so the list holds both states and not just
    // the last.
    const seen = [0, 1].map(() => {
      tap(box);
      return box.getAttribute('aria-checked');
    });
    expect(seen).toEqual(shown);
    expect(heard).toEqual(told);
  });

  it('fills red with a tick when checked, outlined grey when not', () => {
    const { getByRole, rerender } = render(<CommonCheckBox value onChanged={() => {}} />);
    expect(getByRole('checkbox').style.background).toBe(colorToCss(0xffd54941));
    expect(getByRole('checkbox').querySelector('svg')).not.toBeNull();
    rerender(<CommonCheckBox value={false} onChanged={() => {}} />);
    // The border is a shorthand that also holds a width and a style, so only the colour part is
    // compared.
    expect(getByRole('checkbox').style.border).toContain(colorToCss(0xffc2c3c8));
    expect(getByRole('checkbox').querySelector('svg')).toBeNull();
  });
});

describe('RippleButton', () => {
  // The fake clock goes in before the render so that each timer the button starts runs on it. The
  // default mock is made anew for each call, so no calls carry over between tests.
  const show = (onTap = vi.fn()) => {
    vi.useFakeTimers();
    const utils = render(
      <RippleButton size={100} ringWidth={10} text="1" color={0xffff0000} onTap={onTap} />,
    );
    const button = utils.getByRole('button');
    const shaded = () => button.getAttribute('data-highlighted') === 'true';
    const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { ...utils, button, shaded, pass, onTap };
  };

  it('stays shaded for 250 ms after a quick release, then clears', () => {
    const { button, shaded, pass, onTap } = show();
    down(button);
    expect(shaded()).toBe(true);
    pass(30);
    up(button);
    expect(onTap).toHaveBeenCalledOnce();
    // The wait counts from the release, not the press: the button went up at 30 ms, is still
    // shaded at 279 ms and clears at 280 ms.
    pass(249);
    expect(shaded()).toBe(true);
    pass(1);
    expect(shaded()).toBe(false);
  });

  it('keeps a newer press shaded while it is held', () => {
    const { button, shaded, pass } = show();
    tap(button);
    pass(40);
    down(button);
    // The first release at 0 ms would end the shade at 250 ms, which is 210 ms into the second
    // press begun at 40 ms. The pad must stay shaded because it is held, however old the press is.
    pass(1000);
    expect(shaded()).toBe(true);
    up(button);
    pass(250);
    expect(shaded()).toBe(false);
  });

  it('does nothing once it has gone', () => {
    const { button, unmount } = show();
    tap(button);
    unmount();
    // The tap has just started the 250 ms wait, so the count is zero only if unmounting cancels
    // that timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shades the pad by 20 % black and dark text while highlighted', () => {
    const { button, container } = show();
    const pad = container.querySelector<HTMLElement>('[data-pad]')!;
    expect(pad.style.background).toBe(colorToCss(0xffff0000));
    // The ring takes 10 px on either side of the 100 px button: 100 - 2 × 10 = 80.
    expect(pad.style.width).toBe('80px');
    down(button);
    expect(pad.style.background).toBe(colorToCss(padColor(0xffff0000, true)));
    expect(pad.style.color).toBe(colorToCss(0xff000000));
  });

  // The columns are the highlight's start, the present time, whether the pad is held, and whether
  // the shade ends. From 0 to 260 is more than 200 ms, so it ends unless held; from 100 to 260 is
  // only 160 ms, so a newer press keeps it.
  it.each<[string, number | undefined, number, boolean, boolean]>([
    ['an old highlight ends', 0, 260, false, true],
    ['a highlight of the last 200 ms is a newer press', 100, 260, false, false],
    ['a held pad stays shaded', 0, 260, true, false],
    ['no highlight, nothing to end', undefined, 260, false, false],
  ])('%s', (_, start, now, held, ends) => {
    expect(shadeEnds(start, now, held)).toBe(ends);
  });
});

describe('CommonExitBtnWidget', () => {
  it('brightens under the mouse only and runs its action on a tap', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<CommonExitBtnWidget text="退出" onTap={onTap} />);
    const button = getByRole('button');
    expect(button.style.background).toBe(colorToCss(EXIT_BACKGROUND));
    // A touch also raises pointerenter, but a finger does not hover, so the background has to stay
    // as it was.
    act(() => fireEvent.pointerEnter(button, { pointerType: 'touch' }));
    expect(button.style.background).toBe(colorToCss(EXIT_BACKGROUND));
    act(() => fireEvent.pointerEnter(button, { pointerType: 'mouse' }));
    expect(button.style.background).toBe(colorToCss(EXIT_HOVER_BACKGROUND));
    tap(button);
    expect(onTap).toHaveBeenCalledOnce();
    act(() => fireEvent.pointerLeave(button, { pointerType: 'mouse' }));
    expect(button.style.background).toBe(colorToCss(EXIT_BACKGROUND));
    expect(button.querySelector('img')!.getAttribute('src')).toBeTruthy();
  });
});

describe('MobileCommonBtnWidget', () => {
  it('is a 160 px red-outlined pill whose text defaults to red', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<MobileCommonBtnWidget text="确定" height={36} onTap={onTap} />);
    const button = getByRole('button');
    expect(button.style.width).toBe('160px');
    expect(button.style.border).toContain(colorToCss(0xffd54941));
    expect(button.querySelector('span')!.style.color).toBe(colorToCss(0xffd54941));
    tap(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('takes no tap that ends elsewhere', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<MobileCommonBtnWidget height={36} onTap={onTap} />);
    down(getByRole('button'));
    // The press began on the button but the release goes to the body, so the two do not make a
    // tap.
    act(() => fireEvent.pointerUp(document.body, AT));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CommonMaterial', () => {
  it('gives its content the default font and takes no room', () => {
    const { getByText } = render(<CommonMaterial child={<span>文字</span>} />);
    const layer = getByText('文字').parentElement!;
    expect(layer.style.fontFamily).toContain('微软雅黑');
    // With display: contents the element makes no box of its own, yet its font is still inherited
    // by the child.
    expect(layer.style.display).toBe('contents');
  });
});
