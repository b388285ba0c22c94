// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';
import {
  CommonSubCategoryHeader,
  findCurrentIndex,
  type SubCategoryListModel,
} from './common_sub_category_header.tsx';

/** A parent list with child lists, selecting as the song-list models do. */
class Lists extends ObxBaseNotifier implements SubCategoryListModel {
  children: SubCategoryListModel[] = [];
  /**
   * While this is undefined, `currentChild` falls back to the first child. Tests assign it
   * directly when they want a starting state without a log entry or a notification.
   */
  stored: SubCategoryListModel | undefined;
  /**
   * Logs each `setCurrentChild` call in order, repeats included, so a test can tell one selection
   * from two.
   */
  readonly selections: SubCategoryListModel[] = [];

  constructor(readonly name: string) {
    super();
  }

  get currentChild(): SubCategoryListModel | undefined {
    return this.stored ?? this.children[0];
  }

  /**
   * Stores the child before notifying, because the header reads `currentChild` again when the
   * notification makes it render.
   */
  setCurrentChild(child: SubCategoryListModel): void {
    this.selections.push(child);
    this.stored = child;
    this.notifyListeners();
  }
}

function parentWith(names: string[]): Lists {
  const parent = new Lists('节目');
  parent.children = names.map((name) => new Lists(name));
  return parent;
}

beforeEach(() => {
  // The header puts its scroll offset back in an animation frame, so frames are faked together
  // with the timeouts.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first: the header's cleanup cancels its pending frame, and that must reach
  // the same fake clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

describe('findCurrentIndex', () => {
  it.each([
    ['the stored child', 2, undefined, 2],
    ['the first child without a stored one', undefined, undefined, 0],
    ['a current child that is not among the children', 'stranger', undefined, 0],
  ] as const)('finds %s', (_, stored, __, index) => {
    const parent = parentWith(['早间', '午间', '晚间']);
    if (stored === 'stranger') parent.stored = new Lists('别处');
    else if (stored !== undefined) parent.stored = parent.children[stored];
    // `subModel` is child 1 here, yet the second case expects 0: the parent already answers with
    // its first child, so `subModel` is not consulted. The stranger gives -1 from `indexOf`, which
    // is raised to 0.
    expect(findCurrentIndex(parent, parent.children[1])).toBe(index);
  });
});

describe('CommonSubCategoryHeader', () => {
  function shown(parent: Lists, page = 0) {
    const view = render(
      <CommonSubCategoryHeader
        listModel={parent}
        subModel={parent.children[page]}
        margin={{}}
        height={28}
        itemBuilder={(child, index, selected) => (
          <span data-sub={index} data-selected={selected}>
            {(child as Lists).name}
          </span>
        )}
      />,
    );
    // React writes the boolean as text, hence the strings 'true' and 'false', one per tab in
    // document order.
    const selected = () =>
      [...view.container.querySelectorAll('[data-sub]')].map((item) => item.getAttribute('data-selected'));
    const tabOf = (index: number) =>
      view.container.querySelector(`[data-tab-index="${index}"] > [role="button"]`)!;
    return { view, selected, tabOf };
  }

  it('selects a tapped child in the parent once, and follows the parent', async () => {
    const parent = parentWith(['早间', '午间', '晚间']);
    const { selected, tabOf } = shown(parent);
    expect(selected()).toEqual(['true', 'false', 'false']);
    tap(tabOf(2));
    // Runs the frames and timeouts due within 1000 ms inside `act`, so the resulting renders are
    // done before the checks.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(parent.selections).toEqual([parent.children[2]]);
    expect(selected()).toEqual(['false', 'false', 'true']);
    act(() => parent.setCurrentChild(parent.children[1]));
    expect(selected()).toEqual(['false', 'true', 'false']);
  });

  it('does not select again the selected tab', () => {
    const parent = parentWith(['早间', '午间']);
    const { tabOf } = shown(parent);
    // Nothing is stored, so tab 0 is already current and the header's tap handler returns before
    // reaching the parent.
    tap(tabOf(0));
    expect(parent.selections).toEqual([]);
  });

  it('keeps its selection when the number of children changes and it is still there, else takes tab 0', () => {
    const parent = parentWith(['早间', '午间', '晚间']);
    parent.stored = parent.children[1];
    const { selected } = shown(parent);
    // Going from 3 to 4 children makes the header build a new tab controller, which has to start
    // on index 1.
    act(() => {
      parent.children = [...parent.children, new Lists('深夜')];
      parent.notifyListeners();
    });
    expect(selected()).toEqual(['false', 'true', 'false', 'false']);
    // The stored child is now outside the list and only one tab is left, so the lookup falls back
    // to 0.
    act(() => {
      parent.stored = new Lists('别处');
      parent.children = parent.children.slice(0, 1);
      parent.notifyListeners();
    });
    expect(selected()).toEqual(['true']);
  });

  it('shows nothing for a parent without children', () => {
    const parent = parentWith([]);
    const view = render(
      <CommonSubCategoryHeader
        listModel={parent}
        subModel={new Lists('x')}
        margin={{}}
        height={28}
        itemBuilder={() => <span />}
      />,
    );
    expect(view.container.innerHTML).toBe('');
  });
});
