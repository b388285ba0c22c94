import { _logger } from '../../../app_logger/app_logger.ts';
import { SongsLoader } from '../../helper/songs_loader.ts';
import { LyricParser } from '../../lyric/lyric_parser.ts';
import type { PitchDetail } from '../../lyric/pitch_model.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { LyricDetail } from '../lyric_detail.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';
import type { OnlineSong } from '../online_song.ts';
import { ResourceInfoHelper } from '../resource_info_helper.ts';

/** The state of the song being sung. */
export interface IPlayListProvider {
  /** The song being played, absent while nothing plays. */
  readonly currentSong: OnlineSong | null;
  /** The current song's lyric, absent until it has loaded. */
  readonly lyricDetail?: LyricDetail | null;
  /** The list the current song was opened from. */
  readonly currentListModel?: IListModel | null;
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
  pitchDetail: PitchDetail | null = null;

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
    this.lyricDetail = null;
    this.pitchDetail = null;
    _logger.w('PlayListProviderMobile.play: remarks, duet parts and user data are not built yet');
    this.notifyListeners();
    if (!online) void this.#loadLyric(song);
  }

  /** The word lyric with its reference pitch; dropped when another song became current meanwhile. */
  async #loadLyric(song: OnlineSong): Promise<void> {
    try {
      const pitch = await SongsLoader.loadPitch(song.getResourceByFlag('mid'));
      const text = await SongsLoader.loadLyric(
        await ResourceInfoHelper.getResouceInfo(song),
        song.containerId,
      );
      const lines = await LyricParser.parseLyricModel(text, pitch);
      if (this.currentSong?.id !== song.id) return;
      const detail = new LyricDetail();
      detail.rawLyric = text;
      detail.lyricList = lines;
      this.lyricDetail = detail;
      this.pitchDetail = pitch;
      this.notifyListeners();
    } catch (error) {
      _logger.e(`PlayListProviderMobile lyric load error: ${error}`, error);
    }
  }

  stop(): void {
    if (this.currentSong === null) return;
    this.currentSong = null;
    this.currentListModel = null;
    this.lyricDetail = null;
    this.pitchDetail = null;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.songsNode.notifyListeners();
  }
}
