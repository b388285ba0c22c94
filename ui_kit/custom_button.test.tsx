// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorToCss } from '../toolkit/color.ts';
import { horizontalGradient, type LinearGradient, linearGradientToCss } from '../toolkit/gradient.ts';
import { type ButtonState, ButtonState as State } from './button_state.ts';
import { backgroundCss, buttonLook, CustomBaseButton, type CustomBaseButtonProps } from './custom_button.tsx';
import { imageUrl, UI_KIT_IMAGE_PACKAGE } from './images.ts';

// Unmounts the rendered tree between cases. `getByRole('button')` throws when it matches more than
// one element, so a button left over from an earlier case would fail the next one.
afterEach(cleanup);

type Step =
  'enter' | 'touchEnter' | 'exit' | 'down' | 'rightDown' | 'up' | 'upOutside' | 'dragAway' | 'cancel';

/**
 * Press and release share this point, so a plain tap has no movement in it. `dragAway` goes to
 * clientX 40, 30 px to the right at the same height, which the drag case expects to end the tap.
 */
const AT = { clientX: 10, clientY: 10 };

/**
 * The `Record<Step, …>` type makes the compiler demand an entry for a newly added step. The table
 * holds closures, so building it fires nothing; just the chosen one runs.
 */
function perform(button: HTMLElement, step: Step): void {
  const steps: Record<Step, () => void> = {
    // The pointer type matters because the button forwards enter and leave to its state machine
    // for `'mouse'` alone. React derives these handlers from over and out events, which Testing
    // Library's React `fireEvent` dispatches along with enter and leave.
    enter: () => fireEvent.pointerEnter(button, { pointerType: 'mouse' }),
    touchEnter: () => fireEvent.pointerEnter(button, { pointerType: 'touch' }),
    exit: () => fireEvent.pointerLeave(button, { pointerType: 'mouse' }),
    // The press steps share pointerId 1, so a down followed by an up, move or cancel reads as one
    // pointer's gesture.
    down: () => fireEvent.pointerDown(button, { ...AT, button: 0, pointerId: 1 }),
    rightDown: () => fireEvent.pointerDown(button, { ...AT, button: 2, pointerId: 1 }),
    up: () => fireEvent.pointerUp(button, { ...AT, pointerId: 1 }),
    // What makes this release "outside" is its target, not its coordinates, which equal those of
    // the press. An event on the body does not pass through the button, so a handler on the button
    // itself would miss it.
    upOutside: () => fireEvent.pointerUp(document.body, { ...AT, pointerId: 1 }),
    dragAway: () => fireEvent.pointerMove(document.body, { clientX: 40, clientY: 10, pointerId: 1 }),
    cancel: () => fireEvent.pointerCancel(button, { pointerId: 1 }),
  };
  // `act` flushes state updates and effects before returning, so the next step meets the button as
  // re-rendered, with its ref to the latest props already refreshed by the layout effect.
  act(steps[step]);
}

/**
 * The four handlers push into one shared array, so the log keeps the order across different
 * callbacks and not just how often each one ran.
 */
function callbacks() {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  return {
    calls,
    props: {
      onTap: record('tap'),
      onHover: record('hover'),
      onExit: record('exit'),
      onDisabledTap: record('disabledTap'),
    },
  };
}

/**
 * Reads the state the button rendered, which is the stored state after it was adjusted to the
 * current `disabled`, `isSelected` and `selectable` flags.
 */
function stateOf(button: HTMLElement): string | null {
  return button.getAttribute('data-button-state');
}

/** A parent that selects its toggle from the toggle's tap. */
function Toggle() {
  const [on, setOn] = useState(false);
  // `onTap` closes over the `on` of its own render. The second tap turns the toggle off because
  // the button calls the handler from its latest props; the first render's handler would set
  // `true` again.
  return <CustomBaseButton title="mute" selectable isSelected={on} onTap={() => setOn(!on)} />;
}

describe('CustomBaseButton state machine', () => {
  // Columns: name, props, steps, final state, callbacks in order. For enter, down, up: enter marks
  // the mouse as hovering and calls `onHover`, down shows pressed, and up finds the mouse still
  // hovering, so it ends in hover and calls `onTap`, giving `['hover', 'tap']`. A disabled button
  // drops the enter event early but not the exit, which is why a disabled row can log `'exit'`
  // without `'hover'`.
  it.each<[string, Partial<CustomBaseButtonProps>, Step[], ButtonState, string[]]>([
    ['starts normal', {}, [], State.normal, []],
    ['hovers under a mouse', {}, ['enter'], State.hover, ['hover']],
    ['goes back to normal when the mouse leaves', {}, ['enter', 'exit'], State.normal, ['hover', 'exit']],
    ['ignores a touch pointer coming over it', {}, ['touchEnter'], State.normal, []],
    ['is pressed while the pointer is down', {}, ['down'], State.pressed, []],
    ['ends a tap under the mouse in hover', {}, ['enter', 'down', 'up'], State.hover, ['hover', 'tap']],
    ['ends a touch tap in normal', {}, ['down', 'up'], State.normal, ['tap']],
    ['cancels when the pointer goes up outside', {}, ['down', 'upOutside'], State.normal, []],
    ['cancels a tap that turns into a drag', {}, ['down', 'dragAway', 'up'], State.normal, []],
    ['cancels when the system takes the pointer', {}, ['down', 'cancel', 'up'], State.normal, []],
    ['takes no press of another mouse button', {}, ['rightDown', 'up'], State.normal, []],
    ['starts disabled', { disabled: true }, [], State.disabled, []],
    ['counts an absent disabled as enabled', { disabled: null }, ['enter'], State.hover, ['hover']],
    ['shows no hover when disabled', { disabled: true }, ['enter'], State.disabled, []],
    [
      'reports a tap when disabled, and nothing else',
      { disabled: true },
      ['enter', 'down', 'up'],
      State.disabled,
      ['disabledTap'],
    ],
    [
      'still tells the mouse leaving a disabled button',
      { disabled: true },
      ['enter', 'exit'],
      State.disabled,
      ['exit'],
    ],
    [
      'starts selected when disabled and selected',
      { disabled: true, isSelected: true },
      [],
      State.selected,
      [],
    ],
    [
      'keeps a disabled selected look under the mouse',
      { disabled: true, isSelected: true },
      ['enter'],
      State.selected,
      [],
    ],
    [
      'keeps a disabled selected look through a tap',
      { disabled: true, isSelected: true },
      ['down', 'up'],
      State.selected,
      ['disabledTap'],
    ],
    ['shows hover over a selected button', { isSelected: true }, ['enter'], State.hover, ['hover']],
    ['never shows a selected button pressed', { isSelected: true }, ['down'], State.selected, []],
    [
      'ends a tap on a selected button in hover under the mouse',
      { isSelected: true },
      ['enter', 'down', 'up'],
      State.hover,
      ['hover', 'tap'],
    ],
    [
      'shows a selected button selected once the mouse leaves',
      { isSelected: true },
      ['enter', 'exit'],
      State.selected,
      ['hover', 'exit'],
    ],
    [
      "drops a toggle's selection its parent did not keep",
      { selectable: true },
      ['down', 'up'],
      State.normal,
      ['tap'],
    ],
    [
      'shows a selected toggle selected after a tap under the mouse',
      { selectable: true, isSelected: true },
      ['enter', 'down', 'up'],
      State.selected,
      ['hover', 'tap'],
    ],
  ])('%s', (_name, props, steps, expected, expectedCalls) => {
    const { calls, props: handlers } = callbacks();
    // The recording handlers come first, so they supply the required `onTap`, and a row's own
    // props would win over them.
    render(<CustomBaseButton title="OK" {...handlers} {...props} />);
    const button = screen.getByRole('button');
    for (const step of steps) perform(button, step);
    expect(stateOf(button)).toBe(expected);
    // Compares the whole log in order, so an extra callback fails a row just as a missing one
    // does.
    expect(calls).toEqual(expectedCalls);
  });

  // A tap stores its next state before it calls `onTap`, and the parent's new `isSelected` then
  // decides the toggle's look in the render that follows. The first tap takes `on` from false to
  // true and shows selected, the second takes it back and shows normal. No mouse enters here, so
  // neither tap can end in hover.
  it('keeps a toggle selected when its parent selects it from the tap', () => {
    render(<Toggle />);
    const button = screen.getByRole('button');
    perform(button, 'down');
    perform(button, 'up');
    expect(stateOf(button)).toBe(State.selected);
    perform(button, 'down');
    perform(button, 'up');
    expect(stateOf(button)).toBe(State.normal);
  });

  // These rows change props without a further pointer event, so the adjustment during render alone
  // decides the result. A press survives being disabled while a hover does not, and `isSelected`
  // takes hold at a render only together with `selectable`.
  it.each<[string, Step[], Partial<CustomBaseButtonProps>, ButtonState]>([
    ['turns a hovered button disabled', ['enter'], { disabled: true }, State.disabled],
    ['keeps a pressed button pressed when it becomes disabled', ['down'], { disabled: true }, State.pressed],
    ['selects a toggle its parent selects', [], { selectable: true, isSelected: true }, State.selected],
    ['keeps a plain button normal when only isSelected changes', [], { isSelected: true }, State.normal],
  ])('%s at the next render', (_name, steps, changed, expected) => {
    const { rerender } = render(<CustomBaseButton onTap={undefined} />);
    const button = screen.getByRole('button');
    for (const step of steps) perform(button, step);
    // `rerender` keeps the same component instance, with its stored state and hover flag. A fresh
    // `render` would go through the initial state instead and test something else.
    rerender(<CustomBaseButton onTap={undefined} {...changed} />);
    expect(stateOf(button)).toBe(expected);
  });

  it('enables a disabled button again at the next render', () => {
    const { rerender } = render(<CustomBaseButton onTap={undefined} disabled />);
    rerender(<CustomBaseButton onTap={undefined} disabled={false} />);
    expect(stateOf(screen.getByRole('button'))).toBe(State.normal);
  });

  // The button creates its dispatcher once, at the first render, and has it read the props through
  // a ref. Swapping `onTap` between down and up shows that the handler is looked up when the tap
  // ends.
  it('runs the latest onTap given, not the one of the render the press began in', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CustomBaseButton onTap={first} />);
    const button = screen.getByRole('button');
    perform(button, 'down');
    rerender(<CustomBaseButton onTap={second} />);
    perform(button, 'up');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('stops following the pointer once it is unmounted', () => {
    const onTap = vi.fn();
    const { unmount } = render(<CustomBaseButton onTap={onTap} />);
    perform(screen.getByRole('button'), 'down');
    unmount();
    act(() => {
      // The release goes straight to `window`, as the button is no longer in the document. Only a
      // listener that outlived the component could still answer it and call `onTap`.
      fireEvent.pointerUp(window, { ...AT, pointerId: 1 });
    });
    expect(onTap).not.toHaveBeenCalled();
  });

  // The cursor follows the `disabled` prop and not the state, so a button disabled in mid-press
  // shows `not-allowed` while its state is still pressed.
  it.each([
    [false, 'pointer'],
    [true, 'not-allowed'],
  ])('with disabled %s shows the %s cursor', (disabled, cursor) => {
    render(<CustomBaseButton onTap={undefined} disabled={disabled} />);
    expect(screen.getByRole('button').style.cursor).toBe(cursor);
  });
});

/** A gradient told apart from the others by `n`. */
const gradient = (n: number) => horizontalGradient(0xff000000 + n, 0xff000100 + n);

/**
 * Every slot holds a value of its own, so a mix-up of states or families shows in the result. The
 * last digit follows the order normal, hover, pressed, disabled, selected: backgrounds end in 01
 * to 05, borders in 11 to 15, font sizes run from 11 to 15. Border width has two slots because
 * only hover can differ from normal.
 */
const EVERY_STATE: CustomBaseButtonProps = {
  onTap: undefined,
  bgColor: 0xff000001,
  hoverBgColor: 0xff000002,
  pressedBgColor: 0xff000003,
  disabledBgColor: 0xff000004,
  selectedBgColor: 0xff000005,
  bgGradient: gradient(1),
  hoverBgGradient: gradient(2),
  pressedBgGradient: gradient(3),
  disabledBgGradient: gradient(4),
  selectedBgGradient: gradient(5),
  borderColor: 0xff000011,
  hoverBorderColor: 0xff000012,
  pressedBorderColor: 0xff000013,
  disabledBorderColor: 0xff000014,
  selectedBorderColor: 0xff000015,
  borderWidth: 1,
  hoverBorderWidth: 2,
  textStyle: { fontSize: 11 },
  hoverTextStyle: { fontSize: 12 },
  pressedTextStyle: { fontSize: 13 },
  disabledTextStyle: { fontSize: 14 },
  selectedTextStyle: { fontSize: 15 },
  normalImg: 'normal.png',
  hoverImg: 'hover.png',
  pressedImg: 'pressed.png',
  disabledImg: 'disabled.png',
  selectedImg: 'selected.png',
};

/**
 * Fills just the normal slots, with the same values as in `EVERY_STATE`, so whatever another state
 * shows must come from the fallback.
 */
const NORMAL_ONLY: CustomBaseButtonProps = {
  onTap: undefined,
  bgColor: 0xff000001,
  bgGradient: gradient(1),
  borderColor: 0xff000011,
  borderWidth: 1,
  textStyle: { fontSize: 11 },
  normalImg: 'normal.png',
};

describe('the look of a state', () => {
  // Columns after the state: background, gradient, border colour, border width, font size, image.
  // The width reads 1, 2, 1, 1, 1, since pressed, disabled and selected fall back to the normal
  // width.
  it.each<[ButtonState, number, LinearGradient, number, number, number, string]>([
    [State.normal, 0xff000001, gradient(1), 0xff000011, 1, 11, 'normal.png'],
    [State.hover, 0xff000002, gradient(2), 0xff000012, 2, 12, 'hover.png'],
    [State.pressed, 0xff000003, gradient(3), 0xff000013, 1, 13, 'pressed.png'],
    [State.disabled, 0xff000004, gradient(4), 0xff000014, 1, 14, 'disabled.png'],
    [State.selected, 0xff000005, gradient(5), 0xff000015, 1, 15, 'selected.png'],
  ])(
    '%s uses its own values where given',
    (state, bgColor, bgGradient, borderColor, borderWidth, fontSize, image) => {
      expect(buttonLook(EVERY_STATE, state)).toEqual({
        bgColor,
        bgGradient,
        borderColor,
        borderWidth,
        textStyle: { fontSize },
        image,
      });
    },
  );

  it.each(Object.values(State))('%s falls back to the normal values', (state) => {
    expect(buttonLook(NORMAL_ONLY, state)).toEqual(buttonLook(NORMAL_ONLY, State.normal));
    // Pins the image to a fixed value, as the comparison above would also hold if both looks were
    // equally empty, and for the normal state it compares a look with itself.
    expect(buttonLook(NORMAL_ONLY, state).image).toBe('normal.png');
  });

  it('is transparent, borderless, unstyled and without image when nothing is given', () => {
    // Colours and width end in 0, and colour 0 is fully transparent. The gradient, text style and
    // image stay undefined, which tells the drawing code to leave them out.
    expect(buttonLook({ onTap: undefined }, State.hover)).toEqual({
      bgColor: 0,
      bgGradient: undefined,
      borderColor: 0,
      borderWidth: 0,
      textStyle: undefined,
      image: undefined,
    });
  });

  it.each([
    [false, { borderTopWidth: '2px', borderBottomWidth: '2px', borderRadius: '6px' }],
    [true, { borderTopWidth: '0px', borderBottomWidth: '2px', borderRadius: '0px' }],
  ])('with onlyBottomBorder %s draws the sides and corners it should', (onlyBottom, expected) => {
    const look = { ...buttonLook(NORMAL_ONLY, State.normal), borderWidth: 2 };
    const probe = document.createElement('div');
    // Assigning to a real element's style lets the DOM split the shorthand into sides. With only
    // the bottom border the width is `0 0 2px`, meaning top 0, left and right 0, bottom 2px, and
    // the radius of 6 gives way to 0.
    Object.assign(probe.style, backgroundCss(look, 6, onlyBottom));
    const drawn = {
      borderTopWidth: probe.style.borderTopWidth,
      borderBottomWidth: probe.style.borderBottomWidth,
      borderRadius: probe.style.borderRadius,
    };
    expect(drawn).toEqual(expected);
  });

  it('draws the look of the state it is in, the gradient over the colour', () => {
    // Shadows the numbered `gradient` helper inside this case.
    const gradient = horizontalGradient(0xffff2950, 0xffff7f5f);
    render(
      <CustomBaseButton
        {...NORMAL_ONLY}
        bgGradient={undefined}
        hoverBgGradient={gradient}
        pressedBgColor={0xff00ff00}
        pressedBorderColor={0xff0000ff}
        title="go"
      />,
    );
    const button = screen.getByRole('button');
    expect(button.style.backgroundColor).toBe(colorToCss(0xff000001));
    // `bgGradient={undefined}` stands after the spread and so removes the gradient that
    // `NORMAL_ONLY` brings. Placed before it, the normal state would paint that gradient.
    expect(button.style.backgroundImage).toBe('none');
    perform(button, 'enter');
    expect(button.style.backgroundImage).toBe(linearGradientToCss(gradient));
    perform(button, 'down');
    expect(button.style.backgroundColor).toBe(colorToCss(0xff00ff00));
    expect(button.style.borderColor).toBe(colorToCss(0xff0000ff));
    // There is no pressed text style, so the title takes the normal size of 11. The title shrinks
    // only after its box has reported less room than the text needs.
    expect(screen.getByText('go').style.fontSize).toBe('11px');
  });

  it('shows the image of its state from the bundle, and none where the image is unknown', () => {
    render(
      <CustomBaseButton
        onTap={undefined}
        width={24}
        height={24}
        normalImg="assets/titlebar_close_normal.png"
        hoverImg="assets/titlebar_close_missing.png"
        imgPackage={UI_KIT_IMAGE_PACKAGE}
      />,
    );
    const button = screen.getByRole('button');
    // Queries afresh at each call, because the image element comes and goes with the state.
    const image = () => button.querySelector('img');
    expect(image()?.getAttribute('src')).toBe(
      imageUrl('assets/titlebar_close_normal.png', UI_KIT_IMAGE_PACKAGE),
    );
    expect(image()?.style.width).toBe('24px');
    // Hover has a path of its own, so that path is used even though it resolves to no image. The
    // fallback to `normalImg` covers an absent prop, not a path that cannot be found.
    perform(button, 'enter');
    expect(image()).toBeNull();
  });

  // A child replaces the content unless it is null or undefined; the image path and title given
  // here would both show without it.
  it('shows a child in place of image and title', () => {
    render(
      <CustomBaseButton
        onTap={undefined}
        title="hidden"
        normalImg="https://127.0.0.1/a.png"
        child={<i>own</i>}
      />,
    );
    expect(screen.getByText('own')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByRole('button').querySelector('img')).toBeNull();
  });

  // A missing piece renders nothing, so a gap of 0 leaves two elements. `imgFirst: false` reverses
  // the whole run, which keeps the gap between image and title. The image counts as `IMG` because
  // it has no box; with both `imgWidth` and `imgHeight` a `DIV` would stand there.
  it.each<[string, Partial<CustomBaseButtonProps>, string[]]>([
    ['image, gap, title', { imgTitleSpace: 4 }, ['IMG', 'SPAN', 'SPAN']],
    [
      'title, gap, image when the image goes last',
      { imgTitleSpace: 4, imgFirst: false },
      ['SPAN', 'SPAN', 'IMG'],
    ],
    ['image and title without a gap of 0', {}, ['IMG', 'SPAN']],
  ])('lays out %s', (_name, props, order) => {
    render(<CustomBaseButton onTap={undefined} title="t" normalImg="https://127.0.0.1/a.png" {...props} />);
    const run = screen.getByRole('button').firstElementChild!;
    expect(Array.from(run.children, (piece) => piece.tagName)).toEqual(order);
  });

  it('boxes the image at imgWidth × imgHeight only when both are given', () => {
    const { rerender } = render(
      <CustomBaseButton
        onTap={undefined}
        width={40}
        height={30}
        imgWidth={16}
        imgHeight={12}
        normalImg="https://127.0.0.1/a.png"
      />,
    );
    // With both sizes given, the image fills a wrapper that carries them, so the size is read from
    // the parent.
    const box = () => screen.getByRole('button').querySelector('img')!.parentElement!;
    expect([box().style.width, box().style.height]).toEqual(['16px', '12px']);
    rerender(
      <CustomBaseButton
        onTap={undefined}
        width={40}
        height={30}
        imgWidth={16}
        normalImg="https://127.0.0.1/a.png"
      />,
    );
    // Without `imgHeight` there is no wrapper and `imgWidth` is ignored too: the image itself
    // takes the button's 40 × 30 and not 16 × 30.
    const image = screen.getByRole('button').querySelector('img')!;
    expect([image.style.width, image.style.height]).toEqual(['40px', '30px']);
  });
});
