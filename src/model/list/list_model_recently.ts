import { createElement, type ReactNode } from 'react';
import { SongRecentlyHeader } from '../../category/header/song_recently_header.tsx';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The songs the user has sung. */
export class ListModelRecently extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recently, ListModelType.recently, { name: listTexts().mine_singed });
  }

  override getHeader(): ReactNode {
    return createElement(SongRecentlyHeader, {
      model: this,
      margin: { left: 10, top: 0, right: 10, bottom: 0 },
    });
  }
}
