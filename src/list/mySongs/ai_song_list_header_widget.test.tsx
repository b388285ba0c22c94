// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../../../test/pointer_tap.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { fillListHeaders } from '../../category/list_headers.tsx';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelAiSongList } from '../../model/list/ai_song_list/list_model_ai_song_list.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { ListModelMime } from '../../model/list/list_model_mime.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { currentAfterDelete, isTodayList, nameWithCount, showsOnlyAddButton } from './ai_song_list_rules.ts';
import '../../../test/test_root.ts';

/**
 * Built once for the file from the accessor function itself, not from an instance it returns;
 * show() wraps it in a fresh ListModelMime for every model.
 */
const listParts = listRootParts(karaokeData);

// the category page fills the headers as it loads
fillListHeaders();
// deletes go to the stand-in, which has none of these playlists and so refuses them
await bindStandInHost();
await getEnvFromLocal();

// karaokeData() is called for its effect alone, ahead of the sign-in; its result is dropped.
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// The tree is unmounted before the shared data is reset, so no mounted header outlives the
// instance it reads.
afterEach(() => {
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * A playlist dated 5 January 2026 (months count from zero) whose name follows from its id: 'a'
 * gives 歌单a. Without a type it behaves as custom, which the right-click tests below rely on.
 */
const day = (
  id: string,
  options: { type?: ListModelType; isAutoDownload?: boolean; total?: number } = {},
) => {
  const list = new ListModelCustom(new Date(2026, 0, 5), id, `歌单${id}`, options);
  list.setTotalSong(options.total ?? 0);
  return list;
};

describe('AI song list rules', () => {
  // isAutoDownload matters only for a playlist that stands alone; with a second one beside it
  // there is something to switch between.
  it.each([
    ['no playlist', [], true],
    ['one that downloads itself', [day('a', { isAutoDownload: true })], true],
    ['one ordinary', [day('a')], false],
    ['two, one downloading itself', [day('a', { isAutoDownload: true }), day('b')], false],
  ])('%s: only the add button is %s', (_case, children, only) => {
    expect(showsOnlyAddButton(children)).toBe(only);
  });

  // The index looked up is max(0, index - 1) in what is left: 2 with a and b left gives slot 1,
  // which is b, and 0 stays at slot 0. An empty list has no slot 0, hence null.
  it.each([
    [0, ['b', 'c'], 'b'],
    [1, ['a', 'c'], 'a'],
    [2, ['a', 'b'], 'b'],
    [0, [], null],
  ])('after deleting the current at %d of what leaves %j, %s is current', (index, ids, expected) => {
    expect(
      currentAfterDelete(
        index,
        ids.map((id) => day(id)),
      )?.id ?? null,
    ).toBe(expected);
  });

  // 9999 is the last count printed in full. From 10000 on it is counted in ten thousands with one
  // decimal, so 12345 becomes 1.2W.
  it.each([
    [3, '歌单a(3)'],
    [9999, '歌单a(9999)'],
    [10000, '歌单a(1.0W)'],
    [10050, '歌单a(1.0W)'],
    [12345, '歌单a(1.2W)'],
  ])('a playlist of %d songs is named %s', (total, text) => {
    expect(nameWithCount(day('a', { total }))).toBe(text);
  });

  // The time of day is ignored: 23:59 on the 5th still matches a playlist dated at midnight, one
  // minute later does not. A playlist without a date matches no day.
  it('takes a playlist as today’s by its date’s day only', () => {
    const list = day('a');
    expect(isTodayList(list, new Date(2026, 0, 5, 23, 59))).toBe(true);
    expect(isTodayList(list, new Date(2026, 0, 6, 0, 0))).toBe(false);
    expect(isTodayList(new ListModelCustom(null, 'x', 'x'), new Date())).toBe(false);
  });
});

/**
 * Mounts the header through the model's own getHeader, with a navigator and a toast host around
 * it, so the menus, dialogs and toasts it raises can be found in the document. The model is
 * returned for checks on its state.
 */
function show(children: ListModelCustom[]): ListModelAiSongList {
  const model = new ListModelAiSongList(new ListModelMime(listParts));
  for (const child of children) model.addChild(child, false);
  const navigator = new NavigatorState();
  navigator.push(new PageRoute({ builder: () => model.getHeader() }));
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
  return model;
}

/**
 * Ids come in document order, so comparing the array checks the order of the pills as well as
 * their presence.
 */
const pills = () =>
  [...document.querySelectorAll('[data-pill]')].map((pill) => pill.getAttribute('data-pill'));
/**
 * act flushes the state changes that open the menu, so a query right after the click already sees
 * it.
 */
const rightClick = (id: string) =>
  act(() => {
    fireEvent.contextMenu(document.querySelector(`[data-pill="${id}"]`) as Element);
  });

describe('AiSongListHeaderWidget', () => {
  // The calendar gets no pill but still counts as a child. That makes two children in the second
  // row, so the add button stays away although a single pill is drawn.
  it.each([
    ['two playlists', [day('a'), day('b')], ['a', 'b'], false],
    [
      'a playlist and the calendar',
      [day('a'), day('c', { type: ListModelType.aiSongListCalendar })],
      ['a'],
      false,
    ],
    ['one that downloads itself', [day('a', { isAutoDownload: true })], [], true],
    ['none', [], [], true],
  ])('with %s shows pills %j (add button: %s)', (_case, children, shown, addButton) => {
    show(children);
    expect(pills()).toEqual(shown);
    expect(screen.queryByText('新建歌单') !== null).toBe(addButton);
  });

  // Both ends are checked: the tap changes the model, and the pill's pressed state is drawn from
  // the model again.
  it('a pill tap makes its playlist current', () => {
    const model = show([day('a'), day('b')]);
    fireEvent.click(screen.getByText('歌单b'));
    expect(model.currentChild?.id).toBe('b');
    expect(screen.getByText('歌单b').closest('button')?.getAttribute('aria-pressed')).toBe('true');
  });

  // The right click on 'a' is the control: it shows that the menu would have been found had 'b'
  // opened one.
  it('opens no menu on a right click of a playlist that is not the user’s', () => {
    show([day('a'), day('b', { type: ListModelType.recommend })]);
    rightClick('b');
    expect(screen.queryByText('删除歌单')).toBeNull();
    rightClick('a');
    expect(screen.getByText('删除歌单')).not.toBeNull();
    expect(screen.getByText('重命名')).not.toBeNull();
  });

  it('a delete that fails says so and leaves the current playlist where it is', async () => {
    const model = show([day('a'), day('b', { total: 12345 })]);
    // With 'b' current at index 1, going on as after a successful delete would make index 0, 'a',
    // current. The check at the end would notice that.
    model.setCurrentChild(model.children[1]);
    rightClick('b');
    tap(screen.getByText('删除歌单'));
    await screen.findByText('确定要删除【歌单b(1.2W)】歌单吗？');
    tap(screen.getByText('确定删除'));
    await screen.findByText('删除歌单失败');
    expect(model.currentChild?.id).toBe('b');
    expect(model.children.map((child) => child.id)).toEqual(['a', 'b']);
  });

  it('refuses an empty name and keeps the rename dialog open', async () => {
    show([day('a'), day('b')]);
    rightClick('a');
    tap(screen.getByText('重命名'));
    const input = (await waitFor(() => document.querySelector('input'))) as HTMLInputElement;
    expect(input.value).toBe('歌单a');
    // Three spaces are trimmed to an empty name, which takes the refusing branch before the dialog
    // is hidden.
    fireEvent.input(input, { target: { value: '   ' } });
    tap(screen.getByText('确定'));
    await screen.findByText('歌单名称不能为空');
    expect(document.querySelector('input')).not.toBeNull();
  });
});
