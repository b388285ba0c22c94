/*
 * Checks section switching in CategoryProvider and the tab handling that sections inherit from
 * ICategory. The sections are real ones built over the application's root object, with spies on
 * the tracker and on one refresh, so a change in a list model can fail a test here too.
 * CategorySong stands for a section with many tabs, CategoryRecitation for one that lacks some
 * list types, and CategorySetting for one without tabs. Connectivity, timers and the root object
 * are shared between tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { connectivityNotifier } from '../../network/dio_factory.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import { ListModelLike } from '../list/list_model_like.ts';
import { ListModelLocalSongs } from '../list/list_model_local_songs.ts';
import { ListModelMyUpload } from '../list/list_model_my_upload.ts';
import { CategoryProvider } from './category_provider.ts';
import { CategoryRecitation } from './category_recitation.ts';
import { CategorySetting } from './category_setting.ts';
import { CategorySong } from './category_song.ts';
import '../../../test/test_root.ts';

/**
 * Passes the accessor itself, not its result, so this constant does not pin one root object across
 * the resets between tests.
 */
const listParts = listRootParts(karaokeData);

// The connectivity value is module state and decides the tab order of a new songs section, so
// leaving 'none' behind would break index-based tests such as the one expecting the like list at
// index 2.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  connectivityNotifier.value = [];
  KaraokeData.resetForTests();
});

/** Sections whose play-page exit and programmes are the application's own. */
const newCategoryProvider = () =>
  new CategoryProvider({
    // Both closures look up the root object when called, not when the provider is built.
    exitLyric: () => karaokeData().globalProvider.exitLyricWidget(),
    programmes: () => karaokeData().programmeProvider,
    lists: listParts,
    tracker: analyticsTracker,
  });

/**
 * Counts notifications sent after this call, so set-up that must not count belongs before it. The
 * returned function reads the running total each time.
 */
function announcements(holder: { node: { listen(listener: () => void): () => void } }): () => number {
  let count = 0;
  holder.node.listen(() => {
    count += 1;
  });
  return () => count;
}

describe('CategoryProvider', () => {
  it('keeps a history, most recent first, that the songs section resets', () => {
    const provider = newCategoryProvider();
    provider.currentCategory = provider.recitationCategory;
    provider.currentCategory = provider.exerciseRecordsCategory;
    provider.currentCategory = provider.recitationCategory;
    // Revisiting a section moves it to the front instead of adding a second entry: song, then
    // recitation and exercise, then recitation again leaves three entries, not four.
    expect(provider.categoryHistory).toEqual([
      provider.recitationCategory,
      provider.exerciseRecordsCategory,
      provider.songCategory,
    ]);
    provider.currentCategory = provider.songCategory;
    expect(provider.categoryHistory).toEqual([provider.songCategory]);
  });

  it('reports a switch of section with the keys of both sections, and nothing for the current one', () => {
    const provider = newCategoryProvider();
    const track = vi.spyOn(analyticsTracker(), 'track');
    const pageView = vi.spyOn(analyticsTracker(), 'trackPageView');
    const firstFrame = vi.spyOn(analyticsTracker(), 'trackPageFirstFrame');
    const notified = announcements(provider);
    // A new provider already stands on the songs section, so the setter returns before it touches
    // history, listeners or tracker.
    provider.currentCategory = provider.songCategory;
    expect(track).not.toHaveBeenCalled();
    provider.currentCategory = provider.recitationCategory;
    expect(notified()).toBe(1);
    expect(track).toHaveBeenCalledWith('sidebar_tab_click', 'click', 'behavior', 'app', {
      page: 'recitation',
      target: 'recitation',
      props: { from_page: 'song', tab: 'recitation' },
      eventLevel: 'P0',
    });
    expect(pageView).toHaveBeenCalledWith('recitation', 'song', 'app');
    // The time comes from the clock at the moment of the switch, so just its type is checked.
    expect(firstFrame).toHaveBeenCalledWith('recitation', expect.any(Number));
    // The settings page is reported under its own module, 'setting', where recitation went under
    // 'app'.
    provider.currentCategory = provider.settingCategory;
    // the page view that follows goes through track too
    expect(track).toHaveBeenCalledWith(
      'sidebar_tab_click',
      'click',
      'behavior',
      'setting',
      expect.anything(),
    );
  });

  it('gives the automatic live section the live reviews key, and the side bar its seven sections', () => {
    const provider = newCategoryProvider();
    // Two section types map to one key, so a key does not identify a section uniquely.
    expect(provider.sidebarPageKey(provider.autoLive)).toBe('my_live');
    expect(provider.sidebarPageKey(provider.myLiveCategory)).toBe('my_live');
    expect(provider.autoLive.categoryProvider).toBe(provider);
    expect(provider.sidebarCategories.map((category) => provider.sidebarPageKey(category))).toEqual([
      'song',
      'recitation',
      'live_programme',
      'mine_custom',
      'exercise',
      'reviews',
      'my_live',
    ]);
    // The theme section is selectable but absent from the side bar, which is the case where
    // jumpCanSearch falls back to songs.
    provider.currentCategory = provider.themeCategory;
    provider.jumpCanSearch();
    expect(provider.currentCategory).toBe(provider.songCategory);
  });

  it('returns the recordings to all songs when the section is left', () => {
    const provider = newCategoryProvider();
    provider.currentCategory = provider.exerciseRecordsCategory;
    const records = provider.exerciseRecordsCategory.listModel;
    // Single mode narrows the recordings to one song; the setter clears it on leaving, so a later
    // visit does not open with the old filter.
    records.setSingleMode(true, { songName: '星河渡口' });
    provider.currentCategory = provider.songCategory;
    expect([records.isSingleMode, records.searchText]).toEqual([false, '']);
  });

  it('opens the recordings, and when they are shown refreshes them once a fresh take may have arrived', async () => {
    // Must come before the jumps, so that the delayed refresh is scheduled on the fake clock and
    // Date.now() stands still between steps.
    vi.useFakeTimers();
    const provider = newCategoryProvider();
    const records = provider.exerciseRecordsCategory.listModel;
    const refresh = vi.spyOn(records, 'refresh').mockResolvedValue();
    // The first jump merely switches section. delayRefresh is reached just when the recordings are
    // already current, hence no refresh yet.
    await provider.jumpToExerciseRecords({ exitLyric: false });
    expect(provider.currentCategory).toBe(provider.exerciseRecordsCategory);
    expect(refresh).not.toHaveBeenCalled();
    // Now the section is current, so the jump stores the stamp and schedules a refresh. With a
    // stamp 500 ms old it fires 2000 ms later: not at 1999, but on the next millisecond.
    await provider.jumpToExerciseRecords({ exitLyric: false, timestamp: Date.now() - 500 });
    expect(provider.currentCategory).toBe(provider.exerciseRecordsCategory);
    vi.advanceTimersByTime(1999);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A jump without a timestamp does not overwrite the stamp. The clock now stands 2500 ms after
    // it, and the refresh comes without advancing the timers.
    await provider.jumpToExerciseRecords({ exitLyric: false });
    expect(refresh).toHaveBeenCalledTimes(2);
    provider.jumpToSetting();
    expect(provider.currentCategory).toBe(provider.settingCategory);
  });
});

describe('ICategory', () => {
  it.each([
    { connection: ['wifi'] as const, first: ListModelType.recentUpdate, last: ListModelType.localCacheSong },
    { connection: ['none'] as const, first: ListModelType.localCacheSong, last: ListModelType.ugcPlaza },
  ])(
    'built with connection $connection, the songs section starts with $first',
    ({ connection, first, last }) => {
      // Has to be set before the section is built, because the tab order is chosen from the
      // connection at construction. Offline, the cached songs move to the front; the number of
      // tabs stays eight either way.
      connectivityNotifier.value = connection;
      const songs = new CategorySong(listParts);
      expect(songs.listModels[0].type).toBe(first);
      expect(songs.listModels.at(-1)?.type).toBe(last);
      expect(songs.listModels).toHaveLength(8);
      expect(songs.listModels).toContain(songs.listModel);
    },
  );

  it('keeps the selected tab inside the tabs', () => {
    const songs = new CategorySong(listParts);
    const notified = announcements(songs);
    // With eight tabs the valid indexes are 0 to 7, so 8 and -1 are ignored, and 0 is already
    // selected. None of the three notifies.
    songs.currentIndex = 8;
    songs.currentIndex = -1;
    songs.currentIndex = 0;
    expect(notified()).toBe(0);
    songs.currentIndex = 7;
    expect([songs.currentIndex, notified()]).toEqual([7, 1]);
    // Shortening the array directly leaves the stored index 7 past the end of three tabs; reading
    // currentIndex then answers 0 rather than a position without a tab.
    songs.listModels.length = 3;
    expect(songs.currentIndex).toBe(0);
    // A section without tabs has no current list, so callers must handle null.
    expect(new CategorySetting(listParts).currentListModel).toBeNull();
  });

  it('jumps to another tab with a new tab view key, and not to the current tab or one out of range', () => {
    const songs = new CategorySong(listParts);
    const notified = announcements(songs);
    const key = songs.tabKey;
    // Covers the current tab, both ends of the range and a fraction; each must leave index, key
    // and listeners untouched.
    for (const index of [0, -1, 8, 1.5]) songs.jumpTo(index);
    expect([songs.currentIndex, songs.tabKey, notified()]).toEqual([0, key, 0]);
    songs.jumpTo(5);
    expect(songs.currentIndex).toBe(5);
    // A real jump replaces the key, unlike the refused ones above, which keep the same key object.
    expect(songs.tabKey).not.toBe(key);
    expect(notified()).toBe(1);
  });

  it('finds a child of a tab before the tab itself, unless told to ignore children', () => {
    const songs = new CategorySong(listParts);
    const mine = songs.getMySongsPC()!;
    const playlist = new ListModelCustom(null, 'p1', 'road trip', { parentModel: mine });
    mine.addChild(playlist, false);
    // Same type as the playlist but registered as a tab, so the two lookups below can tell which
    // level was searched.
    const tabOfTheSameType = new ListModelCustom(null, 'p0', 'tab');
    songs.addItem(tabOfTheSameType);
    expect(songs.getItem(ListModelType.custom)).toBe(playlist);
    expect(songs.getItem(ListModelType.custom, { ignoreChildren: true })).toBe(tabOfTheSameType);
    expect(songs.getItemById('p1')).toBe(playlist);
    expect(songs.getItemById('nope')).toBeNull();
  });

  it('answers a detached list for a typed getter without such a tab, leaving the tabs alone', () => {
    const recitation = new CategoryRecitation(listParts);
    // The getter builds a new list when the section has no such tab, so callers get a usable
    // object, but changes to it do not reach the section's tabs.
    const like = recitation.getLike();
    expect(like).toBeInstanceOf(ListModelLike);
    expect(recitation.listModels).not.toContain(like);
    expect(recitation.getRecitation()).toBe(recitation.listModels[0]);
    const songs = new CategorySong(listParts);
    // Where the tab exists, the getter returns that very object, here the third tab.
    expect(songs.getLike()).toBe(songs.listModels[2]);
  });

  it('inserts before the first tab of a type, or appends without one', () => {
    const songs = new CategorySong(listParts);
    const upload = new ListModelMyUpload(listParts);
    // The cached songs are the last tab in this order, so the upload list lands second to last.
    songs.addItem(upload, ListModelType.localCacheSong);
    expect(songs.listModels.slice(-2)).toEqual([upload, expect.any(ListModelLocalSongs)]);
    const recitation = new CategoryRecitation(listParts);
    const other = new ListModelMyUpload(listParts);
    // Recitation has no tab of the type asked for, so the list goes to the end instead of being
    // refused.
    recitation.addItem(other, ListModelType.localCacheSong);
    expect(recitation.listModels.at(-1)).toBe(other);
  });

  it('removes tabs of a type from the end, notifying once, and 0 without notifying when none', () => {
    const songs = new CategorySong(listParts);
    songs.addItem(new ListModelCustom(null, 'a', 'a'));
    songs.addItem(new ListModelCustom(null, 'b', 'b'));
    const notified = announcements(songs);
    // Two tabs go in one call, yet listeners hear of it once; a second call finds nothing and
    // stays silent.
    expect(songs.removeItemWithType(ListModelType.custom)).toBe(2);
    expect(notified()).toBe(1);
    expect(songs.removeItemWithType(ListModelType.custom)).toBe(0);
    expect(notified()).toBe(1);
  });

  it('removes custom playlists by id, never tabs', () => {
    const songs = new CategorySong(listParts);
    songs.createCustomCategory(new ListModelCustom(null, 'p1', 'mine'));
    // Just p1 was registered through createCustomCategory, so the other id answers false and
    // leaves everything in place.
    expect(songs.removeItemById('-998')).toBe(false);
    expect(songs.removeItemById('p1')).toBe(true);
    expect(songs.customCategories).toEqual([]);
  });

  it('takes a deleted song out of every list that holds it, except the service listings', () => {
    const songs = new CategorySong(listParts);
    const deleted = OnlineSong.only('', 's');
    const like = songs.getLike();
    like.getSongs().push(deleted);
    like.setTotalSong(5);
    const all = songs.getAll();
    all.getSongs().push(deleted);
    all.setTotalSong(5);
    const recently = songs.getRecently()!;
    // the first load makes the sung-song tabs before it waits for anything
    void recently.requestData(0);
    const sung = recently.recentlySub!;
    sung.setTotalSong(5);
    const mine = songs.getMySongsPC()!;
    const playlist = new ListModelCustom(null, 'p1', 'mine');
    // A separate object built from the same arguments, which shows that the deleted song is
    // matched by its identity fields and not by reference.
    playlist.getSongs().push(OnlineSong.only('', 's'));
    playlist.setTotalSong(1);
    mine.addChild(playlist, false);
    const mineNotified = announcements(mine);
    songs.refreshItemByDeletedModel(deleted);
    // Removing the song also lowers the total, from 5 to 4, although just one of the five was
    // loaded.
    expect([like.getSongs().length, like.getTotalSong()]).toEqual([0, 4]);
    // The full listing keeps both the song and its total of 5.
    expect([all.getSongs().length, all.getTotalSong()]).toEqual([1, 5]);
    // This list never held the song, so its total must not drop.
    expect(sung.getTotalSong()).toBe(5);
    expect([playlist.getSongs().length, playlist.getTotalSong()]).toEqual([0, 0]);
    // The playlist is a child of this tab, so the tab itself has to announce the change for its
    // view to follow.
    expect(mineNotified()).toBeGreaterThan(0);
  });

  it('selects a tab only when given that very list', () => {
    const songs = new CategorySong(listParts);
    const like = songs.getLike();
    // Same type but a different object: the lookup goes by reference, so the selection stays at 0.
    songs.updateCurrentIndex(new ListModelLike(listParts));
    expect(songs.currentIndex).toBe(0);
    songs.updateCurrentIndex(like);
    expect(songs.currentListModel).toBe(like);
  });

  it('tells likes through its like list', () => {
    const songs = new CategorySong(listParts);
    const song = OnlineSong.only('', 'liked');
    expect(songs.isLike(song)).toBe(false);
    songs.getLike().likeCache.addSong(song);
    // A fresh object with the same arguments counts as liked, so callers need not hold the
    // instance that was cached.
    expect(songs.isLike(OnlineSong.only('', 'liked'))).toBe(true);
  });

  it.each([
    { name: 'with the AI list shown', showAi: true },
    { name: 'with a playlist shown', showAi: false },
  ])('forgets the playlists but keeps the AI list, $name', ({ showAi }) => {
    const songs = new CategorySong(listParts);
    const mine = songs.getMySongsPC()!;
    mine.addChild(mine.aiSongList, false);
    const playlist = new ListModelCustom(null, 'p1', 'mine');
    mine.addChild(playlist, true);
    expect(mine.children).toEqual([mine.aiSongList, playlist]);
    mine.setCurrentChild(showAi ? mine.aiSongList : playlist);
    // Filled directly so that both places holding the playlist, this array and the tab's children,
    // are seen to be emptied.
    songs.customCategories.push(playlist);
    songs.clearCustomCategory();
    expect(songs.customCategories).toEqual([]);
    expect(mine.children).toEqual([mine.aiSongList]);
    // The selection ends on the AI list in both cases; had the removed playlist stayed selected,
    // the tab would point at a list it no longer holds.
    expect(mine.currentChild).toBe(mine.aiSongList);
  });

  it('forgets every playlist and the selection when the AI list is not a child', () => {
    const songs = new CategorySong(listParts);
    const mine = songs.getMySongsPC()!;
    const playlist = new ListModelCustom(null, 'p1', 'mine');
    mine.addChild(playlist, false);
    mine.setCurrentChild(playlist);
    songs.clearCustomCategory();
    expect(mine.children).toEqual([]);
    // With no AI list to fall back on, the selection becomes null instead of keeping the removed
    // playlist.
    expect(mine.currentChild).toBeNull();
  });
});
