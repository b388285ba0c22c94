// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '../../../../../test/navigator_harness.tsx';
import { bindRemarkStandIns } from '../../../../../test/remark_stand_in.ts';
import { ModalBottomSheetRoute } from '../../../../../toolkit/bottom_sheet.tsx';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import {
  RemarkSelectBottomSheetContentWidget,
  type RemarkSelectSheetProps,
} from './remark_select_bottom_sheet_content_widget.tsx';

const standIns = await bindRemarkStandIns();
afterEach(cleanup);

/** Opens the sheet over song 10002 of the stand-in (9 versions shown: the second AI one is not); `heard` collects the callbacks' calls. */
async function openSheet(callbacks: (keyof RemarkSelectSheetProps)[]) {
  // The song is set and its versions are fetched before the sheet is mounted, so the first render
  // already has a list to show.
  remarkManager().setCurrentSong('10002', '夜航', null, false);
  await remarkManager().fetchRemarkList('10002');
  const heard: string[] = [];
  // Builds just the named callbacks and leaves the others undefined, which is what hides their
  // controls. Each call is recorded as name and id, for example `onDelete:rm-10002-public`.
  const props = Object.fromEntries(
    callbacks.map((name) => [name, (remark: { id: string | null }) => heard.push(`${name}:${remark.id}`)]),
  ) as unknown as RemarkSelectSheetProps;
  const nav = mountNavigator();
  act(() => {
    void nav.root.push(
      new ModalBottomSheetRoute({
        isScrollControlled: true,
        // The real route is used instead of a bare render, so the tests can see the sheet close.
        builder: () => <RemarkSelectBottomSheetContentWidget {...props} />,
      }),
    );
  });
  // Waiting for the first row lets the tests query the list directly.
  await waitFor(() => expect(document.querySelector('[data-remark-row]')).not.toBeNull());
  return { heard, nav };
}

const sectionTitles = () =>
  [...document.querySelectorAll('[data-remark-section]')].map((s) => s.getAttribute('data-remark-section'));
/**
 * The `!` hides a missing row from the types; tests of absence therefore query the document
 * themselves or use the count of rows.
 */
const row = (id: string) => document.querySelector(`[data-remark-row="rm-10002-${id}"]`)!;
/**
 * The delete action is a sibling of the row inside the swipeable item, so the search climbs to
 * that item first. Null means the row has no swipe action.
 */
const swipeDelete = (id: string) =>
  row(id).closest('.swipeable-list-item')?.querySelector('[data-swipe-delete]') ?? null;

describe('the phone version sheet over the stand-in', () => {
  it('lists the sections without DJ versions; a host with only the selection callback gets no edit, swipe or add', async () => {
    await openSheet(['onSelected']);
    // Nine in the title although the DJ version has no row, as checked below: the title and the
    // sections read different lists.
    expect(document.querySelector('[data-remark-count]')?.textContent).toBe('批注版本(9)');
    expect(sectionTitles()).toEqual(['我的', '定制', '官方', '个人用户公开']);
    expect(document.querySelector('[data-remark-row="rm-10002-dj"]')).toBeNull();
    // `onSelected` alone satisfies neither half of the edit condition nor the swipe condition,
    // even for the account's own version.
    expect([document.querySelectorAll('[data-remark-edit]').length, swipeDelete('mine')]).toEqual([0, null]);
    expect(document.querySelector('[data-remark-add]')).toBeNull();
  });

  // A plain account may delete its own two versions; a manager may delete the others too. The AI
  // version is in neither list.
  it.each([
    { manager: false, swipes: ['mine', 'mine-public'] },
    {
      manager: true,
      swipes: ['mine', 'mine-public', 'custom', 'official', 'public', 'public-2', 'no-owner'],
    },
  ])(
    'with every callback, manager $manager: edit icons and swipe actions as the rights allow',
    async ({ manager, swipes }) => {
      // Set before the sheet opens, because the rows take their rights from the manager's
      // permission as they render.
      standIns.setAccount({ isRemarkManager: manager });
      await openSheet(['onSelected', 'onEdit', 'onCopyAsNew', 'onDelete', 'onAdd']);
      // Looks inside the row first, where the edit icon is, then in the surrounding swipeable
      // item, where the delete action is. The ids come back in display order without their prefix,
      // so `rm-10002-mine` becomes `mine`.
      const ids = (selector: string) =>
        [...document.querySelectorAll('[data-remark-row]')]
          .filter(
            (r) => r.querySelector(selector) ?? r.closest('.swipeable-list-item')?.querySelector(selector),
          )
          .map((r) => r.getAttribute('data-remark-row')?.replace('rm-10002-', ''));
      // with both callbacks every row has the icon: it edits or copies
      expect(ids('[data-remark-edit]')).toEqual([
        'mine',
        'mine-public',
        'custom',
        'official',
        'ai',
        'public',
        'public-2',
        'no-owner',
      ]);
      expect(ids('[data-swipe-delete]')).toEqual(swipes);
    },
  );

  it('withdrawing another user’s public version asks with the extra sentence, covers the list, and turns it private', async () => {
    // No `onEdit` or `onCopyAsNew` here: deleting must work without them.
    const { heard } = await openSheet(['onSelected', 'onDelete']);
    act(() => fireEvent.click(swipeDelete('public')!));
    await screen.findByText('是否确定要删除【小林的公开批注】？删除后个人公开批注将转为私有个人批注。');
    act(() => fireEvent.click(screen.getByText('立即删除')));
    // The cover has to be seen before the result is awaited, since it goes away once the deletion
    // ends.
    await screen.findByText((_, element) => element?.hasAttribute('data-remark-deleting') ?? false);
    await waitFor(() => expect(heard).toEqual(['onDelete:rm-10002-public']));
    await waitFor(() => expect(document.querySelector('[data-remark-deleting]')).toBeNull());
    // The version still exists but is private to its owner, so this account's list no longer has
    // it.
    expect(document.querySelector('[data-remark-row="rm-10002-public"]')).toBeNull();
    // POST requests are left out; what remains must be a single PUT and no DELETE, because
    // withdrawing is an update. The body keeps the owner's id `55555`, so ownership does not pass
    // to the account that withdrew it.
    const writes = standIns.remarkRequests().filter((r) => r.method !== 'POST');
    expect(writes.map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ['PUT', expect.objectContaining({ id: 'rm-10002-public', post_to_public: false, own_id: '55555' })],
    ]);
  });

  it('a row tap saves the choice for the song, closes the sheet and hands over the version', async () => {
    const { heard, nav } = await openSheet(['onSelected']);
    act(() => fireEvent.click(row('official')));
    await waitFor(() => expect(heard).toEqual(['onSelected:rm-10002-official']));
    // Zero routes over the root means the sheet itself is gone, not just its content.
    await waitFor(() => expect(nav.overRoutes()).toBe(0));
    // Polled because the tap handler starts the save without awaiting it, so the callback can be
    // heard first.
    await waitFor(async () =>
      expect(await remarkManager().userConfig.getSongSelectRemark('10002')).toBe('rm-10002-official'),
    );
  });
});
