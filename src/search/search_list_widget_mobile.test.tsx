// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { Preferences } from '../../platform/preferences/browser.ts';
import { pressAtFocus } from '../../test/keyboard.ts';
import { onAPhone } from '../../test/platform_kind.ts';
import { tap } from '../../test/pointer_tap.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter, routerStateOf } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { setCurrentRouter } from '../route/current_router.ts';
import { SEARCH_ROUTE } from '../route/page_routes.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { visibleHistory } from './search_history_panel.tsx';
import { SearchListWidgetMobile } from './search_list_widget_mobile.tsx';
import { SearchWidgetMobile } from './search_widget.tsx';
import '../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
let preferences: Preferences;
beforeEach(async () => {
  karaokeData();
  signInStandIn();
  preferences = await Preferences.getInstance();
  // The history lives in these preferences, so without clearing them the entries of one test would
  // show up as chips in the next.
  await preferences.clear();
  services.clearRequests();
});
// the phone's lists open the sing page
onAPhone();
afterAll(signOutStandIn);
// Unmounting comes first, so the page's own effect cleanup runs before the router and the shared
// data are reset.
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  KaraokeData.resetForTests();
});

/**
 * Builds a small app with a home page, the search page, a bare feedback page and the real sing
 * page route, and renders its navigator. Tests read the returned router to see which pages are
 * open.
 */
function openApp() {
  const page = (name: string) => () =>
    new PageRoute({ builder: () => <div data-page={name} />, settings: { name } });
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <SearchWidgetMobile /> }),
      },
      {
        path: '/search',
        name: SEARCH_ROUTE,
        pageBuilder: () => new PageRoute({ builder: () => <SearchListWidgetMobile /> }),
      },
      { path: '/feedback', name: 'feedback', pageBuilder: page('feedback') },
      songDetailRoute,
    ],
  });
  // The button on the empty result view finds its router through currentRouter(), not through the
  // page's context, so the router has to be registered here.
  setCurrentRouter(router);
  render(<Navigator state={router.navigator} />);
  return router;
}

/**
 * Goes the user's way: a click on the read-only field of the home page opens the search page. The
 * wait ends once that page's input exists. Tests that need stored history must write it before
 * calling this, because the page loads it when it mounts.
 */
async function openSearch() {
  const router = openApp();
  (document.querySelector('[data-search-field="read-only"]') as HTMLElement).click();
  await waitFor(() => expect(document.querySelector('[data-page="search"] input')).not.toBeNull());
  return router;
}

const input = () => document.querySelector('[data-page="search"] input') as HTMLInputElement;
/**
 * Replaces the whole value instead of adding to it, with the cursor left at the end; typing an
 * empty text therefore empties the field.
 */
const type = (text: string) =>
  fireEvent.change(input(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
/**
 * Queries the document anew at each call, so the helpers below can be polled inside waitFor while
 * the page re-renders.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const suggestions = () => all('[data-suggestion]').map((row) => row.dataset.suggestion);
const rows = () => all('[data-song-id]').map((row) => row.dataset.songId);
const chips = () => all('[data-history-entry]').map((chip) => chip.dataset.historyEntry);

describe('the search page', () => {
  it('suggests titles while typing; a suggestion searches, fills the field and is stored', async () => {
    await openSearch();
    expect(document.activeElement).toBe(input());
    type('星');
    // the second matches by its singer, 顾南星
    await waitFor(() => expect(suggestions()).toEqual(['星河渡口', '青石巷']));
    // Two songs are suggested but just one piece is marked, because the second one matched by
    // singer and its title does not contain the typed character.
    const matched = all('[data-suggestion] [data-matched]').map((piece) => piece.textContent);
    expect(matched).toEqual(['星']);
    all('[data-suggestion]')[0].click();
    await waitFor(() => expect(rows()).toEqual(['10001', '10002']));
    expect(input().value).toBe('星河渡口');
    expect(suggestions()).toEqual([]);
    // The history is saved without the search waiting for it, so the stored list has to be polled
    // as well.
    await waitFor(() => expect(preferences.getStringList('search_history')).toEqual(['星河渡口']));
  });

  it('submits the trimmed text; emptying the field empties the results and shows the history again', async () => {
    await preferences.setStringList('search_history', ['old']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['old']));
    type('  lemon ');
    // Needs no wait: the history panel depends on the field's text, which has already changed when
    // the event returns.
    expect(chips()).toEqual([]);
    await pressAtFocus('{Enter}');
    await waitFor(() => expect(rows()).toEqual(['10007']));
    await waitFor(() => expect(chips()).toEqual([]));
    // The query is stored as "lemon", without the blanks typed around it, and goes in front of the
    // older entry.
    expect(preferences.getStringList('search_history')).toEqual(['lemon', 'old']);
    // Emptying the field by typing goes through onChanged, whereas the clear button goes through
    // onClear; both have to remove the old results.
    type('');
    await waitFor(() => expect(chips()).toEqual(['lemon', 'old']));
    expect(rows()).toEqual([]);
  });

  it('the clear button empties the field and the results', async () => {
    await openSearch();
    type('silver');
    await pressAtFocus('{Enter}');
    await waitFor(() => expect(rows()).toEqual(['10003']));
    // Taps an element inside the clear button, as a finger on its icon would, so the tap has to
    // bubble up to the button.
    tap(document.querySelector('[data-search-clear] *') as HTMLElement);
    await waitFor(() => expect(rows()).toEqual([]));
    expect(input().value).toBe('');
    expect(document.querySelector('[data-search-clear]')).toBeNull();
  });

  it('a logout empties the field and the results of an open search page; the history stays', async () => {
    await preferences.setStringList('search_history', ['old']);
    await openSearch();
    type('silver');
    await pressAtFocus('{Enter}');
    await waitFor(() => expect(rows()).toEqual(['10003']));
    const user = karaokeData().userProvider;
    // The user is set as logged in first, so that the logout below starts from a logged-in state.
    // The page reacts through the clearer it registered when it mounted.
    user.setLogin(true);
    user.logout();
    await waitFor(() => expect(rows()).toEqual([]));
    expect(input().value).toBe('');
    // The chips return because the field is blank again. "silver" is among them, since the search
    // before the logout had stored it.
    await waitFor(() => expect(chips()).toEqual(['silver', 'old']));
  });

  it('a search that finds nothing offers to ask for the song with the query', async () => {
    const router = await openSearch();
    // The blank, & and # have a meaning in addresses; the check on extra below shows that the
    // query reaches the feedback page unchanged.
    type('找不到 & #');
    await pressAtFocus('{Enter}');
    // The expectation inside the callback throws until the button is there, which is what makes
    // waitFor try again.
    const button = await waitFor(() => {
      const found = all('[data-page="search"] [role="button"]').find((b) => b.textContent === '提交歌曲需求');
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    tap(button);
    // Home, search and feedback: the search page stays open underneath, unlike after a tap on a
    // result.
    await waitFor(() => expect(router.navigator.routes).toHaveLength(3));
    expect(routerStateOf(router.navigator.routes[2])?.extra).toEqual({
      type: '0',
      currentPage: '首页',
      desc: '找不到 & #',
    });
  });

  it('a tap on a result closes the search page and opens the sing page', async () => {
    const router = await openSearch();
    type('quiet');
    await pressAtFocus('{Enter}');
    await waitFor(() => expect(rows()).toEqual(['10009']));
    (document.querySelector('[data-song-id]') as HTMLElement).click();
    // The search route must be gone from between the two, so that going back from the sing page
    // leads home.
    await waitFor(() =>
      expect(router.navigator.routes.map((route) => routerStateOf(route)?.name)).toEqual([
        'home',
        'song_detail',
      ]),
    );
  });

  it('the cancel button closes the page', async () => {
    const router = await openSearch();
    (all('[data-page="search"] button').find((b) => b.textContent === '取消') as HTMLElement).click();
    await waitFor(() => expect(router.navigator.routes).toHaveLength(1));
  });

  it('history chips: a tap searches and moves it first, the cross deletes it, expand and collapse', async () => {
    // Seven entries are the fewest that bring up the toggle: five chips are shown, and a6 and
    // Lemon are hidden.
    await preferences.setStringList('search_history', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'Lemon']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']));
    (document.querySelector('[data-history-toggle="expand"]') as HTMLElement).click();
    await waitFor(() => expect(chips()).toHaveLength(7));
    (document.querySelector('[data-history-toggle="collapse"]') as HTMLElement).click();
    await waitFor(() => expect(chips()).toHaveLength(5));
    // Also shows that the click does not reach the chip: a search for a2 would fill the field, and
    // the history panel would disappear.
    (document.querySelector('[data-history-entry="a2"] [data-history-remove]') as HTMLElement).click();
    // six left: all of them, no toggle
    await waitFor(() => expect(chips()).toEqual(['a1', 'a3', 'a4', 'a5', 'a6', 'Lemon']));
    expect(document.querySelector('[data-history-toggle]')).toBeNull();
    (all('[data-history-entry]')[0] as HTMLElement).click();
    await waitFor(() => expect(input().value).toBe('a1'));
    // a1 was already in front, so storing it again leaves the order as it was, and a2 is still
    // gone.
    expect(preferences.getStringList('search_history')).toEqual(['a1', 'a3', 'a4', 'a5', 'a6', 'Lemon']);
  });

  it('clearing the history asks first', async () => {
    await preferences.setStringList('search_history', ['a']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['a']));
    (document.querySelector('[aria-label="清空搜索历史"]') as HTMLElement).click();
    await waitFor(() => expect(screen.getByText('确定要清空所有搜索历史吗？')).toBeTruthy());
    expect(screen.getByText('确认清空')).toBeTruthy();
    tap(screen.getByText('确定'));
    // The page reloads its chips only after the removal has finished, so once they are gone the
    // key can be checked without another wait.
    await waitFor(() => expect(chips()).toEqual([]));
    // Clearing removes the key itself instead of storing an empty list.
    expect(preferences.containsKey('search_history')).toBe(false);
  });
});

describe('visibleHistory', () => {
  // Makes distinct entries e0, e1 and so on; the table looks only at how many are shown, on both
  // sides of the limit of six.
  const entries = (count: number) => Array.from({ length: count }, (_, index) => `e${index}`);
  it.each([
    [6, false, 6, null],
    [7, false, 5, 'expand'],
    [7, true, 7, 'collapse'],
    [0, false, 0, null],
  ])('%i entries, expanded %s: %i chips and %s', (count, expanded, shown, toggle) => {
    const visible = visibleHistory(entries(count), expanded);
    expect([visible.entries.length, visible.toggle]).toEqual([shown, toggle]);
  });
});
