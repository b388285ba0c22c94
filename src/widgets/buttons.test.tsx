// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT, tap } from '../../test/pointer_tap.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { CustomIconButton } from './custom_icon_button.tsx';
import { RedGradientButton } from './red_gradient_button.tsx';
import {
  SWITCH_DISABLED_IMAGE,
  SWITCH_OFF_IMAGE,
  SWITCH_ON_IMAGE,
  SwitchButtonWidget,
} from './switch_button_widget.tsx';
import { WhiteBorderButton } from './white_border_button.tsx';

// Queries such as getByText search the whole document body, so a tree left by an earlier test
// could be matched too.
afterEach(cleanup);

/**
 * Sends one step and no release, so the button stays in the hovered or pressed state while its
 * style is read. act flushes the state change before the next line looks at the element.
 */
function pointer(element: Element, step: 'enter' | 'down'): void {
  act(() => {
    if (step === 'enter') fireEvent.pointerEnter(element, { pointerType: 'mouse' });
    else fireEvent.pointerDown(element, { ...AT, button: 0 });
  });
}

const button = (container: HTMLElement) => container.querySelector<HTMLElement>('[role="button"]')!;
/**
 * Reads the attribute as written, not the resolved address that img.src would give, so it can be
 * compared with imageUrl() directly. Without an image it gives undefined.
 */
const image = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

describe('RedGradientButton', () => {
  // The gradient is compared only with the resting one, so its colours may change freely as long
  // as hovering makes a difference.
  it('takes taps and shows the active gradient under the pointer', () => {
    const onTap = vi.fn();
    const { container } = render(<RedGradientButton text="确定" onTap={onTap} />);
    const element = button(container);
    expect(element.style.width).toBe('80px');
    expect(element.style.height).toBe('32px');
    const resting = element.style.backgroundImage;
    pointer(element, 'enter');
    expect(element.style.backgroundImage).not.toBe(resting);
    tap(element);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Hovering and pressing are tried as well as rest, because a disabled button must not slip into
  // the look of either state. The tap at the end comes on top of that state.
  it.each(['normal', 'enter', 'down'] as const)('disabled is flat grey and deaf to taps (%s)', (step) => {
    const onTap = vi.fn();
    const { container } = render(<RedGradientButton text="确定" onTap={onTap} disabled />);
    const element = button(container);
    if (step !== 'normal') pointer(element, step);
    expect(element.style.backgroundColor).toBe(colorToCss(0xffedeceb));
    expect(element.style.backgroundImage).toBe('none');
    expect(element.querySelector('span')!.style.color).toBe(colorToCss(0xffb9b9b9));
    tap(element);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('WhiteBorderButton', () => {
  // Each row gives the step to send, then the background and border expected; undefined sends
  // nothing. Colours are 0xAARRGGBB, so hover is black at 7/255, about 3 %, and pressed is black
  // at 12/255, about 5 %.
  it.each<[string, 'enter' | 'down' | undefined, number, number]>([
    ['rest', undefined, 0xffffffff, 0xffe0e0e1],
    ['hover', 'enter', 0x07000000, 0xffd5d5d6],
    ['pressed', 'down', 0x0c000000, 0xffd0d0d1],
  ])('%s look', (_, step, background, border) => {
    const { container } = render(<WhiteBorderButton text="取消" />);
    const element = button(container);
    if (step) pointer(element, step);
    expect(element.style.backgroundColor).toBe(colorToCss(background));
    expect(element.style.borderColor).toBe(colorToCss(border));
    expect(element.style.height).toBe('32px');
  });
});

describe('CustomIconButton', () => {
  it('shows the image of the state and reports taps only when enabled', () => {
    const onTap = vi.fn();
    // The switch images serve here only as three different pictures, so the one shown tells which
    // prop was chosen.
    const props = {
      width: 20,
      height: 20,
      normalImg: SWITCH_ON_IMAGE,
      hoverImg: SWITCH_OFF_IMAGE,
      disabledImg: SWITCH_DISABLED_IMAGE,
      onTap,
    };
    const { container, rerender } = render(<CustomIconButton {...props} />);
    expect(image(container)).toBe(imageUrl(SWITCH_ON_IMAGE));
    pointer(button(container), 'enter');
    expect(image(container)).toBe(imageUrl(SWITCH_OFF_IMAGE));
    tap(button(container));
    expect(onTap).toHaveBeenCalledOnce();
    // Rerendering keeps the same component and its state, so the disabled image has to win over
    // any hover left from the steps above.
    rerender(<CustomIconButton {...props} disabled />);
    expect(image(container)).toBe(imageUrl(SWITCH_DISABLED_IMAGE));
    tap(button(container));
    // Still one call, the one made while the button was enabled.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

/** A parent that passes a value of its own, which an existing switch does not follow. */
function SwitchParent({ onChanged }: { readonly onChanged: (value: boolean) => void }) {
  // The reported value is not written back here, so only the parent's own button changes what the
  // switch is given.
  const [parentValue, setParentValue] = useState(false);
  return (
    <>
      <SwitchButtonWidget value={parentValue} onChanged={onChanged} />
      <button type="button" onClick={() => setParentValue(!parentValue)}>
        parent
      </button>
    </>
  );
}

describe('SwitchButtonWidget', () => {
  // The switch starts at false and shows off; the first tap shows on and reports true, the second
  // shows off and reports false. The parent's value stays false during both, so the position must
  // be kept in the switch itself.
  it('toggles its own image at each tap and reports the new position', () => {
    const onChanged = vi.fn();
    const { container, getByText } = render(<SwitchParent onChanged={onChanged} />);
    expect(image(container)).toBe(imageUrl(SWITCH_OFF_IMAGE));
    tap(button(container));
    expect(image(container)).toBe(imageUrl(SWITCH_ON_IMAGE));
    tap(button(container));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    // The value passed in goes from false to true, yet the image stays off: a mounted switch does
    // not take up a new value.
    act(() => getByText('parent').click());
    expect(image(container)).toBe(imageUrl(SWITCH_OFF_IMAGE));
  });

  // Both values must lead to the same picture, since the missing callback disables the switch
  // whatever its position.
  it.each([true, false])(
    'without onChanged shows the disabled image (value %s) and takes no tap',
    (value) => {
      const { container } = render(<SwitchButtonWidget value={value} />);
      expect(image(container)).toBe(imageUrl(SWITCH_DISABLED_IMAGE));
      tap(button(container));
      expect(image(container)).toBe(imageUrl(SWITCH_DISABLED_IMAGE));
    },
  );

  // This supports the image comparisons above: were a name to have no URL, undefined would equal
  // the undefined that image() gives when no picture is drawn. The name passed as the message
  // tells which one failed.
  it('has an image of its own for every position', () => {
    for (const name of [SWITCH_ON_IMAGE, SWITCH_OFF_IMAGE, SWITCH_DISABLED_IMAGE])
      expect(imageUrl(name), name).toBeDefined();
  });
});
