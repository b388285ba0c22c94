import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { OnlineMusicDetail } from '../online_detail.ts';
import type { PlayListItem } from '../play_list_item.ts';
import type { IListModel, ListPage } from './ilist_model.ts';
import { ListModelType } from './list_model_type.ts';
import { SongListModel } from './song_list_model.ts';

/** The service's playlist types of the lists that fill themselves. */
export const SINGER_LIST_TYPE = 3;
export const KEYWORD_LIST_TYPE = 4;
/** The service pages a playlist by 50 songs. */
const PAGE = 50;

/** One of the user's playlists, by the service's playlist id. */
export class ListModelCustom extends SongListModel {
  /** 0 a plain list, 3 a singer list, 4 a keyword list. */
  playlistType = 0;
  playlistMode = '';
  autoUpdate = false;
  authors: string[] = [];
  keywords: string[] = [];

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

  /** A playlist as the service describes it. */
  static fromServerItem(item: PlayListItem, parentModel: IListModel | null = null): ListModelCustom {
    const list = new ListModelCustom(null, item.playListId, item.name, {
      parentModel,
      isAutoDownload: item.autoDownload,
    });
    list.applyServerItem(item);
    return list;
  }

  /** Takes over the name, kind, singers, keywords and total the service gives. */
  applyServerItem(item: PlayListItem): void {
    this.name = item.name;
    this.playlistType = item.type;
    this.playlistMode = item.playlistMode;
    this.autoUpdate = item.autoUpdate;
    this.authors = [...item.authors];
    this.keywords = [...item.keywords];
    this.setTotalSong(item.songCount);
  }

  /** Loads by the service's pages of 50, whatever count the list asks for. */
  async requestData(_count: number): Promise<ListPage> {
    const page = Math.floor(this.getOffset() / PAGE) + 1;
    const reply = await MySongsApi.fetchMusicByPlayList(page, this.id, { words: this.searchText || null });
    if (reply.statusCode !== RESULT_CODES.success) {
      return { container: this, detail: OnlineMusicDetail.failure(reply.statusCode, reply.message ?? null) };
    }
    this.setTotalSong(reply.total);
    const detail = new OnlineMusicDetail(reply.total, reply.items, RESULT_CODES.success);
    return { container: this, detail };
  }
}
