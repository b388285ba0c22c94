import { AddSongsTools } from '../../list/add_songs/add_songs_tools.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import type { ICategory } from '../category/icategory.ts';
import { OnlineMusicDetail } from '../online_detail.ts';
import type { ListPage } from './ilist_model.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { SongListModel } from './song_list_model.ts';

/** Songs per page of the service's list of uploads. */
const PAGE = 50;

/** Whether the service's running and failed conversions were taken into the transcoding cache, once a run. */
let tasksLoaded = false;

/** The user's uploaded songs. */
export class ListModelMyUpload extends SongListModel {
  constructor() {
    super(ListModelIds.myUpload, ListModelType.myUpload, { name: '我的上传' });
  }

  async requestData(_count: number): Promise<ListPage> {
    // the conversions the service still runs, so that their songs are refused until converted
    if (!tasksLoaded) tasksLoaded = await AddSongsTools.getExecutingTasks();
    const reply = await UserResourceApi.getMyUploadSongList(
      Math.floor(this.getOffset() / PAGE) + 1,
      this.searchText,
    );
    if (reply.statusCode === 0) this.setTotalSong(reply.total);
    return {
      container: this,
      detail: new OnlineMusicDetail(reply.total, reply.items, reply.statusCode, reply.message),
    };
  }

  /** Shows this list as a tab of the song category while the user has uploads, and takes it away without. */
  checkMyUploadTab(songCategory: ICategory): void {
    const shown = songCategory.listModels.includes(this);
    const hasUploads = this.getTotalSong() > 0;
    if (hasUploads && !shown) songCategory.addItem(this);
    else if (!hasUploads && shown) songCategory.removeItem(this);
  }
}
