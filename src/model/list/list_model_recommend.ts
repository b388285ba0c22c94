import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { RecommendApi } from '../../network/recommend_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListParts } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { emptyPage } from './whole_list.ts';

/** Today's recommendations, for the filters the user saved (the service's own choice without any). */
export class ListModelRecommend extends SongListModel {
  /** The next load first asks the service for a changed selection. */
  changeAsked = false;

  constructor(parts: ListParts) {
    super(ListModelIds.recommend, ListModelType.recommend, { name: listTexts().recommend, parts });
  }

  setChange(): void {
    this.changeAsked = true;
  }

  async requestData(_count: number): Promise<ListPage> {
    if (this.searchText !== '') {
      this.setTotalSong(0);
      return emptyPage(this);
    }
    const provider = this.parts.recommend();
    if (this.changeAsked) {
      await provider.changeRecommend();
      // cleared whatever the answer, so that a failed change is not asked again by the next refresh
      this.changeAsked = false;
    }
    const detail = await RecommendApi.fetchRecommendList({ selected: provider.cacheSelected });
    if (detail.code !== 0) {
      _logger.e(`fetchRecommendList error: ${detail.message}`);
      return { container: this, detail };
    }
    this.setTotalSong(detail.total);
    return { container: this, detail };
  }

  /** The filter header, while the list is not searched. */
  override getHeader(): ReactNode {
    return this.searchText === '' ? super.getHeader() : null;
  }
}
