import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The user's uploaded songs. */
export class ListModelMyUpload extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.myUpload, ListModelType.myUpload, { name: '我的上传' });
  }
}
