import type { ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';
import { emptyPage } from './whole_list.ts';

/** A list whose songs its provider loads: the search text is the provider's filter. */
export abstract class ProviderSearchListModel extends SongListModel {
  /** Reloads the owning provider's songs for the current search text. */
  protected abstract reloadProvider(): Promise<void>;

  async requestData(_count: number): Promise<ListPage> {
    return emptyPage(this);
  }

  override async onSearchTextChange(text: string): Promise<boolean> {
    if (text === this.searchText) return false;
    this.searchText = text;
    await this.reloadProvider();
    return true;
  }
}
