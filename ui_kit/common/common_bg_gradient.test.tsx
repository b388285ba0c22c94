// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CommonBgGradientWidget,
  commonBgGradientWidgetLook,
} from '../../src/common/widget/common_bg_gradient_widget.tsx';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import type { BgState } from './bg_state.ts';
import { CommonBgGradient, commonBgGradientLook, gradientA, gradientB } from './common_bg_gradient.tsx';

afterEach(cleanup);

const FLAT = horizontalGradient(0xffedeceb, 0xffedeceb);
const HOVER_GRADIENT = horizontalGradient(0xff000001, 0xff000002);
const WHITE_14 = { color: 0xffffffff, fontSize: 14 };
const GREY_14 = { color: 0xffb9b9b9, fontSize: 14 };

describe('CommonBgGradient looks', () => {
  const props = { height: 32, textStyle: WHITE_14, disabledBgColor: 0x33ffffff, disabledBgGradient: FLAT };
  it.each<[BgState, object]>([
    ['normal', { gradient: gradientA, overlayColor: undefined, textStyle: WHITE_14 }],
    ['selected', { gradient: gradientA, overlayColor: undefined, textStyle: WHITE_14 }],
    ['hover', { gradient: gradientB, overlayColor: 0x0c000000, textStyle: WHITE_14 }],
    ['pressed', { gradient: gradientB, overlayColor: 0x19000000, textStyle: WHITE_14 }],
    ['disabled', { gradient: FLAT, overlayColor: 0x33ffffff, textStyle: WHITE_14 }],
  ])('%s', (state, look) => {
    expect(commonBgGradientLook(state, props)).toEqual(look);
  });
});

describe('CommonBgGradientWidget looks', () => {
  const onTap = () => {};
  it.each<{ name: string; state: BgState; props: object; look: object }>([
    {
      name: 'defaults at rest',
      state: 'normal',
      props: {},
      look: { gradient: gradientA, overlayColor: undefined, textStyle: undefined },
    },
    {
      name: 'an overlay colour lies over the label at rest',
      state: 'normal',
      props: { bgColor: 0x10000000, textStyle: WHITE_14 },
      look: { gradient: gradientA, overlayColor: 0x10000000, textStyle: WHITE_14 },
    },
    {
      name: 'hover with its own colours',
      state: 'hover',
      props: { hoverBgColor: 0x0c000000, hoverBgGradient: HOVER_GRADIENT },
      look: { gradient: HOVER_GRADIENT, overlayColor: 0x0c000000, textStyle: undefined },
    },
    {
      name: 'hover falls back to the resting colours',
      state: 'hover',
      props: { bgColor: 0x10000000, bgGradient: FLAT },
      look: { gradient: FLAT, overlayColor: 0x10000000, textStyle: undefined },
    },
    {
      name: 'pressed takes gradient B by default, not the resting gradient',
      state: 'pressed',
      props: { bgGradient: FLAT, pressedBgColor: 0x19000000 },
      look: { gradient: gradientB, overlayColor: 0x19000000, textStyle: undefined },
    },
    {
      name: 'pressed without a gradient shows none',
      state: 'pressed',
      props: { bgGradient: FLAT, pressedBgGradient: null },
      look: { gradient: undefined, overlayColor: undefined, textStyle: undefined },
    },
    {
      name: 'disabled without its gradient shows the resting one and the disabled label',
      state: 'disabled',
      props: { bgGradient: HOVER_GRADIENT, textStyle: WHITE_14, disabledTextStyle: GREY_14 },
      look: { gradient: HOVER_GRADIENT, overlayColor: undefined, textStyle: GREY_14 },
    },
    {
      name: 'disabled with its gradient, the label style falling back',
      state: 'disabled',
      props: { disabledBgGradient: FLAT, bgColor: 0x10000000, textStyle: WHITE_14 },
      look: { gradient: FLAT, overlayColor: 0x10000000, textStyle: WHITE_14 },
    },
  ])('$name', ({ state, props, look }) => {
    expect(commonBgGradientWidgetLook(state, { onTap, ...props })).toEqual(look);
  });
});

const mouse = { pointerType: 'mouse', pointerId: 1, button: 0 };

function box(): HTMLElement {
  return screen.getByRole('button');
}

function overlay(): string | undefined {
  return (box().querySelector('[data-overlay]') as HTMLElement | null)?.style.background;
}

describe.each([
  [
    'CommonBgGradient',
    (props: { disabled?: boolean; onTap: () => void }) => (
      <CommonBgGradient height={32} title="发布" textStyle={WHITE_14} disabledBgGradient={FLAT} {...props} />
    ),
  ],
  [
    'CommonBgGradientWidget',
    (props: { disabled?: boolean; onTap: () => void }) => (
      <CommonBgGradientWidget
        height={32}
        width={120}
        title="发布"
        textStyle={WHITE_14}
        hoverBgColor={0x0c000000}
        pressedBgColor={0x19000000}
        hoverBgGradient={gradientB}
        {...props}
      />
    ),
  ],
])('%s under the pointer', (_name, make) => {
  it('hovers, presses and releases to hover, then taps once', () => {
    const onTap = vi.fn();
    render(make({ onTap }));
    expect(box().dataset.state).toBe('normal');
    expect(box().style.cursor).toBe('pointer');
    fireEvent.pointerEnter(box(), mouse);
    expect(box().dataset.state).toBe('hover');
    expect(overlay()).toBe('rgba(0, 0, 0, 0.047)');
    fireEvent.pointerDown(box(), mouse);
    expect(box().dataset.state).toBe('pressed');
    expect(overlay()).toBe('rgba(0, 0, 0, 0.098)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(box(), mouse);
    expect(box().dataset.state).toBe('hover');
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.pointerLeave(box(), mouse);
    expect(box().dataset.state).toBe('normal');
    expect(overlay()).toBeUndefined();
  });

  it('cancels a press that leaves the box', () => {
    const onTap = vi.fn();
    render(make({ onTap }));
    fireEvent.pointerEnter(box(), mouse);
    fireEvent.pointerDown(box(), mouse);
    fireEvent.pointerLeave(box(), mouse);
    fireEvent.pointerUp(box(), mouse);
    expect(box().dataset.state).toBe('normal');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes a touch tap without hovering', () => {
    const onTap = vi.fn();
    render(make({ onTap }));
    const touch = { pointerType: 'touch', pointerId: 2, button: 0 };
    fireEvent.pointerEnter(box(), touch);
    expect(box().dataset.state).toBe('normal');
    fireEvent.pointerDown(box(), touch);
    fireEvent.pointerUp(box(), touch);
    expect(box().dataset.state).toBe('normal');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ignores the pointer and taps while disabled, and follows a change of the flag', () => {
    const onTap = vi.fn();
    const { rerender } = render(make({ onTap, disabled: true }));
    expect(box().style.cursor).toBe('not-allowed');
    fireEvent.pointerEnter(box(), mouse);
    fireEvent.pointerDown(box(), mouse);
    fireEvent.pointerUp(box(), mouse);
    expect(box().dataset.state).toBe('disabled');
    expect(onTap).not.toHaveBeenCalled();
    rerender(make({ onTap }));
    expect(box().dataset.state).toBe('normal');
    fireEvent.pointerDown(box(), mouse);
    fireEvent.pointerUp(box(), mouse);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ignores buttons other than the primary one', () => {
    const onTap = vi.fn();
    render(make({ onTap }));
    fireEvent.pointerDown(box(), { ...mouse, button: 2 });
    fireEvent.pointerUp(box(), { ...mouse, button: 2 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the title', () => {
    render(make({ onTap: () => {} }));
    expect(box().textContent).toBe('发布');
  });
});
