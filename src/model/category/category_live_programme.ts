import { _logger } from '../../../app_logger/app_logger.ts';
import { CategoryType } from '../../records/category/category_type.ts';
import { type ItemShowType, itemShowTypeOf } from '../../records/programme/item_show_type.ts';
import type { ProMainCategory } from '../../records/programme/pro_main_category.ts';
import { ProgrammeConst } from '../../records/programme/programme_const.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ListModelProgramme } from '../list/programme/list_model_programme.ts';
import { ICategory } from './icategory.ts';

/** What the section reads of the account's programmes. */
interface SectionProgrammes {
  loadSpokenProgramAutoPlaySourceConfig(): Promise<void>;
  loadMainCategory(): Promise<ProMainCategory[]>;
}

/** The live programme section: one programme list per programme main category of the account. */
export class CategoryLiveProgramme extends ICategory {
  /** A child list's id → how it shows its songs. */
  readonly showTypeMap = new Map<string, ItemShowType>();
  /** Bumped by `stop`: a load begun for an account that has since logged out keeps nothing. */
  #session = 0;

  /** The programmes of the account, whose main categories become the section's lists. */
  constructor(
    private readonly programmes: () => SectionProgrammes,
    parts: ListParts,
  ) {
    super(parts);
  }

  getType(): CategoryType {
    return CategoryType.liveProgramme;
  }

  /** After a login: loads the programme lists and reads the spoken-programme switch, waiting for neither. */
  setup(): void {
    void this.loadCategory();
    void this.programmes().loadSpokenProgramAutoPlaySourceConfig();
  }

  /** Makes a list per main category and starts loading them all; a list that ends empty is dropped. */
  async loadCategory(): Promise<void> {
    if (this.listModels.length > 0) return;
    const session = this.#session;
    const mains = await this.programmes().loadMainCategory();
    if (session !== this.#session || this.listModels.length > 0) return;
    this.showTypeMap.clear();
    for (const main of mains) {
      this.listModels.push(new ListModelProgramme(main.type, main.typeName, main.showType, this.listParts));
    }
    for (const list of [...this.listModels]) {
      void list.refresh({
        callback: (loading) => {
          if (loading || !(list instanceof ListModelProgramme)) return;
          if (list.getSongsCountIncludeSubTab !== 0 || ProgrammeConst.isBuiltInProgrammeParent(list.id))
            return;
          if (!this.listModels.includes(list)) return;
          this.removeItem(list);
          _logger.d(`CategoryLiveProgramme loadCategory, 删除数据为0的列表：${list.name}`);
        },
      });
    }
    this.#cacheShowType();
    this.notifyListeners();
  }

  #cacheShowType(): void {
    this.showTypeMap.clear();
    for (const list of this.listModels) {
      if (list instanceof ListModelProgramme) this.showTypeMap.set(list.id, itemShowTypeOf(list.showType));
    }
  }

  /** At logout: the programme lists go. */
  stop(): void {
    this.#session++;
    this.listModels = [];
    this.showTypeMap.clear();
    this.notifyListeners();
  }
}
