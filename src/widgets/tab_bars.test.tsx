// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomTabBar as FixedTabBar } from '../../karaoke_common/src/widget/tab/custom_tabs.tsx';
import { AT, tap } from '../../test/pointer_tap.ts';
import { EmptyObxNotifier } from '../../toolkit/obx_base_notifier.ts';
import { TabBarView } from '../../toolkit/tab_bar_view.tsx';
import { TabController } from '../../toolkit/tab_controller.tsx';
import { CommonTabBarTitle, CommonTabBarWidget } from './common_tabbar_widget.tsx';

// The clock is faked before each test renders, so the frames and timeouts requested during
// mounting are already the ones `settle` advances. `performance` is faked with
// `requestAnimationFrame` so that time read from either moves in step; interval timers and `Date`
// are not in the list and stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
  });
});
// Unmounting comes first, so whatever the components cancel on the way out goes to the same fake
// timer functions that scheduled it; only then do the real ones return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and `act` has React apply the
 * resulting updates before the test asserts. A test that taps or swipes must await this before it
 * reads the final state.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1000));

/** The index changes a controller's listeners saw, and whether any was an animated one. */
function followed(controller: TabController) {
  const indices: number[] = [];
  // Stays true once a single notification has arrived while `indexIsChanging` was set, so a short
  // animation is still seen after it has ended.
  let animated = false;
  // Starting from the present index keeps repeated notifications out of the list: going from 0 to
  // 2 with several calls at 2 records just `[2]`, while a detour through 1 would record `[1, 2]`.
  let last = controller.index;
  controller.addListener(() => {
    if (controller.indexIsChanging) animated = true;
    if (controller.index !== last) indices.push(controller.index);
    last = controller.index;
  });
  // `indices` is the live array, but `animated` is a boolean that would be copied here as false,
  // so it is handed out through a function that reads it later.
  return { indices, animated: () => animated };
}

describe('CommonTabBarWidget', () => {
  const titles = ['推荐', '流行', '经典', '民谣'].map((title) => new CommonTabBarTitle({ title }));

  // The default mock is made anew at each call, so calls counted in one test do not reach the
  // next.
  function shown(onTabChanged = vi.fn()) {
    const view = render(
      <CommonTabBarWidget
        titles={titles}
        pages={titles.map((title) => <p key={title.title}>{`${title.title}页`}</p>)}
        initialIndex={1}
        spacing={24}
        height={40}
        padding={{}}
        onTabChanged={onTabChanged}
      />,
    );
    // Looks the element up at each call, so assertions after a tap read the DOM as it is then.
    const item = (index: number) => view.container.querySelector(`[data-tab-item="${index}"]`)!;
    return { view, item, onTabChanged };
  }

  it('starts on its initial tab, with the indicator under it', () => {
    const { item } = shown();
    expect([0, 1, 2, 3].map((index) => item(index).getAttribute('data-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(item(1).querySelector('img')).not.toBeNull();
    expect(item(0).querySelector('img')).toBeNull();
  });

  it('calls onTabChanged once for a tap on a title inside the strip button, and moves the indicator', async () => {
    const { item, onTabChanged } = shown();
    // The title has a button of its own inside the strip's button. Comparing the whole call list
    // with `[[3]]` fails if both of them report the same tap.
    tap(item(3).querySelector('[role="button"]')!);
    await settle();
    expect(onTabChanged.mock.calls).toEqual([[3]]);
    expect(item(3).getAttribute('data-selected')).toBe('true');
    expect(item(1).getAttribute('data-selected')).toBe('false');
    expect(item(3).querySelector('[data-button-state]')!.getAttribute('data-button-state')).toBe('selected');
  });

  it('calls onTabChanged once for a tap beside the title, on the strip button', async () => {
    const { view, onTabChanged } = shown();
    // The child combinator picks the strip's outer button and not the one nested around the title.
    const stripButton = view.container.querySelector('[data-tab-index="2"] > [role="button"]')!;
    tap(stripButton);
    await settle();
    expect(onTabChanged.mock.calls).toEqual([[2]]);
  });

  it('shows the count, from the getter when it gives one, and refreshes only a tab with a model and getter', () => {
    const model = new EmptyObxNotifier();
    let count: number | undefined;
    const counted = [
      new CommonTabBarTitle({
        title: '喜欢',
        count: 7,
        showCount: true,
        listModel: model,
        // Undefined at first, so the label falls back to the fixed count of 7; once `count` is 12
        // the getter's value wins.
        countGetter: () => count,
      }),
      new CommonTabBarTitle({ title: '最近', count: 2, showCount: true, listModel: model }),
      new CommonTabBarTitle({ title: '全部', count: 9 }),
    ];
    let recent = 2;
    // Turns the second title's count into a live value. Any new render of that tab would then show
    // 5, so a label still at 2 proves that the notification did not refresh it, although it shares
    // the model.
    Object.defineProperty(counted[1], 'count', { get: () => recent });
    const view = render(
      <CommonTabBarWidget
        titles={counted}
        pages={[]}
        initialIndex={0}
        spacing={8}
        height={40}
        padding={{}}
      />,
    );
    const counts = () =>
      [...view.container.querySelectorAll('[data-tab-count]')].map((label) => label.textContent);
    // Three titles give two labels, as the third has a count but no `showCount`.
    expect(counts()).toEqual(['(7)', '(2)']);
    count = 12;
    recent = 5;
    act(() => model.notifyListeners());
    expect(counts()).toEqual(['(12)', '(2)']);
  });

  it('shows nothing without titles', () => {
    const view = render(
      <CommonTabBarWidget titles={[]} pages={[]} initialIndex={0} spacing={8} height={40} padding={{}} />,
    );
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the fixed tab bar over swipeable pages', () => {
  const TABS = [{ text: '歌词' }, { text: '音准' }, { text: '乐谱' }];
  const LOOK = {
    indicatorColor: 0xffffffff,
    indicatorWeight: 3,
    indicatorPadding: { bottom: 5 },
    labelColor: 0xffffffff,
    unselectedLabelColor: 0x8cffffff,
    labelStyle: { fontSize: 14, fontWeight: 400 },
    unselectedLabelStyle: { fontSize: 14, fontWeight: 400 },
  };

  function shown() {
    // The listener is attached before the bar and the pages mount, so an index change they caused
    // while mounting would be recorded too.
    const controller = new TabController({ length: 3 });
    const seen = followed(controller);
    const view = render(
      <div>
        <FixedTabBar tabs={TABS} controller={controller} {...LOOK} />
        <div data-pages="">
          <TabBarView controller={controller} pages={TABS.map((tab) => tab.text)} />
        </div>
      </div>,
    );
    const tab = (index: number) => view.getAllByRole('tab')[index];
    const colourOf = (index: number) =>
      (tab(index).querySelector('[data-tab-content]') as HTMLElement).style.color;
    return { controller, seen, view, tab, colourOf };
  }

  it('is 49 high, tab 0 white and the others at 0x8CFFFFFF', () => {
    const { view, colourOf } = shown();
    expect((view.container.querySelector('[data-custom-tab-bar]') as HTMLElement).style.height).toBe('49px');
    // The alpha byte 0x8C is 140, and 140 / 255 gives the 0.549 of the unselected tabs.
    expect([0, 1, 2].map(colourOf)).toEqual([
      'rgba(255, 255, 255, 1)',
      'rgba(255, 255, 255, 0.549)',
      'rgba(255, 255, 255, 0.549)',
    ]);
  });

  it('reaches the controller once for a tap, as one animated change', async () => {
    const { controller, seen, tab, colourOf } = shown();
    tap(tab(2));
    await settle();
    // A single entry means the index went straight from 0 to 2, without stopping at the tab
    // between.
    expect(seen.indices).toEqual([2]);
    expect(controller.animation.value).toBe(2);
    expect(tab(2).getAttribute('aria-selected')).toBe('true');
    expect(colourOf(2)).toBe('rgba(255, 255, 255, 1)');
    expect(colourOf(1)).toBe('rgba(255, 255, 255, 0.549)');
  });

  it('reaches the controller once for a swipe, without a second animated change', async () => {
    const { controller, seen, view, tab } = shown();
    const pages = view.container.querySelector('[data-pages] > div')!;
    // A drag of 200 to the left, which leads from page 0 to page 1. The fake clock is not advanced
    // between the events; the rest of the movement happens in `settle`.
    act(() => {
      fireEvent.pointerDown(pages, { ...AT, clientX: 300, button: 0 });
      fireEvent.pointerMove(pages, { ...AT, clientX: 200 });
      fireEvent.pointerMove(pages, { ...AT, clientX: 100 });
      fireEvent.pointerUp(pages, { ...AT, clientX: 100 });
    });
    await settle();
    expect(seen.indices).toEqual([1]);
    // The bar must follow the index that the swipe set and not start an animation of its own in
    // answer, which would show here as a notification with `indexIsChanging`.
    expect(seen.animated()).toBe(false);
    expect(controller.animation.value).toBe(1);
    expect(tab(1).getAttribute('aria-selected')).toBe('true');
  });

  it('is an empty box 49 high when the controller has no tabs', () => {
    const view = render(<FixedTabBar tabs={[]} controller={new TabController({ length: 0 })} {...LOOK} />);
    expect((view.container.firstChild as HTMLElement).style.height).toBe('49px');
    expect(view.queryAllByRole('tab')).toEqual([]);
  });

  it('no longer follows a controller it was moved away from', () => {
    const first = new TabController({ length: 3 });
    const second = new TabController({ length: 3 });
    const view = render(<FixedTabBar tabs={TABS} controller={first} {...LOOK} />);
    // The same component at the same place keeps its instance, so only the `controller` prop
    // changes and the bar has to drop its old subscriptions itself instead of by unmounting.
    view.rerender(<FixedTabBar tabs={TABS} controller={second} {...LOOK} />);
    act(() => {
      first.index = 2;
    });
    expect(view.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('false');
    // Both the controller and its animation must be free of listeners. `followed` is not used in
    // this test, as its own listener would make the check fail.
    expect(first.hasListeners || first.animation.hasListeners).toBe(false);
  });
});
