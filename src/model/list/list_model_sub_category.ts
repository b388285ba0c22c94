import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import type { ListModelType } from '../../records/list/list_model_type.ts';
import type { SongLoadCallback } from '../../records/list/song_load_status.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel, ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';

/** The sub-category that holds the whole catalogue. */
export const WHOLE_CATALOGUE_TAG = '0';

const untakenOf = (songs: readonly OnlineSong[]) => songs.filter((song) => song.isSmartMusicTag).length;

/** One tag of the catalogue, paged through the service's song search; the child of a catalogue list. */
export class ListModelSubCategory extends SongListModel {
  /** The smart-accompaniment songs of the pages loaded since the first: the service counts them, the list takes none. */
  #untaken = 0;

  constructor(id: string, name: string, parent: IListModel, type: ListModelType) {
    super(id, type, { name, parentModel: parent });
  }

  /** The culture topic of the co-brand culture collection. */
  get isDelloraCulture(): boolean {
    return this.id === ListModelIds.delloraTopic && this.parentModel?.id === ListModelIds.dellora;
  }

  // The culture list always starts where its parent says, which is the start.
  override getOffset(): number {
    if (!this.isDelloraCulture) return super.getOffset();
    return this.parentModel?.getOffset() ?? 0;
  }

  override get orderSelectItems(): readonly ListModelOrderSelectItem[] {
    return this.parentModel?.orderSelectItems ?? [];
  }

  override get currentOrderSelectItem(): ListModelOrderSelectItem | null {
    return this.parentModel?.currentOrderSelectItem ?? null;
  }

  override setCurrentOrderSelectItem(
    item: ListModelOrderSelectItem | null,
    options: { refresh?: boolean } = {},
  ): void {
    this.parentModel?.setCurrentOrderSelectItem(item, options);
    this.notifyListeners();
  }

  override get orderBy(): string {
    const byName = ListModelOrderSelectItem.songName.orderBy;
    if (this.id === WHOLE_CATALOGUE_TAG) return ListModelOrderSelectItem.newTime.orderBy;
    if (this.isDelloraCulture) return this.parentModel?.orderBy || byName;
    return byName;
  }

  /** Marks the parent as loading meanwhile, so that it refuses its own refresh and `more`. */
  override async doLoadSongs(
    count: number,
    callback?: SongLoadCallback,
    options: { beforeUpdate?: (container: IListModel) => void } = {},
  ): Promise<boolean> {
    const parent = this.parentModel;
    if (parent) parent.isLoading = true;
    let applied = false;
    try {
      applied = await super.doLoadSongs(count, callback, options);
    } finally {
      if (parent) parent.isLoading = false;
    }
    if (applied) parent?.notifyListeners();
    return applied;
  }

  async requestData(count: number): Promise<ListPage> {
    const learned = () => this.currentOrderSelectItem === ListModelOrderSelectItem.myLearned;
    // the learned songs are not searched by words
    if (this.isDelloraCulture && this.searchText !== '' && learned()) {
      this.setCurrentOrderSelectItem(ListModelOrderSelectItem.defaultOrder, { refresh: false });
    }
    const startOffset = this.getOffset();
    if (startOffset === 0) this.#untaken = 0;
    const songs: OnlineSong[] = [];
    let total = 0;
    for (let offset = startOffset, left = count; left > 0; offset += this.pageSize, left -= this.pageSize) {
      const reply = await OnlieSongsApi.fetchMusicListAuth(
        offset,
        Math.min(left, this.pageSize),
        this.searchText,
        {
          tags: this.id,
          orderBy: this.orderBy,
          searchAll: this.isDelloraCulture,
          learned: learned(),
        },
      );
      if (reply.code !== RESULT_CODES.success) {
        _logger.e(`fetchMusicListMobile error: ${reply.message}`);
        return { container: this, detail: reply };
      }
      if (reply.items.length === 0) {
        // the end of the tag: what is loaded, with what this request gathered before it, is all there is
        total = (startOffset === 0 ? 0 : this.getSongs().length) + songs.length - untakenOf(songs);
        break;
      }
      this.#untaken += untakenOf(reply.items);
      total = Math.max(0, reply.total - this.#untaken);
      songs.push(...reply.items);
    }
    this.setTotalSong(total);
    return { container: this, detail: new OnlineMusicDetail(total, songs, RESULT_CODES.success) };
  }
}
