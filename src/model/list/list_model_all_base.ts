import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { IListModel, type ListPage } from './ilist_model.ts';
import { ListModelSubCategory, WHOLE_CATALOGUE_TAG } from './list_model_sub_category.ts';
import type { ListParts } from './list_parts.ts';

/** The catalogue category whose sub-categories the catalogue lists show. */
const CATALOGUE_CATEGORY = 'mall';

/**
 * A catalogue list: it asks once for the catalogue's sub-categories, keeps one of them as its only child and
 * shows, counts and pages that child's songs.
 */
export abstract class ListModelAllBase extends IListModel {
  readonly #songs: OnlineSong[] = [];
  #total = 0;
  #offset = 0;
  /** The sub-category request in flight or answered; forgotten after an empty or failed answer. */
  #subCategories: Promise<ListModelSubCategory[]> | null = null;

  constructor(
    name: string,
    parts: ListParts,
    { id = ListModelIds.all, type = ListModelType.all }: { id?: string; type?: ListModelType } = {},
  ) {
    super(id, type, { name, parts });
    this.categoryCode = CATALOGUE_CATEGORY;
  }

  /** The one sub-category this list keeps as its child. */
  protected abstract readonly childTag: string;

  /** The sub-lists of the catalogue category; callers meanwhile and after a success share one request. */
  fetchSubCategoryList(): Promise<ListModelSubCategory[]> {
    this.#subCategories ??= this.#requestSubCategories();
    return this.#subCategories;
  }

  async #requestSubCategories(): Promise<ListModelSubCategory[]> {
    try {
      const result = await UserResourceApi.getSubCategoryList(this.categoryCode);
      const first = result?.hierarchies[0];
      if (!first) {
        _logger.e('ListModelAll getSubCategoryList result is null');
        this.#subCategories = null;
        return [];
      }
      const names = this.parts.songs().subCategoryNames;
      return first.subcategoryDatas.map((data) => {
        names.set(data.id, data.globalTagName.zhCN);
        const type =
          data.id === WHOLE_CATALOGUE_TAG && this.type === ListModelType.search
            ? ListModelType.search
            : ListModelType.subAll;
        return new ListModelSubCategory(data.id, data.globalTagName.zhCN, this, type);
      });
    } catch (error) {
      _logger.e(`ListModelAll getSubCategoryList error: ${String(error)}`);
      this.#subCategories = null;
      return [];
    }
  }

  /** Adds this list's sub-category as its child, once, when the catalogue has it. */
  async loadSubCategory(): Promise<void> {
    const child = (await this.fetchSubCategoryList()).find((list) => list.id === this.childTag);
    // page requests made together share the answer: the child is added by the first
    if (child && !this.children.includes(child)) this.addChild(child, false);
  }

  async requestData(count: number): Promise<ListPage> {
    if (this.children.length === 0) await this.loadSubCategory();
    const child = this.currentChild;
    if (!child) {
      return { container: this, detail: new OnlineMusicDetail(0, [], RESULT_CODES.success) };
    }
    child.searchText = this.searchText;
    return child.requestData(count);
  }

  // Storage: the current child's while there is one, else the list's own.

  #storage(): IListModel | null {
    return this.children.length > 0 ? this.currentChild : null;
  }

  getSongs(): OnlineSong[] {
    return this.currentChild?.getSongs() ?? this.#songs;
  }

  getTotalSong(): number {
    return this.#storage()?.getTotalSong() ?? this.#total;
  }

  setTotalSong(total: number): void {
    const child = this.#storage();
    if (child) child.setTotalSong(total);
    else this.#total = total;
  }

  getOffset(): number {
    return this.#storage()?.getOffset() ?? this.#offset;
  }

  setOffset(offset: number): void {
    const child = this.#storage();
    if (child) child.setOffset(offset);
    else this.#offset = offset;
  }

  clearSongs(): void {
    const child = this.#storage();
    if (child) {
      child.clearSongs();
      return;
    }
    this.#songs.length = 0;
    this.notifyListeners();
  }
}
