// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { useGlobalKey } from '../../toolkit/global_key.ts';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';
import { FirstScreenState, firstScreenHolder, firstScreenState } from '../first_screen_state.ts';
import {
  ListItemMenu,
  ListItemMenuGroup,
  ListItemMenuType,
  ListMenuWidget,
  ListMenuWidgetState,
} from './list_menu_widget.tsx';
import { SubMenuWidget, subMenuFrame } from './list_sub_menu_widget.tsx';

// Unmounting comes first, while a test's fake clock is still installed, so timers cleared on the
// way out are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// With x = 1000 the menu would start at 1158 and need room up to 1323, past 1200, so it flips to
// 1158 - 165 - 158 = 835. At y = 600 only 100 pixels remain for a height of 130, so top is 600 +
// 44 - 130 = 514. At y = 570 exactly 130 remain, which still counts as fitting.
describe('subMenuFrame', () => {
  it.each([
    [
      '12 entries in a window 700 high scroll in 8 rows',
      { x: 100, y: 100 },
      12,
      { width: 1200, height: 700 },
      { left: 258, top: 100, height: 330 },
    ],
    [
      '12 entries in a window 500 high scroll in 6 rows',
      { x: 100, y: 100 },
      12,
      { width: 1200, height: 500 },
      { left: 258, top: 100, height: 250 },
    ],
    [
      'a row near the right edge opens to the left',
      { x: 1000, y: 100 },
      3,
      { width: 1200, height: 700 },
      { left: 835, top: 100, height: 130 },
    ],
    [
      'a row near the bottom opens upwards',
      { x: 100, y: 600 },
      3,
      { width: 1200, height: 700 },
      { left: 258, top: 514, height: 130 },
    ],
    [
      'a row just fitting below opens downwards',
      { x: 100, y: 570 },
      3,
      { width: 1200, height: 700 },
      { left: 258, top: 570, height: 130 },
    ],
  ])('%s', (_, row, count, screen, expected) => {
    // The width is the same constant for any row position, so it is added here and not repeated in
    // the table.
    expect(subMenuFrame(row, count, screen)).toEqual({ ...expected, width: 160 });
  });
});

/**
 * Title and value are the same string, so a test can find an entry by its text and recognise it in
 * the tap callback. Values also serve as React keys, so they must differ within a group.
 */
const entry = (title: string) => ListItemMenu.customTitle(title, title);

/**
 * An anchor button whose right click opens the menu through the ref handle, at the pointer's
 * position. Leaving `enabled` out passes undefined, which lets the widget's default of true apply.
 */
function Row({
  name,
  groups,
  onMenuTap = () => {},
  enabled,
  subMenuBuilder,
}: {
  readonly name: string;
  readonly groups: readonly ListItemMenuGroup[];
  readonly onMenuTap?: (type: ListItemMenuType, value: string) => void;
  readonly enabled?: boolean;
  /**
   * Taken from the component's props because the builder type is not exported.
   */
  readonly subMenuBuilder?: Parameters<typeof ListMenuWidget>[0]['subMenuBuilder'];
}): ReactNode {
  const menu = useRef<ListMenuWidgetState>(null);
  return (
    <ListMenuWidget
      ref={menu}
      groups={groups}
      onMenuTap={onMenuTap}
      enabled={enabled}
      subMenuBuilder={subMenuBuilder}
    >
      <button
        type="button"
        onContextMenu={(event) => menu.current?.open({ x: event.clientX, y: event.clientY })}
      >
        {name}
      </button>
    </ListMenuWidget>
  );
}

/**
 * `fireEvent` from the React testing library runs inside `act`, so the menu is already rendered
 * when this returns.
 */
const openMenu = (name: string) =>
  fireEvent.contextMenu(screen.getByText(name), { clientX: 10, clientY: 20 });
/**
 * Gives one inner list per open list menu, with a dash for each divider. Second-level menus carry
 * no `menu` role, so they do not appear here.
 */
const menuTexts = () =>
  screen
    .queryAllByRole('menu')
    .map((menu) =>
      [...menu.children].map((child) => (child.tagName === 'HR' ? '—' : (child.textContent ?? ''))),
    );

describe('ListMenuWidget', () => {
  // Empty groups are filtered out before the index decides on a divider, so `c` comes second and
  // gets one line above it, and the trailing empty group adds none.
  it('shows the groups in order, a divider between two, none for an empty group', () => {
    const groups = [
      new ListItemMenuGroup([entry('a'), entry('b')]),
      new ListItemMenuGroup([]),
      new ListItemMenuGroup([entry('c')]),
      new ListItemMenuGroup([]),
    ];
    render(<Row name="row" groups={groups} />);
    openMenu('row');
    expect(menuTexts()).toEqual([['a', 'b', '—', 'c']]);
  });

  it('is an empty popup without dividers when every group is empty', () => {
    render(<Row name="row" groups={[new ListItemMenuGroup([]), new ListItemMenuGroup([])]} />);
    openMenu('row');
    // One menu with no children, which differs from `[]`, the result when no menu is open.
    expect(menuTexts()).toEqual([[]]);
  });

  it("hands a tapped entry's kind and value to the caller", () => {
    const taps: [ListItemMenuType, string][] = [];
    render(
      <Row
        name="row"
        groups={[new ListItemMenuGroup([entry('a'), entry('b')])]}
        onMenuTap={(type, value) => taps.push([type, value])}
      />,
    );
    openMenu('row');
    tap(screen.getByText('b'));
    expect(taps).toEqual([[ListItemMenuType.title, 'b']]);
  });

  // Only context menu events are sent, no `pointerdown`, so the outside-press listener cannot be
  // what closes the first menu. `open` does it, by emptying the module-wide controller list before
  // adding its own.
  it('keeps one menu open in the application: opening a second closes the first', () => {
    render(
      <>
        <Row name="first" groups={[new ListItemMenuGroup([entry('one')])]} />
        <Row name="second" groups={[new ListItemMenuGroup([entry('two')])]} />
      </>,
    );
    openMenu('first');
    openMenu('second');
    expect(menuTexts()).toEqual([['two']]);
    // Called outside any React event, so `act` is needed to flush the state change before the next
    // check.
    act(() => ListMenuWidgetState.closeAll());
    expect(menuTexts()).toEqual([]);
  });

  it('opens nothing and shows only its anchor when not enabled', () => {
    render(<Row name="row" groups={[new ListItemMenuGroup([entry('a')])]} enabled={false} />);
    openMenu('row');
    expect(menuTexts()).toEqual([]);
    expect(screen.getByText('row')).toBeTruthy();
  });
});

// the home page's key, as the set-up makes it with the first screen's state
firstScreenHolder.set(new FirstScreenState());

/** The home page's root component, through whose key second-level menus find their overlay. */
function HomeFrame({ children }: { readonly children: ReactNode }): ReactNode {
  // Binds the shared key to this component, whose nearest overlay is then the one second-level
  // menus are inserted into.
  useGlobalKey(firstScreenState().homeKey);
  return children;
}

describe('second-level menus', () => {
  // Built with the constructor because `customTitle` takes no options and so cannot set
  // `hasSubMenu`.
  const parentEntry = new ListItemMenu(ListItemMenuType.title, 'more', 'more', { hasSubMenu: true });
  // Searches the document afresh on each call, since the menu is drawn in an overlay and not
  // inside its row.
  const deep = () => document.querySelectorAll('[data-sub-menu]');
  // Timer callbacks change React state, so the clock moves inside `act`; `void` keeps the return
  // value from reaching it.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  /** Opens the row's menu in a page with an overlay of its own, inside the home frame's overlay. */
  function openWithSubMenu(): { home: OverlayState; page: OverlayState } {
    // The fake clock must be in place before a row is hovered, or the show timer would run on real
    // time.
    vi.useFakeTimers();
    const home = new OverlayState();
    const page = new OverlayState();
    render(
      <Overlay state={home}>
        <HomeFrame>
          <Overlay state={page}>
            <Row
              name="row"
              groups={[new ListItemMenuGroup([parentEntry])]}
              subMenuBuilder={(_type, parent) => [
                <SubMenuWidget key="x" parent={parent} child={<div>x</div>} />,
                <SubMenuWidget key="y" parent={parent} child={<div>y</div>} />,
              ]}
            />
          </Overlay>
        </HomeFrame>
      </Overlay>,
    );
    openMenu('row');
    return { home, page };
  }

  // The pointer handlers sit on the wrapper that `SubMenuWidget` puts around the `menuitem`
  // element, hence the step up to the parent.
  const row = () => screen.getByText('more').closest('[role="menuitem"]')?.parentElement as HTMLElement;

  it('opens 500 ms after the pointer rests on the row, with the entries the builder gives', () => {
    openWithSubMenu();
    fireEvent.pointerEnter(row());
    advance(499);
    expect(deep()).toHaveLength(0);
    advance(1);
    expect([...deep()].map((menu) => menu.textContent)).toEqual(['xy']);
    // Two entries make 2 * 40 + 10 = 90.
    expect((deep()[0] as HTMLElement).style.height).toBe('90px');
  });

  // Leaving the row at 500 ms would hide the menu at 1000, but entering the menu at 800 cancels
  // that timer. Leaving the menu starts a new full 500 ms, so it survives 499 and goes on the next
  // tick.
  it('stays open while the pointer moves from the row into it, and closes 500 ms after it leaves both', () => {
    openWithSubMenu();
    fireEvent.pointerEnter(row());
    advance(500);
    fireEvent.pointerLeave(row());
    advance(300);
    fireEvent.pointerEnter(deep()[0] as HTMLElement);
    advance(1000);
    expect(deep()).toHaveLength(1);
    fireEvent.pointerLeave(deep()[0] as HTMLElement);
    advance(499);
    expect(deep()).toHaveLength(1);
    advance(1);
    expect(deep()).toHaveLength(0);
  });

  it("opens in the home frame's overlay, not the page's, and goes with the list menu", () => {
    const { home, page } = openWithSubMenu();
    fireEvent.pointerEnter(row());
    advance(500);
    const [menu] = deep();
    expect([home.element?.contains(menu), page.element?.contains(menu)]).toEqual([true, false]);
    expect(home.entries).toHaveLength(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    // No time is advanced after Escape: unmounting the list menu removes the overlay entry at
    // once, without the hide delay.
    expect([deep().length, home.entries.length]).toEqual([0, 0]);
  });

  it('does not open when the pointer leaves the row before 500 ms', () => {
    openWithSubMenu();
    fireEvent.pointerEnter(row());
    advance(300);
    fireEvent.pointerLeave(row());
    // Goes well past the original 500 ms mark, so a show timer that survived the leave would have
    // fired.
    advance(1000);
    expect(deep()).toHaveLength(0);
  });
});
