import { _logger } from '../../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import type { ProSubCategory } from '../../../records/pro_sub_category.ts';
import type { IListModel, ListPage } from '../ilist_model.ts';
import type { ListParts } from '../list_parts.ts';
import { SongListModel } from '../song_list_model.ts';
import type { ListModelProPlayedSub } from './list_model_pro_played_sub.ts';

interface ProgrammeListOptions {
  readonly parentModel?: IListModel | null;
  /** Without them the list reads its parent's. */
  readonly parts?: ListParts;
  readonly subCategory?: ProSubCategory | null;
  readonly subTitle?: string;
  readonly type?: ListModelType;
}

/** A list of the live programme tree: a programme, one of its days, or one of its tabs. */
export abstract class ListModelProgrammeBase extends SongListModel {
  /** The programme's show type ("1", "2" or ""), handed down from its main category. */
  readonly showType: string;
  subTitle: string;
  subCategory: ProSubCategory | null;
  #useListModel: ListModelProPlayedSub | null = null;
  readonly #handle = () => this.onUseListChanged();

  constructor(id: string, name: string, showType: string, options: ProgrammeListOptions = {}) {
    super(id, options.type ?? ListModelType.programme, {
      name,
      parentModel: options.parentModel ?? null,
      parts: options.parts,
    });
    this.showType = showType;
    this.subTitle = options.subTitle ?? '';
    this.subCategory = options.subCategory ?? null;
  }

  /** The list whose songs are this list's played marks, or none. */
  get useListModel(): ListModelProPlayedSub | null {
    return this.#useListModel;
  }

  set useListModel(list: ListModelProPlayedSub | null) {
    if ((list as IListModel | null) === this) return;
    this.#useListModel?.removeListener(this.#handle);
    if (list) list.addUseListener(this.#handle);
    this.#useListModel = list;
  }

  /** Runs whenever the played list changes. */
  onUseListChanged(): void {
    this.notifyListeners();
  }

  /** One page of the list from the service. */
  abstract fetchData(offset: number, count: number, parentId: string): Promise<OnlineMusicDetail>;

  /** `count` songs from the list's offset, one page request at a time. */
  async requestData(count: number): Promise<ListPage> {
    const parentId = this.parentModel?.id ?? '';
    const items: OnlineSong[] = [];
    let total = 0;
    let offset = this.getOffset();
    for (let left = count; left > 0; left -= this.pageSize) {
      const answer = await this.fetchData(offset, Math.min(left, this.pageSize), parentId);
      if (answer.code !== RESULT_CODES.success) {
        _logger.e(`ListModelProgrammeSub error: ${answer.message}`);
        return { container: this, detail: answer };
      }
      if (answer.items.length === 0) {
        // past the end: the loaded songs again, so the total says there is no more
        if (this.getOffset() !== 0) {
          total = this.getSongs().length;
          items.push(...this.getSongs());
        }
        break;
      }
      total = answer.total;
      items.push(...answer.items);
      offset += this.pageSize;
    }
    if (total !== this.getTotalSong()) {
      this.setTotalSong(total);
      this.parentModel?.notifyListeners();
    }
    return { container: this, detail: new OnlineMusicDetail(total, items) };
  }
}
