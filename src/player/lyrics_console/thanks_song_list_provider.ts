import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { TaskLimit } from '../../../toolkit/task_limit.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import type { DedicationLinks } from '../../model/category/dedication_links.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { StoreSearchManager } from '../../model/list/search/store_search_manager.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { PolishSongApi } from '../../network/polish_song_api.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { TimeUtils } from '../../utils/time_utils.ts';

const DAY_FORMAT = 'yyyy-MM-dd';
const CATALOGUE_COUNT = 50;
/** Catalogue searches of the fans' preferred songs under way at once, over all lookups. */
const SEARCHES_AT_ONCE = 4;

/** One preferred song name of a member and the catalogue songs found for it so far. */
interface FansLikePair {
  readonly name: string;
  readonly songs: OnlineSong[];
}

/** A song of the fans' tab and the names of the selected members who like it. */
export interface FansLikeRow {
  readonly names: readonly string[];
  readonly song: OnlineSong;
}

const comparable = (title: string) => SongsPathUtils.removeSongTitleExplain(title).toLowerCase();

function matchesSearch(song: OnlineSong, text: string): boolean {
  const lower = text.toLowerCase();
  return (
    song.title.includes(text) ||
    song.pinyinTitle.replaceAll(' ', '').toLowerCase().includes(lower) ||
    song.shortTitle.toLowerCase().includes(lower)
  );
}

/**
 * The songs the dedication panel offers: today's song list, the songs the selected members prefer (grouped
 * by who likes them) and the library results for the typed title. Lives for the run, so today's list and the
 * members' preferences outlast the panel.
 */
export class ThanksSongListProvider extends ObxBaseNotifier {
  readonly #links: DedicationLinks;
  readonly storeSearch: StoreSearchManager;
  /** The local time at which the last today-list load started. */
  lastLoadTime: number | null = null;
  todayListModel: ListModelCustom | null = null;
  todayLoaded = false;
  readonly fansCache = new Map<string, FansLikePair[]>();
  /** The panel's own selection, held by reference. */
  selectUsers: readonly DouyinUser[] = [];
  fansLikeRows: FansLikeRow[] = [];
  hasFansLikeRows = false;
  searchText = '';
  readonly #searches = new TaskLimit(SEARCHES_AT_ONCE);

  /** `links`: the song sections and the downloaded marks the lists read. */
  constructor(links: DedicationLinks) {
    super();
    this.#links = links;
    this.storeSearch = new StoreSearchManager(links.categories().listParts, { globalSearch: false });
  }

  /** The user's recently sung song of the id, where the play counts and sing times of this account are kept. */
  #recentlySungById(id: string): OnlineSong | null {
    const sung = this.#links.categories().songCategory.getRecently()?.recentlySub?.getSongs() ?? [];
    return sung.find((song) => song.id === id) ?? null;
  }

  /** The panel opened with `users` selected; today's list loads on the first opening of each day. */
  initState(users: readonly DouyinUser[]): void {
    if (this.#todayListDue()) {
      this.todayLoaded = false;
      void this.loadTodayList();
    }
    this.searchText = '';
    void this.storeSearch.search('');
    this.updateSelectUsers(users);
  }

  /** The whole local date decides, so that a month later on the same day of the month loads anew. */
  #todayListDue(): boolean {
    if (this.lastLoadTime === null) return true;
    const day = (time: number) => TimeUtils.format(time, { formatter: DAY_FORMAT });
    return day(clock.now()) !== day(this.lastLoadTime);
  }

  updateSelectUsers(users: readonly DouyinUser[]): void {
    this.selectUsers = users;
    void this._updateFansCache(users);
  }

  /** The title field's text, without the title marks, filters every list. */
  onSearchChanged(text: string): void {
    this.searchText = text.replaceAll('《', '').replaceAll('》', '');
    void this.storeSearch.search(this.searchText);
    void this.todayListModel?.onSearchTextChange(this.searchText);
    this.updateFansLikeSongs();
  }

  /** The panel closed: the next opening starts unfiltered. */
  dispose(): void {
    if (this.searchText !== '') this.onSearchChanged('');
  }

  async loadTodayList(): Promise<void> {
    this.lastLoadTime = clock.now();
    const today = TimeUtils.format(this.lastLoadTime, { formatter: DAY_FORMAT });
    const reply = await MySongsApi.fetchAiSongList(today, { endDate: today });
    const item = reply.items[0];
    if (!item) {
      this.#markLoaded();
      return;
    }
    const model = new ListModelCustom(
      item.date === null ? null : new Date(item.date),
      item.playListId,
      item.name,
      {
        type: ListModelType.search,
        isAutoDownload: item.autoDownload,
        parts: this.#links.categories().listParts,
      },
    );
    this.todayListModel = model;
    this.notifyListeners();
    await model.refresh({
      callback: (loading) => {
        if (loading) return;
        for (const song of model.getSongs()) {
          const sung = this.#recentlySungById(song.id);
          if (!sung) continue;
          song.count = sung.count;
          song.singTime = sung.singTime;
        }
        this.#markLoaded();
      },
    });
  }

  #markLoaded(): void {
    this.todayLoaded = true;
    this.notifyListeners();
  }

  /** Asks once per member for the songs it prefers, then finds them in the catalogue. */
  async _updateFansCache(users: readonly DouyinUser[]): Promise<void> {
    for (const user of [...users]) {
      const audienceId = user.audienceId;
      if (audienceId === '' || this.fansCache.has(audienceId)) continue;
      const names = await PolishSongApi.fetchFansLineSongs(user.displayId || audienceId);
      const pairs = names.map((name) => ({ name, songs: [] as OnlineSong[] }));
      // stored before the searches, so that a later lookup skips the member
      this.fansCache.set(audienceId, pairs);
      await Promise.all(pairs.map((pair) => this.#searches.run(() => this.#findCatalogueSongs(pair))));
    }
    this.updateFansLikeSongs();
  }

  async #findCatalogueSongs(pair: FansLikePair): Promise<void> {
    const reply = await OnlieSongsApi.fetchMusicListAuth(0, CATALOGUE_COUNT, pair.name);
    const wanted = pair.name.toLowerCase();
    let songs = reply.items.filter((song) => comparable(song.title) === wanted);
    if (songs.length > 0) {
      await ForkOnlineApi.fetchForkSongs(songs, { tag: 'ThanksProvider-1' });
      songs = this.getNewestSongs(songs);
      UserConfigApi.fetchUserDatas(songs).catch((error: unknown) =>
        _logger.e('ThanksSongListProvider fetchUserDatas error', error),
      );
      await this.#links.preloads().checkIsDownloaded(songs);
    }
    pair.songs.push(...songs);
  }

  /**
   * Of the first song with other versions, the version sung most lately by this user (the song itself
   * when none was sung); the other songs are dropped. A list without versions comes back unchanged.
   */
  getNewestSongs(songs: readonly OnlineSong[]): OnlineSong[] {
    const song = songs.find((candidate) => candidate.groupSongs.length > 0);
    if (!song) return [...songs];
    let pick: OnlineSong | null = null;
    for (const candidate of [song, ...song.groupSongs]) {
      const sung = this.#recentlySungById(candidate.id);
      if (!sung) continue;
      if (pick === null) pick = sung;
      else if (candidate.singTime > pick.singTime) pick = candidate;
    }
    return [pick ?? song];
  }

  /** The fans' rows: songs liked by several selected members first, each set of members together. */
  updateFansLikeSongs(): void {
    const collected = new Map<string, { song: OnlineSong; ids: string[] }>();
    const ids = this.selectUsers.map((user) => user.audienceId).filter((id) => id !== '');
    for (const id of ids) {
      for (const pair of this.fansCache.get(id) ?? []) {
        for (const song of pair.songs) {
          let entry = collected.get(song.id);
          if (!entry) {
            entry = { song, ids: [] };
            collected.set(song.id, entry);
          }
          // two preferred names of one member may find the same song
          if (!entry.ids.includes(id)) entry.ids.push(id);
        }
      }
    }
    const groups = new Map<string, { ids: readonly string[]; songs: OnlineSong[] }>();
    for (const { song, ids: likers } of collected.values()) {
      const key = likers.join('、');
      const group = groups.get(key) ?? { ids: likers, songs: [] };
      group.songs.push(song);
      groups.set(key, group);
    }
    const shared: FansLikeRow[] = [];
    const single: FansLikeRow[] = [];
    for (const group of groups.values()) {
      const names = group.ids.flatMap((id) => {
        const user = this.selectUsers.find((candidate) => candidate.audienceId === id);
        return user ? [user.audienceName] : [];
      });
      if (names.length === 0) continue;
      for (const song of group.songs) (names.length >= 2 ? shared : single).push({ names, song });
    }
    const rows = [...shared, ...single];
    this.fansLikeRows =
      this.searchText === '' ? rows : rows.filter((row) => matchesSearch(row.song, this.searchText));
    this.hasFansLikeRows = this.fansLikeRows.length > 0;
    this.notifyListeners();
  }
}

/** The run's dedication song lists, made by the set-up; today's list loads as the panel first opens. */
export const thanksSongListHolder = new StartUpValue<ThanksSongListProvider>(
  'the dedication song lists (composePageParts)',
);

export function thanksSongListProvider(): ThanksSongListProvider {
  return thanksSongListHolder.get();
}
