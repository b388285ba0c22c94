// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementBoxes } from '../../../test/element_boxes.ts';
import { Overlay, OverlayState } from '../../../toolkit/overlay.tsx';
import { Popover, PopoverController, type PopoverPositionBuilder } from './popover.tsx';
import { PopoverActions, PopoverActionsLayout } from './popover_actions.tsx';

/**
 * Fixed numbers are needed because happy-dom does no layout, and they allow the menu's place to be
 * worked out by hand.
 */
const anchorBox = { left: 200, top: 100, width: 60, height: 30 };
// the label-tag items' rule: half the anchor's width to the left, 45 above
const tagItemPosition: PopoverPositionBuilder = (size, at) => ({
  left: at.x - size.width / 2,
  top: at.y - 45,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Only the element marked as the anchor gets this box; for others the callback returns
  // undefined.
  stubElementBoxes((element) => (element.dataset.testid === 'anchor' ? anchorBox : undefined));
});

afterEach(() => {
  // The popover unmounts while the stubs and the fake clock are still in place; both are put back
  // afterwards.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Shared by every menu built from the element below. Just one test clicks this item, and its check
 * for a single call depends on that.
 */
const onEdit = vi.fn();
const actions = (
  <PopoverActions
    layout={PopoverActionsLayout.horizontal}
    actions={[
      { text: '编辑', onTap: onEdit },
      { text: '删除', onTap: () => {} },
    ]}
    itemWidth={0}
    itemHeight={35}
    fontSize={12}
  />
);

/**
 * Tests that steer the popover take the controller from the result. The delays passed here, 300 to
 * show and 50 to hide, are the numbers the waits below are built around.
 */
function mount(controller = new PopoverController()) {
  const view = render(
    <Overlay state={new OverlayState()}>
      <Popover
        child={<span data-testid="anchor">标签</span>}
        actions={actions}
        position={tagItemPosition}
        controller={controller}
        showDelay={300}
        hideDelay={50}
      />
    </Overlay>,
  );
  return { controller, view };
}

/**
 * Searches the whole document and gives null while no menu is open, so it serves for both kinds of
 * assertion.
 */
const menu = () => document.querySelector<HTMLElement>('[data-popover]');
const anchor = () => screen.getByTestId('anchor');
/**
 * Advancing inside act makes React apply whatever the fired timers changed before the next line
 * looks at the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const enter = (element: Element) => act(() => fireEvent.pointerEnter(element));
const leave = (element: Element) => act(() => fireEvent.pointerLeave(element));

describe('the hover popover', () => {
  it('opens nothing for a pass over the anchor under 300 ms', () => {
    mount();
    enter(anchor());
    // One millisecond short of the delay. The long wait after leaving then shows that the pending
    // opening was cancelled and not just late.
    wait(299);
    leave(anchor());
    wait(1000);
    expect(menu()).toBeNull();
  });

  it('opens after 300 ms where the position builder puts it', () => {
    mount();
    enter(anchor());
    wait(300);
    // The builder takes half the anchor's width off its left edge, 200 - 60 / 2 = 170, and 45 off
    // its top, 100 - 45 = 55.
    expect(menu()!.style.left).toBe('170px');
    expect(menu()!.style.top).toBe('55px');
    act(() => fireEvent.click(screen.getByText('编辑')));
    expect(onEdit).toHaveBeenCalledOnce();
  });

  it('stays open when the pointer goes from the anchor into the menu within 50 ms, and closes 50 ms after leaving it', () => {
    mount();
    enter(anchor());
    wait(300);
    leave(anchor());
    // One millisecond before the menu would close. Entering it now must cancel the pending close,
    // which the wait of 500 confirms.
    wait(49);
    enter(menu()!);
    wait(500);
    expect(menu()).not.toBeNull();
    leave(menu()!);
    // Pins the limit from both sides: still open at 49 ms after leaving the menu, gone at 50.
    wait(49);
    expect(menu()).not.toBeNull();
    wait(1);
    expect(menu()).toBeNull();
  });

  it('closes 50 ms after the pointer left the anchor for elsewhere', () => {
    mount();
    enter(anchor());
    wait(300);
    leave(anchor());
    wait(50);
    expect(menu()).toBeNull();
  });

  it('closes at once through its controller', () => {
    const { controller } = mount();
    enter(anchor());
    wait(300);
    // No time is advanced after this call, so the menu's absence shows that the controller does
    // not wait for the hide delay.
    act(() => controller.close());
    expect(menu()).toBeNull();
  });

  it('ignores close before it ever opened and after it was disposed, and disposing takes its menu away', () => {
    const { controller, view } = mount();
    act(() => controller.close());
    enter(anchor());
    wait(300);
    // Unmounted while the menu is open. The controller belongs to the test and outlives the
    // popover, so a late close must be tolerated.
    view.unmount();
    expect(menu()).toBeNull();
    expect(() => controller.close()).not.toThrow();
  });

  it('a pending show does not fire after it was disposed', () => {
    // Held by the test so that it outlives the popover and its entries can be counted afterwards.
    const overlay = new OverlayState();
    const view = render(
      <Overlay state={overlay}>
        <Popover
          child={<span data-testid="anchor">标签</span>}
          actions={actions}
          position={tagItemPosition}
        />
      </Overlay>,
    );
    enter(anchor());
    // Removes the popover but keeps the overlay mounted, while the show timer started by the hover
    // is still pending. A timer left running would find a live overlay to insert into.
    view.rerender(<Overlay state={overlay}>{null}</Overlay>);
    wait(300);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('the menu card', () => {
  it('gives every action of a vertical menu the item width, with icons and no dividers', () => {
    render(
      <PopoverActions
        layout={PopoverActionsLayout.vertical}
        actions={['重命名', '另存副本', '权限设置', '删除'].map((text) => ({
          text,
          icon: 'assets/common/icon_rename.png',
          onTap: () => {},
        }))}
        itemWidth={152}
        itemHeight={40}
        fontSize={14}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Vertical items take itemWidth as a pixel width, whatever the length of their text.
    expect(buttons.map((button) => button.style.width)).toEqual(['152px', '152px', '152px', '152px']);
    expect(buttons.every((button) => button.querySelector('img'))).toBe(true);
    expect(document.querySelectorAll('[data-divider]')).toHaveLength(0);
  });

  it('leaves a horizontal menu with item width 0 at natural widths, divided, without icons, a dimmed action still tappable', () => {
    const onDelete = vi.fn();
    render(
      <PopoverActions
        layout={PopoverActionsLayout.horizontal}
        actions={[
          { text: '编辑', icon: 'assets/common/icon_rename.png', onTap: () => {} },
          { text: '删除', disabled: true, onTap: onDelete },
        ]}
        itemWidth={0}
        itemHeight={35}
        fontSize={12}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // An item width of 0 means that no width is set at all, so the style stays empty and each
    // button fits its text.
    expect(buttons.map((button) => button.style.width)).toEqual(['', '']);
    // Dividers stand only between items, so two actions give one.
    expect(document.querySelectorAll('[data-divider]')).toHaveLength(1);
    // The first action does bring an icon, so this shows that the horizontal layout leaves icons
    // out.
    expect(document.querySelector('img')).toBeNull();
    expect(buttons[1].style.opacity).toBe('0.5');
    // Here disabled only dims the item to half opacity. The click still reaches onTap, so the
    // caller decides what a tap on a dimmed action does.
    act(() => fireEvent.click(buttons[1]));
    expect(onDelete).toHaveBeenCalledOnce();
  });
});
