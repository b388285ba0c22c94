import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock } from '../../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { ListModelAll } from '../list_model_all.ts';
import type { ListParts } from '../list_parts.ts';

const STORE_LIST_NAME = '附加商城';
const STORE_PAGE_SIZE = 50;

/** A search of the music library through a library list of its own, whose results a screen shows. */
export class StoreSearchManager extends ObxBaseNotifier {
  readonly all: ListModelAll;
  readonly globalSearch: boolean;
  readonly #appSearchText: () => string;
  searchResults: OnlineSong[] = [];

  /** With `globalSearch` the global search list serves every text, and this one only clears. */
  constructor(parts: ListParts, { globalSearch = true }: { globalSearch?: boolean } = {}) {
    super();
    this.globalSearch = globalSearch;
    this.#appSearchText = parts.searchText;
    this.all = new ListModelAll(parts, { type: globalSearch ? ListModelType.all : ListModelType.search });
    this.all.name = STORE_LIST_NAME;
    this.all.pageSize = STORE_PAGE_SIZE;
  }

  /** Searches the library for the text; an empty text empties the results without asking anything. */
  async search(text: string): Promise<void> {
    if (text !== '') {
      await this._doSearch(text);
      return;
    }
    this.searchResults = [];
    this.all.searchText = '';
    for (const child of this.all.children) child.searchText = '';
    this.notifyListeners();
  }

  async _doSearch(text: string): Promise<void> {
    const started = clock.monotonic();
    // a global search follows the app-wide search text; the global search list serves any other text
    if (this.globalSearch && text !== this.#appSearchText()) {
      _logger.i(`StoreSearchManager searchText:${text} ignore`);
      return;
    }
    await this.all.onSearchTextChange(text);
    const songs = this.all.getSongs();
    _logger.i(
      `StoreSearchManager globalSearch:${this.globalSearch}, searchText:${text}, count:${songs.length}, time:${Math.round(clock.monotonic() - started)}`,
    );
    this.searchResults = [...songs];
    this.notifyListeners();
  }
}
