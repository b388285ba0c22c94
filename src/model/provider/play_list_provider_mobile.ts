import type { PageData } from '../../../annotation/src/lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../../../annotation/src/model/remark_lyrics_model.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { IListModel } from '../list/ilist_model.ts';
import type { LyricDetail } from '../lyric_detail.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';
import type { OnlineSong } from '../online_song.ts';

/** The state of the song being sung. */
export interface IPlayListProvider {
  /** The song being played, absent while nothing plays. */
  readonly currentSong: OnlineSong | null;
  /** The current song's lyric; null until it is loaded. */
  readonly lyricDetail: LyricDetail | null;
  /** The annotated page of the current song's remark version; null without one. */
  readonly pageData: PageData | null;
  /** Shows another remark version with the lyric. */
  changeRemark(remark: RemarkLyricsModel | null): Promise<void>;
  /** Makes the song current and starts loading what the sing page shows of it. */
  play(listModel: IListModel | null, song: OnlineSong, options?: { readonly online?: boolean }): void;
  /** Clears the current song. */
  stop(): void;
}

/**
 * The play-list provider of the songs provider: each notification also rebuilds the views that watch the
 * songs provider. The lyric, pitch, remark and user-data loading comes with the current-song subsystem.
 */
export class PlayListProviderMobile extends ObxBaseNotifier implements IPlayListProvider {
  currentSong: OnlineSong | null = null;
  currentListModel: IListModel | null = null;
  online = false;
  lyricDetail: LyricDetail | null = null;
  pageData: PageData | null = null;

  constructor(readonly songsNode: ObxBaseNotifier) {
    super();
  }

  play(
    listModel: IListModel | null,
    song: OnlineSong,
    { online = false }: { readonly online?: boolean } = {},
  ) {
    this.currentListModel = listModel;
    this.currentSong = song;
    this.online = online;
    _logger.w('PlayListProviderMobile.play: loading the lyric, pitch and user data is not built yet');
    this.notifyListeners();
  }

  async changeRemark(remark: RemarkLyricsModel | null): Promise<void> {
    _logger.w(`PlayListProviderMobile.changeRemark ${remark?.id ?? null}: loading a remark is not built yet`);
  }

  stop(): void {
    if (this.currentSong === null) return;
    this.currentSong = null;
    this.currentListModel = null;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.songsNode.notifyListeners();
  }
}
