// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData, listRootParts } from '../karaoke_data.ts';
import { CategorySong } from '../model/category/category_song.ts';
import type { ListPage } from '../model/list/ilist_model.ts';
import { ListModelAll } from '../model/list/list_model_all.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { type SongListSheets, SongPageList } from './song_page_list.tsx';
import '../../test/test_root.ts';

/**
 * One function reaches the root state's list parts, and the same value goes to the list models and
 * categories built below.
 */
const listParts = listRootParts(karaokeData);

// These awaits run one after another before any test is registered; `env` is handed to the path
// utilities only once the local environment has been read.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// the root state's user provider takes the shared clients' account when it is made: sign after it
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
afterAll(signOutStandIn);
afterEach(() => {
  // Unmounting comes before the reset, so no rendered list outlives the root state it was drawn
  // from.
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * The library's pop songs (6, none a smart-accompaniment song a list leaves out) in pages of 2, with a switch
 * that makes the next requests fail or match nothing.
 */
class PagedLibrary extends ListModelAll {
  mode: 'ok' | 'fail' | 'none' = 'ok';
  constructor() {
    super(listParts);
    this.pageSize = 2;
  }
  /**
   * The mode is read again on each request, so a test can change it between a refresh and the next
   * one without building a new list.
   */
  override async requestData(count: number): Promise<ListPage> {
    // an unknown order is refused by the service; words nobody sings match nothing
    const words = this.mode === 'none' ? 'zzz-nobody-sings-this' : null;
    const orderBy = this.mode === 'fail' ? 'nope asc' : this.orderBy;
    const detail = await OnlieSongsApi.fetchMusicListAuth(this.getOffset(), count, words, {
      orderBy,
      tags: '$STYLE_POP',
    });
    this.setTotalSong(detail.total);
    return { container: this, detail };
  }
}

/**
 * Counts rows in the DOM, not songs in the model. The two agree here because six rows fit in the
 * virtualiser's window.
 */
const rows = () => document.querySelectorAll('[data-song-id]').length;
const pageStatus = () => document.querySelector('[data-list-id]')?.getAttribute('data-page-status');
/**
 * The list ignores this scroll unless pull-up is enabled and the footer is idle, so wait for the
 * previous load's rows before calling it again.
 */
const scrollToEnd = () => fireEvent.scroll(document.querySelector('[data-list-id]') as Element);

/**
 * The first refresh waits for an animation frame, so no rows exist when this returns and callers
 * have to wait for them.
 */
function show(list: PagedLibrary) {
  render(
    <SongPageList
      category={new CategorySong(listParts)}
      listModel={list}
      refreshOnStart
      enablePullDown
      showLike
    />,
  );
}

describe('SongPageList over the catalogue', () => {
  it('fills the heart of a song the like cache holds, whichever section the list is shown in', async () => {
    const list = new PagedLibrary();
    show(list);
    await waitFor(() => expect(rows()).toBe(2));
    const [first, second] = list.getSongs();
    const songs = karaokeData().songsProvider;
    // `act` flushes the render that the notification sets off, so the hearts can be read right
    // after it.
    act(() => {
      songs.categoryProvider.songCategory.getLike().likeCache.addSong(first);
      songs.notifyListeners();
    });
    // The prefix selector matches both `like` and `liked`, so one lookup finds the heart in either
    // state.
    const heartOf = (song: OnlineSong) =>
      document.querySelector(`[data-song-id="${song.id}"] [aria-label^="like"]`)?.getAttribute('aria-label');
    // The second song is the control: only the song put in the cache may change.
    expect([heartOf(first), heartOf(second)]).toEqual(['liked', 'like']);
  });

  it('refreshes on start, loads more at the end and says when there is no more', async () => {
    const list = new PagedLibrary();
    show(list);
    await waitFor(() => expect(rows()).toBe(2));
    expect(pageStatus()).toBe('list');
    expect(screen.queryByText('没有更多数据')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(rows()).toBe(4));
    scrollToEnd();
    await waitFor(() => expect(rows()).toBe(6));
    // The text is looked for at once because the list hides it again after about a second.
    await screen.findByText('没有更多数据');
    expect(list.getTotalSong()).toBe(6);
  });

  it('shows the empty page when the list has no songs', async () => {
    const list = new PagedLibrary();
    // Set before rendering, since the refresh on start sends its request without further
    // prompting.
    list.mode = 'none';
    show(list);
    await screen.findByText('歌单里没有歌曲');
    expect(pageStatus()).toBe('empty');
    expect(rows()).toBe(0);
  });

  it('shows the error page on a failed refresh, and its retry loads the list', async () => {
    const list = new PagedLibrary();
    list.mode = 'fail';
    show(list);
    await screen.findByText('加载失败');
    expect(pageStatus()).toBe('error');
    // The mode has to change before the tap, because the retry sends a new request through the
    // same model.
    list.mode = 'ok';
    tap(screen.getByText('重新加载'));
    await waitFor(() => expect(rows()).toBe(2));
    expect(pageStatus()).toBe('list');
  });

  it('keeps its rows when a later refresh fails and the header says so', async () => {
    const list = new PagedLibrary();
    show(list);
    await waitFor(() => expect(rows()).toBe(2));
    list.mode = 'fail';
    const scroller = document.querySelector('[data-list-id]') as Element;
    // An 80 px downward drag, from 0 to 80, is what starts the second refresh; the list has no
    // button for it while it shows rows.
    fireEvent.pointerDown(scroller, { clientY: 0 });
    fireEvent.pointerMove(scroller, { clientY: 80 });
    fireEvent.pointerUp(scroller, { clientY: 80 });
    // A failed header stays for 600 ms before it is removed, so this wait directly follows the
    // release.
    await screen.findByText('刷新失败');
    expect(pageStatus()).toBe('list');
  });
});

describe('SongPageList with a long list', () => {
  it('renders only the rows near the view of a 1000-song list, and others as it scrolls', async () => {
    const list = new ListModelAll(listParts);
    for (let i = 0; i < 1000; i++) list.addSong(OnlineSong.fromJson({ id: `s${i}`, title: `歌${i}` }));
    // With pull-down off and no refresh on start, the page state begins as `list` and the songs
    // added by hand show without a request.
    render(<SongPageList category={new CategorySong(listParts)} listModel={list} enablePullDown={false} />);
    const shown = () =>
      [...document.querySelectorAll('[data-song-id]')].map((row) => row.getAttribute('data-song-id'));
    expect(shown().length).toBeGreaterThan(0);
    // The bound leaves slack: a 768 px window holds about 8 rows of 97 px, and 5 extra rows on
    // each side make about 18.
    expect(shown().length).toBeLessThan(30);
    expect(shown()).toContain('s0');
    const scroller = document.querySelector('[data-list-id]') as HTMLElement;
    // At 97 px a row, row 500 starts at 48500 px. Rows without layout measure zero and keep the
    // estimated height, so the offset holds.
    scroller.scrollTop = 500 * 97;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(shown()).toContain('s500'));
    expect(shown()).not.toContain('s0');
    expect(shown().length).toBeLessThan(30);
  });
});

describe('SongPageList sheets', () => {
  /** The library in one page, so that its add button shows below the last row. */
  function wholeLibrary(): PagedLibrary {
    const list = new PagedLibrary();
    // Ten exceeds the six songs, so the first page leaves nothing more to load, which the add
    // button requires.
    list.pageSize = 10;
    return list;
  }

  it("opens the row song's actions and the add-songs page through the sheets the page hands in", async () => {
    const list = wholeLibrary();
    const opened: string[] = [];
    const sheets: SongListSheets = {
      openSongActions: (_context, _category, model, song) =>
        void opened.push(`actions ${model.id} ${song.id}`),
      openAddSongs: (_context, _category, model) => void opened.push(`add ${model.id}`),
    };
    render(
      <SongPageList
        category={new CategorySong(listParts)}
        listModel={list}
        refreshOnStart
        showSetting
        showAddButton
        sheets={sheets}
      />,
    );
    await waitFor(() => expect(rows()).toBe(6));
    // Using the second row shows that the button passes its own row's song, not just the first
    // one.
    const second = list.getSongs()[1];
    fireEvent.click(
      document.querySelector(`[data-song-id="${second.id}"] [aria-label="more"]`) as HTMLElement,
    );
    fireEvent.click(await screen.findByText('添加歌曲'));
    expect(opened).toEqual([`actions ${list.id} ${second.id}`, `add ${list.id}`]);
  });

  it('shows no more button on a list without sheets', async () => {
    render(
      <SongPageList
        category={new CategorySong(listParts)}
        listModel={wholeLibrary()}
        refreshOnStart
        showSetting
      />,
    );
    // The absence check below means something only once rows are present; an empty list would pass
    // it too.
    await waitFor(() => expect(rows()).toBe(6));
    expect(document.querySelector('[aria-label="more"]')).toBeNull();
  });
});
