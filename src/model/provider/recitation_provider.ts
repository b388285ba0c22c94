import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import type { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { CategoryRecitation } from '../category/category_recitation.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

const RECITATION_PAGE = 50;
const RECITATION_TAG = '$TALK';

/** The recitation pieces, newest first, filtered by the recitation list's search text. */
export class RecitationProvider extends ObxBaseNotifier {
  /** The songs whose recitation section this is, and whose download queue takes the pieces. */
  constructor(
    private readonly songsProvider: () => Pick<
      SongsProviderMobile,
      'categoryProvider' | 'downloadSongPreloadCache'
    >,
  ) {
    super();
  }

  loading = false;
  songs: OnlineSong[] = [];
  total = 0;

  get category(): CategoryRecitation {
    return this.songsProvider().categoryProvider.recitationCategory;
  }

  /** Reloads the pieces from the start and queues the missing ones for download. */
  async loadSongList(): Promise<void> {
    this.songs = [];
    this.loading = true;
    try {
      const detail = await this.fetchData(0);
      this.total = detail.total;
      if (detail.items.length > 0) {
        this.songs.push(...detail.items);
        await this.checkAutoDownloadSong();
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  fetchData(offset: number): Promise<OnlineMusicDetail> {
    return OnlieSongsApi.fetchMusicListMobile(
      offset,
      RECITATION_PAGE,
      this.category.getRecitation().searchText,
      {
        orderBy: 'create_time desc',
        tags: RECITATION_TAG,
      },
    );
  }

  /** Hands the pieces (the provider's own without a list) to the automatic download. */
  async checkAutoDownloadSong({ list }: { list?: OnlineSong[] } = {}): Promise<void> {
    await this.songsProvider().downloadSongPreloadCache.checkAndDownload(list ?? this.songs);
  }
}
