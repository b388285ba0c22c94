import type { ReactNode } from 'react';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** Today's recommendations. */
export class ListModelRecommend extends UnbuiltListModel {
  /** The next load first asks the service for a changed selection. */
  changeAsked = false;

  constructor() {
    super(ListModelIds.recommend, ListModelType.recommend, { name: listTexts().recommend });
  }

  setChange(): void {
    this.changeAsked = true;
  }

  /** The filter header, while the list is not searched. */
  override getHeader(): ReactNode {
    return this.searchText === '' ? super.getHeader() : null;
  }
}
