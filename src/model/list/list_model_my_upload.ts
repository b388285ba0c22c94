import type { ICategory } from '../category/icategory.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The user's uploaded songs. */
export class ListModelMyUpload extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.myUpload, ListModelType.myUpload, { name: '我的上传' });
  }

  /** Shows this list as a tab of the song category while the user has uploads, and takes it away without. */
  checkMyUploadTab(songCategory: ICategory): void {
    const shown = songCategory.listModels.includes(this);
    const hasUploads = this.getTotalSong() > 0;
    if (hasUploads && !shown) songCategory.addItem(this);
    else if (!hasUploads && shown) songCategory.removeItem(this);
  }
}
