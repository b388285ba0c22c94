// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type NavigatorHarness, settle } from '../../../../../test/navigator_harness.tsx';
import type { RemarkDelegate } from '../../../remark_manager/remark_delegate.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import {
  ExpertReviewVersionSelectButton,
  ExpertReviewVersionTitleAction,
} from './expert_review_version_controls.tsx';
import { ExpertReviewVersionItemModel, ExpertReviewVersionItemType } from './model/expert_review_comment.ts';

/**
 * Assigned by the mount helper of each describe block, so a test has to mount before it uses
 * textButton, item or any other helper that reads the navigator.
 */
let nav: NavigatorHarness;
/**
 * Records the calls to the delegate's hot key switch in order, so a test can check that off is
 * followed by on.
 */
const hotKeys: boolean[] = [];

// RemarkManager is a singleton, so its state and the recorded calls are cleared before the fake
// delegate goes in. Setting the delegate before the reset would risk losing it again.
beforeEach(() => {
  vi.useFakeTimers();
  RemarkManager.resetForTests();
  hotKeys.length = 0;
  RemarkManager.instance.delegate = {
    updateKeyboardHotKeyEnable: (enable: boolean) => hotKeys.push(enable),
    getAccountAvatarUrlById: async () => null,
  } as unknown as RemarkDelegate;
});
// The tree is unmounted first, while the manager and the fake timers it was built with are still
// in place. Effects that clean up on unmount, such as the one in the rename dialog, run during
// this step.
afterEach(() => {
  cleanup();
  RemarkManager.resetForTests();
  vi.useRealTimers();
});

const ai = ExpertReviewVersionItemModel.ai('v-ai', 's', 0);
/**
 * The last three flags are isNew false, isMineTask true and isMineReview true. Being an expert
 * entry with isMineReview set is what makes this one changeable.
 */
const mine = new ExpertReviewVersionItemModel(
  'v-1',
  'r-1',
  ExpertReviewVersionItemType.expert,
  '老师点评',
  'e-1',
  's',
  1_700_000_000_000,
  false,
  true,
  true,
);
/**
 * Same type as the entry above but with the flags left at their default of false, so it is an
 * expert review the user may not change.
 */
const other = new ExpertReviewVersionItemModel(
  'v-2',
  'r-2',
  ExpertReviewVersionItemType.expert,
  '他人点评',
  'e-2',
  's',
  0,
);

/**
 * Matches the whole trimmed text within the topmost route, so a button of the page below with the
 * same label is not picked up. The result is asserted to exist; a missing button shows up as an
 * error in the caller.
 */
const textButton = (text: string) =>
  [...nav.top().querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent?.trim() === text,
  )!;
const press = async (element: Element) => {
  act(() => fireEvent.click(element));
  await settle();
};
/** The kit's dialog buttons take pointer presses. */
const pressKit = async (text: string) => {
  // Takes the last match in the document, because the same words can also appear in a route
  // underneath, then climbs from the text to the button around it.
  const element = screen.getAllByText(text).at(-1)!.closest('button, [role="button"]')!;
  act(() => {
    fireEvent.pointerDown(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
    fireEvent.pointerUp(element, { pointerType: 'mouse', button: 0, pointerId: 1 });
  });
  await settle();
};

describe('the version select button and list', () => {
  // The three callbacks write to one array, so a test sees which callback ran, with which entry,
  // and in what order.
  function mount(current: ExpertReviewVersionItemModel | null, versions = [ai, mine, other]) {
    const heard: string[] = [];
    nav = mountNavigator(
      <ExpertReviewVersionSelectButton
        currentVersion={current}
        versions={versions}
        onSelect={(e) => heard.push(`select ${e.id}`)}
        onEdit={(e) => heard.push(`edit ${e.id}`)}
        onDelete={(e) => heard.push(`delete ${e.id}`)}
      />,
    );
    return heard;
  }
  const openList = () => press(document.querySelector('[data-version-select]')!);
  // Searches the top route only. It therefore finds a row just while the list itself is on top,
  // which lets later steps show that a dialog above it has closed.
  const item = (entry: ExpertReviewVersionItemModel) =>
    nav.top().querySelector<HTMLElement>(`[data-version-item="${entry.id}"]`)!;

  // The first mount has no versions and renders no button. It is unmounted before the second one,
  // which has versions but no current entry and falls back to the general label.
  it('is not shown without versions and names "点评" without a current one', () => {
    mount(null, []);
    expect(document.querySelector('[data-version-select]')).toBeNull();
    cleanup();
    mount(null);
    expect(document.querySelector('[data-version-select]')!.textContent).toBe('点评');
  });

  it('lists every version under its count; only the user’s own review offers delete and edit on hover', async () => {
    mount(mine);
    await openList();
    expect(nav.top().textContent).toContain('点评版本(3)');
    expect(item(ai).querySelector('[data-ai-avatar]')).not.toBeNull();
    expect(item(mine).hasAttribute('data-selected')).toBe(true);
    // Each row keeps its own hover state and no mouse leave is sent, so earlier rows stay hovered.
    // Reading the buttons inside one row keeps the checks apart.
    for (const [entry, buttons] of [
      [ai, []],
      [mine, ['删除', '编辑']],
      [other, []],
    ] as const) {
      act(() => fireEvent.mouseEnter(item(entry)));
      expect([...item(entry).querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(
        buttons,
      );
    }
  });

  // Both cases start with the same current entry. Tapping it again reports nothing, while tapping
  // the other one reports its id; the list has to be gone either way.
  it.each([
    ['the selected one only closes the list', mine, []],
    ['another one selects it', other, ['select v-2']],
  ])('tapping %s', async (_, entry, heardAfter) => {
    const heard = mount(mine);
    await openList();
    await press(item(entry));
    expect(nav.overRoutes()).toBe(0);
    expect(heard).toEqual(heardAfter);
  });

  // Cancelling must leave the callbacks untouched and the list open, since the next step finds the
  // row again in the top route. Confirming closes only the dialog, and the edit that follows
  // closes the list as well.
  it('edits after closing the list, and deletes only after "立即删除"', async () => {
    const heard = mount(other);
    await openList();
    act(() => fireEvent.mouseEnter(item(mine)));
    await press(item(mine).querySelector('[aria-label="删除"]')!);
    expect(nav.top().textContent).toContain('是否确定要删除【老师点评】？');
    await pressKit('取消');
    expect(heard).toEqual([]);
    act(() => fireEvent.mouseEnter(item(mine)));
    await press(item(mine).querySelector('[aria-label="删除"]')!);
    await pressKit('立即删除');
    expect(heard).toEqual(['delete v-1']);
    act(() => fireEvent.mouseEnter(item(mine)));
    await press(item(mine).querySelector('[aria-label="编辑"]')!);
    expect(heard).toEqual(['delete v-1', 'edit v-1']);
    expect(nav.overRoutes()).toBe(0);
  });
});

describe('the version title', () => {
  // The title takes no entry through props, so the song and the current review are put into the
  // manager before the component is mounted.
  function mount(current: ExpertReviewVersionItemModel | null) {
    const manager = RemarkManager.instance;
    manager.setCurrentSong('song', '晴天', null, false);
    manager.currentExpertReviewVersion = current;
    const deleted: string[] = [];
    nav = mountNavigator(<ExpertReviewVersionTitleAction onDelete={(e) => deleted.push(e.id)} />);
    return deleted;
  }
  const title = () => document.querySelector('[data-version-title]')!;
  // Opens the menu and returns the labels of its buttons. The menu stays open, so a test can go on
  // to press one of them.
  const actionTexts = async () => {
    await press(title().querySelector('[aria-label="更多"]')!);
    return [...nav.top().querySelectorAll('button')].map((b) => b.textContent);
  };

  // The expected text joins the song title, the separate slash and an empty name. The menu button
  // would add its arrow to the text, so the exact match also shows that it is absent.
  it('names the song and the review, and offers nothing without a current review', () => {
    mount(null);
    expect(title().textContent).toBe('《晴天》点评/');
    expect(title().querySelector('[aria-label="更多"]')).toBeNull();
  });

  it.each([
    ['a new review', true, ['重命名']],
    ['a stored review', false, ['重命名', '删除']],
  ])('offers for %s %j', async (_, isNew, texts) => {
    mount(
      new ExpertReviewVersionItemModel(
        'v',
        'r',
        ExpertReviewVersionItemType.expert,
        '点评1',
        'e',
        's',
        0,
        isNew,
      ),
    );
    expect(await actionTexts()).toEqual(texts);
  });

  // The switch goes off once when the dialog shows and on once when it is gone. Confirming an
  // empty field leaves the name and the dialog as they were, so the same input can be filled
  // again.
  it('renames in memory with the hot keys off while the dialog shows; an empty name cannot be confirmed', async () => {
    const entry = new ExpertReviewVersionItemModel(
      'v',
      'r',
      ExpertReviewVersionItemType.expert,
      '点评1',
      'e',
      's',
      0,
    );
    mount(entry);
    await actionTexts();
    await press(textButton('重命名'));
    expect(hotKeys).toEqual([false]);
    const field = nav.top().querySelector('input')!;
    act(() => fireEvent.change(field, { target: { value: '' } }));
    await pressKit('确定');
    expect(entry.name).toBe('点评1');
    act(() => fireEvent.change(field, { target: { value: '第二次点评' } }));
    await pressKit('确定');
    // The entry given to the manager is the very object that gets the new name; no copy takes its
    // place.
    expect(entry.name).toBe('第二次点评');
    expect(title().querySelector('[data-version-name]')!.textContent).toBe('第二次点评');
    expect(hotKeys).toEqual([false, true]);
  });

  // After the confirmation neither the menu nor the dialog may remain above the page.
  it('deletes the current review after the confirmation', async () => {
    const deleted = mount(mine);
    await actionTexts();
    await press(textButton('删除'));
    await pressKit('立即删除');
    expect(deleted).toEqual(['v-1']);
    expect(nav.overRoutes()).toBe(0);
  });
});
