/*
 * Covers the rules behind the category tabs: the text of a tab count, the list settings per list
 * type, the page index among sub-lists, and which list gets loaded when a tab is selected. The
 * tests build real list models on shared list parts and put them in a given state. Where loading
 * is at stake, refresh is replaced by a spy, so the tests see which list was asked to load without
 * any loading taking place.
 */
import { describe, expect, it, vi } from 'vitest';
import { karaokeData, listRootParts } from '../karaoke_data.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelAll } from '../model/list/list_model_all.ts';
import { ListModelCustom } from '../model/list/list_model_custom.ts';
import { ListModelLocalSongs } from '../model/list/list_model_local_songs.ts';
import { ListModelMime } from '../model/list/list_model_mime.ts';
import { ListModelRecently } from '../model/list/list_model_recently.ts';
import { ListModelRecommend } from '../model/list/list_model_recommend.ts';
import { ListModelUgcPlaza } from '../model/list/list_model_ugc_plaza.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { SongLoadStatus } from '../records/list/song_load_status.ts';
import { OnlineSong } from '../records/online_song.ts';
import { tabCountText } from '../utils/tab_count_text.ts';
import { ensureTabDataLoaded } from './ensure_tab_data.ts';
import { findIndex } from './song_page_container.tsx';
import { songPageSettings } from './song_page_settings.ts';
import '../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * The id doubles as the title, since these tests only need a list to hold some song.
 */
const song = (id: string) => OnlineSong.fromJson({ id, title: id });

describe('a tab count', () => {
  // From 10,000 on, the count is given in units of ten thousand with one decimal that is cut, not
  // rounded: 99,999 is 9.9999 units and shows 9.9W, where rounding would give 10.0W.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1.0W'],
    [12_345, '1.2W'],
    [99_999, '9.9W'],
    [120_000, '12.0W'],
  ])('%d shows as %s', (count, text) => {
    expect(tabCountText(count)).toBe(text);
  });
});

describe('the list settings of a tab page', () => {
  const withPlaylist = () => {
    const mine = new ListModelMime(listParts);
    mine.addChild(new ListModelCustom(null, '7', '周末'), false);
    return mine;
  };
  // Each row holds a function that makes its list, so the model is built inside its own test. The
  // expected part names only the settings that matter for that type.
  it.each<[string, () => IListModel, Partial<ReturnType<typeof songPageSettings>>]>([
    [
      'all songs',
      () => new ListModelAll(listParts),
      { showLike: true, showAddButton: false, refreshOnStart: true },
    ],
    ['recently sung', () => new ListModelRecently(listParts), { showLike: false, showAddButton: false }],
    ['user uploads plaza', () => new ListModelUgcPlaza(listParts), { showAddButton: false }],
    ['local songs', () => new ListModelLocalSongs(listParts), { showSetting: false, showAddButton: false }],
    ['recommendations', () => new ListModelRecommend(listParts), { showAddButton: true, showSetting: true }],
    [
      'playlists without any',
      () => new ListModelMime(listParts),
      { refreshOnStart: false, enablePullDown: false, showAddButton: false },
    ],
    ['playlists with one', withPlaylist, { refreshOnStart: true, enablePullDown: true, showAddButton: true }],
  ])('%s', (_name, make, expected) => {
    const settings = songPageSettings(make());
    // The row is spread last, so it could override the two shared expectations, and settings named
    // in neither place are not checked.
    expect(settings).toMatchObject({ enablePullUp: false, showDedicate: false, ...expected });
  });
});

describe('the page index of a list with sub-lists', () => {
  it('is the current sub-list found by id, else 0', () => {
    const mine = new ListModelMime(listParts);
    expect(findIndex(mine)).toBe(0);
    const a = new ListModelCustom(null, 'a', 'A');
    const b = new ListModelCustom(null, 'b', 'B');
    mine.addChild(a, false);
    mine.addChild(b, false);
    expect(findIndex(mine)).toBe(0);
    // a renewed list object with the same id still finds its page
    mine.setCurrentChild(new ListModelCustom(null, 'b', 'B again'));
    // The current object is not among the children, so a comparison by identity would miss it and
    // fall back to 0.
    expect(findIndex(mine)).toBe(1);
  });
});

describe('giving a newly selected tab data', () => {
  type State = { songs?: boolean; loading?: boolean; status?: SongLoadStatus };
  const prepared = (
    list: IListModel,
    { songs = false, loading = false, status = SongLoadStatus.none }: State,
  ) => {
    // The song goes in before the flags are set, so the row's loading flag and status hold
    // whatever adding a song does to them.
    if (songs) list.addSong(song(`${list.id}-1`));
    list.isLoading = loading;
    list.loadStatus = status;
    // The mock resolves at once and stands in for the real load; callers count its calls.
    return vi.spyOn(list, 'refresh').mockResolvedValue();
  };

  // The failed row has no songs and is not loading, so it gets past the first check; its status
  // alone, being neither none nor empty, prevents the refresh.
  it.each<[string, State, boolean]>([
    ['never loaded', {}, true],
    ['loaded empty', { status: SongLoadStatus.empty }, true],
    ['holding songs', { songs: true, status: SongLoadStatus.success }, false],
    ['loading', { loading: true, status: SongLoadStatus.loading }, false],
    ['failed', { status: SongLoadStatus.error }, false],
  ])('a plain list %s', (_name, state, refreshed) => {
    const list = new ListModelAll(listParts);
    const refresh = prepared(list, state);
    ensureTabDataLoaded(list);
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('the playlists tab refreshes its current playlist, not itself', () => {
    const mine = new ListModelMime(listParts);
    const playlist = new ListModelCustom(null, '7', '周末');
    // No playlist is chosen explicitly, yet the test needs this one to come back as the current
    // child, because ensureTabDataLoaded looks at nothing else in this tab.
    mine.addChild(playlist, false);
    // The outer list is left in a state that would refresh a plain tab, so the missing call shows
    // that the type check took the other path.
    const own = prepared(mine, {});
    const child = prepared(playlist, {});
    ensureTabDataLoaded(mine);
    expect(own).not.toHaveBeenCalled();
    expect(child).toHaveBeenCalledTimes(1);
  });

  it('the playlists tab with the AI list current refreshes the AI list current sub-list', () => {
    const mine = new ListModelMime(listParts);
    const ai = mine.aiSongList;
    // Passing true makes the AI list the current child, which sends ensureTabDataLoaded one level
    // further down.
    mine.addChild(ai, true);
    const aiPlaylist = new ListModelCustom(null, 'ai-1', '早安', { type: ListModelType.custom });
    ai.addChild(aiPlaylist, false);
    const aiOwn = prepared(ai, {});
    const inner = prepared(aiPlaylist, {});
    ensureTabDataLoaded(mine);
    // The AI list is empty and idle too, but it serves only as a step to its own current child,
    // which is the one refreshed.
    expect(aiOwn).not.toHaveBeenCalled();
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('nothing happens for no tab or a playlists tab without playlists', () => {
    expect(() => ensureTabDataLoaded(null)).not.toThrow();
    const mine = new ListModelMime(listParts);
    const own = prepared(mine, {});
    // There is no current child here, and a null list counts as needing nothing, so the function
    // returns before any refresh.
    ensureTabDataLoaded(mine);
    expect(own).not.toHaveBeenCalled();
  });
});
