import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock } from '../../../../platform/index.ts';
import { formatDatePattern } from '../../../../toolkit/date_pattern.ts';
import { MySongsApi } from '../../../network/my_songs_api.ts';
import { ListModelIds } from '../../../records/list/list_ids.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { type SongLoadCallback, SongLoadStatus } from '../../../records/list/song_load_status.ts';
import type { IListModel } from '../ilist_model.ts';
import { ListModelCustom } from '../list_model_custom.ts';
import { ParentListModel } from '../parent_list_model.ts';
import { succeeded } from '../whole_list.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The window shows yesterday and the six days after it. */
const WINDOW_DAYS = 6;

const isCalendar = (list: IListModel | null) => list?.type === ListModelType.aiSongListCalendar;
const dayText = (date: Date) => formatDatePattern(date, 'yyyy-MM-dd');
const timeOf = (list: IListModel) =>
  list instanceof ListModelCustom ? (list.date?.getTime() ?? null) : null;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Orders lists by their day; lists without one compare as equal to any other. */
function byDate(newestFirst: boolean): (a: IListModel, b: IListModel) => number {
  return (a, b) => {
    const [first, second] = [timeOf(a), timeOf(b)];
    if (first === null || second === null) return 0;
    return newestFirst ? second - first : first - second;
  };
}

/** Milliseconds from `now` to the next 00:01 local time: today's while it is ahead, else tomorrow's. */
export function delayToNextRefresh(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** The list that remembers which AI day playlist was shown last. */
interface AiChildMemory {
  saveLastAiChild(child: IListModel): void;
}

const remembersAiChild = (list: IListModel | null): list is IListModel & AiChildMemory =>
  typeof (list as Partial<AiChildMemory> | null)?.saveLastAiChild === 'function';

/** The AI playlists, one per day, owned by the my-playlists list; reloaded a minute after each midnight. */
export class ListModelAiSongList extends ParentListModel {
  windowStart = new Date(0);
  windowEnd = new Date(0);

  constructor(parent: IListModel) {
    super(ListModelIds.aiSongList, ListModelType.aiSongList, { name: 'AI歌单', parentModel: parent });
    this.initCurrentWeek();
    this.#autoRefreshNextDay();
  }

  initCurrentWeek(): void {
    this.windowStart = new Date(clock.now() - DAY_MS);
    this.windowEnd = new Date(this.windowStart.getTime() + WINDOW_DAYS * DAY_MS);
  }

  // Armed again after every run, so that the days keep coming after the first night.
  #autoRefreshNextDay(): void {
    setTimeout(
      () => {
        this.refreshAll()
          .catch((error: unknown) => _logger.e('ListModelAiSongList refreshAll error', error))
          .finally(() => this.#autoRefreshNextDay());
      },
      delayToNextRefresh(new Date(clock.now())),
    );
  }

  /** Moves the window's end forward to today's, reloads the window and starts the automatic download. */
  async refreshAll(): Promise<void> {
    _logger.d('ListModelAiSongList refreshAll');
    const end = new Date(clock.now() - DAY_MS + WINDOW_DAYS * DAY_MS);
    if (end.getTime() > this.windowEnd.getTime()) this.windowEnd = end;
    await this.loadList(this.windowStart, this.windowEnd);
    await this.parts.preloads().startAutoDownload({ isUpdateTime: false });
  }

  /** The AI playlists of the days from `start` to `end`; none after a failed or empty reply. */
  async fetchList(start: Date, end: Date): Promise<ListModelCustom[]> {
    const reply = await MySongsApi.fetchAiSongList(dayText(start), { endDate: dayText(end) });
    if (!succeeded(reply)) return [];
    return reply.items.map((item) =>
      ListModelCustom.fromServerItem(item, null, { enableSearch: false, useSortDesc: true }),
    );
  }

  /** Adds the fetched playlists not yet here, keeps the children in day order and loads an empty current one. */
  async loadList(start: Date, end: Date): Promise<ListModelCustom[]> {
    const fetched = await this.fetchList(start, end);
    const known = new Set(this.children.filter((child) => !isCalendar(child)).map((child) => child.id));
    for (const playlist of fetched) {
      if (known.has(playlist.id)) continue;
      known.add(playlist.id);
      playlist.parentModel = this;
      this.children.push(playlist);
    }
    this.children.sort(byDate(false));
    this.notifyListeners();
    const current = this.currentChild;
    if (current && current.getSongs().length === 0) await current.refresh();
    return fetched;
  }

  /** Today's playlist, else the newest. */
  pickBestDefaultChild(): IListModel | null {
    const candidates = this.children.filter((child) => !isCalendar(child));
    if (candidates.length === 0) return null;
    const today = new Date(clock.now());
    const todays = candidates.find(
      (child) => child instanceof ListModelCustom && child.date !== null && sameDay(child.date, today),
    );
    return todays ?? [...candidates].sort(byDate(true))[0];
  }

  /** Shows a day playlist, remembers it with the parent and loads it when it was never loaded. */
  override setCurrentChild(child: IListModel | null, { force = false }: { force?: boolean } = {}): void {
    if (!child) {
      super.setCurrentChild(child, { force });
      return;
    }
    const empty = child.getSongs().length === 0;
    if (!empty) child.needRefresh = false;
    const loadAfter =
      empty && !isCalendar(child) && child.loadStatus === SongLoadStatus.none && !child.needRefresh;
    super.setCurrentChild(child, { force });
    if (!isCalendar(child) && remembersAiChild(this.parentModel)) this.parentModel.saveLastAiChild(child);
    if (loadAfter) void child.refresh();
  }

  /** Without a day playlist shown the whole window reloads; else the shown one does. */
  override async refresh({ callback }: { callback?: SongLoadCallback } = {}): Promise<void> {
    const current = this.currentChild;
    if (!current || isCalendar(current)) {
      this.refreshAll().catch((error: unknown) => _logger.e('ListModelAiSongList refreshAll error', error));
      callback?.(false, (current?.getSongs().length ?? 0) > 0, null);
      return;
    }
    await current.refresh({ callback });
    this.notifyListeners();
  }
}
