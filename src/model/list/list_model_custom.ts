import type { IListModel } from './ilist_model.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** One of the user's playlists, by the service's playlist id. */
export class ListModelCustom extends UnbuiltListModel {
  constructor(
    readonly date: Date | null,
    id: string,
    name: string,
    {
      parentModel = null,
      isAutoDownload = false,
      type = ListModelType.custom,
    }: { parentModel?: IListModel | null; isAutoDownload?: boolean; type?: ListModelType } = {},
  ) {
    super(id, type, { name, parentModel, isAutoDownload });
  }
}
