import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { clock } from '../../../../platform/index.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { ListModelIds } from '../../../records/list/list_ids.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import type { IListModel, ListPage } from '../ilist_model.ts';
import { LikeCache } from '../like_cache.ts';
import { ListModelProOtherBase } from './list_model_pro_played_sub.ts';

/** After a like or unlike the tab reloads once the changes have stopped for this long. */
export const LIKE_REFRESH_DELAY_MS = 2000;

/** The liked programmes of the type, kept whole in a like cache that answers the like checks. */
export class ListModelProLikeSub extends ListModelProOtherBase {
  readonly likeCache = new LikeCache();
  lastLikeChangeMs = 0;
  /** Counts the changes: changes of a burst may fall in one millisecond, and only the last may reload. */
  #likeChanges = 0;

  constructor(parentModel: IListModel, showType: string, { name = '' }: { name?: string } = {}) {
    super(ListModelIds.programmeLike, name || (S.current ?? enMessages).like, showType, {
      parentModel,
      type: ListModelType.like,
    });
  }

  fetchData(offset: number, count: number, parentId: string): Promise<OnlineMusicDetail> {
    return LiveProgrammeApi.fetchLikeList(offset, count, parentId, this.searchText);
  }

  /** The whole liked list; the cache takes it only when every page came. */
  override async requestData(count: number): Promise<ListPage> {
    const parentId = this.parentModel?.id ?? '';
    let answer = await this.fetchData(0, count, parentId);
    const songs = [...answer.items];
    while (answer.code === RESULT_CODES.success && songs.length < answer.total) {
      answer = await this.fetchData(songs.length, count, parentId);
      if (answer.items.length === 0) break;
      songs.push(...answer.items);
    }
    this.setTotalSong(answer.total);
    if (answer.code !== RESULT_CODES.success) {
      return { container: this, detail: OnlineMusicDetail.failure(answer.code, answer.message) };
    }
    if (this.searchText === '') this.likeCache.replaySongs(songs);
    return { container: this, detail: new OnlineMusicDetail(songs.length, songs) };
  }

  addLikeItem(song: OnlineSong, notify: boolean): void {
    this.likeCache.addSong(song);
    if (this.addSong(song, { last: false })) this.setTotalSong(this.getTotalSong() + 1);
    if (notify) this.notifyListeners();
    void LiveProgrammeApi.likeProgramme(song.id, song.programType);
    this.#delayRefresh();
  }

  removeLikeItem(song: OnlineSong, notify: boolean): void {
    this.likeCache.removeSong(song);
    if (this.removeSong(song)) this.setTotalSong(Math.max(0, this.getTotalSong() - 1));
    void LiveProgrammeApi.unlikeProgramme(song.id, song.programType);
    if (notify) this.notifyListeners();
    this.#delayRefresh();
  }

  isLike(song: OnlineSong): boolean {
    return this.likeCache.hasSong(song.id);
  }

  // A burst of changes reloads once, after the last of them.
  #delayRefresh(): void {
    this.lastLikeChangeMs = clock.now();
    const change = ++this.#likeChanges;
    setTimeout(() => {
      if (this.#likeChanges !== change) return;
      void this.refresh().then(() => this.notifyListeners());
    }, LIKE_REFRESH_DELAY_MS);
  }
}
