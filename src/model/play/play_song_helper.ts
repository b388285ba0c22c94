import { _logger } from '../../../app_logger/app_logger.ts';
import { join } from '../../../platform/index.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { PlayEventReporter } from '../../message/play_event_reporter.ts';
import type { ThanksModel } from '../../message/thanks_model.ts';
import { VirtualAnchorData } from '../../message/virtual_anchor_data.ts';
import type { VirtualAnchorMessage } from '../../message/virtual_anchor_message.ts';
import type { VirtualAnchorMvBean } from '../../message/virtual_anchor_mv_bean.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { AudioRecordData } from '../player/audio_record_data.ts';
import type { SongsProviderMobile } from '../provider/songs_provider_mobile.ts';
import { PlayExtraData } from './play_song_and_mv_info.ts';

const TAG = 'PlaySongHelper';
/** List kinds whose plays count as the programme's in usage events. */
const PROGRAMME_SOURCES = new Set(['live_lineup', 'auto_live', 'played', 'not_played']);

/**
 * Where the takes of songs started from a list go: inside the recordings, which the songs provider empties
 * (sparing takes still in use) before each song; never the voices folder, where merges keep their pieces.
 */
function voiceRecordFolder(): string {
  return join(SongsPathUtils.getRecordBasePath(), 'voices');
}

/** Asks the user among a song's music-video variants over `context`: `onSure` plays the one chosen. */
export type MvChooser = (
  context: BuildContext,
  variants: readonly VirtualAnchorMvBean[],
  answer: { readonly onSure: (variant: VirtualAnchorMvBean | null) => void; readonly onClose: () => void },
) => void;

/** What a play reaches outside itself, handed by the root; the variants the anchor data's unless a test gives others. */
export interface PlaySongParts {
  readonly songs: () => Pick<SongsProviderMobile, 'play' | 'stop' | 'playListProvider' | 'categoryProvider'>;
  /** Where dialogs open; null before the main frame is built. */
  readonly context: () => BuildContext | null;
  /** The dedication the song's title goes into. */
  readonly thanks: () => ThanksModel;
  readonly mvList?: (songId: string) => VirtualAnchorMvBean[];
  /** Asks the user among a song's variants. */
  readonly chooseMv: MvChooser;
  readonly events: Pick<PlayEventReporter, 'reportClick' | 'reportCancel'>;
  readonly tracker: () => Pick<AnalyticsTracker, 'track' | 'markPlayClick'>;
  readonly isVoiceRecord: () => boolean;
  /** The virtual anchor's link, told while a stop comes from the user. */
  readonly virtualAnchor: () => Pick<VirtualAnchorMessage, 'isUserStop'>;
  /** Leaves the play page once a stop from the user interface has stopped the songs. */
  readonly afterStop: () => void;
}

interface PlaySongsOptions {
  readonly extraData?: PlayExtraData;
  /** Ask for a variant even when `mvBean` gives one. */
  readonly forceSelectMv?: boolean;
  /** A variant chosen beforehand. */
  readonly mvBean?: VirtualAnchorMvBean | null;
  /** Set the dedication title to the song's. */
  readonly removeThk?: boolean;
}

/** How screens and the desktop client start and stop singing. */
export class PlaySongEntry {
  readonly #parts: PlaySongParts;

  constructor(parts: PlaySongParts) {
    this.#parts = parts;
  }

  get #songs() {
    return this.#parts.songs();
  }

  get #context(): BuildContext | null {
    return this.#parts.context();
  }

  get #events() {
    return this.#parts.events;
  }

  /** Starts a song of a list, first letting the user choose among the song's music-video variants. */
  playSongs(
    song: OnlineSong,
    listModel: IListModel | null,
    { extraData, forceSelectMv = false, mvBean = null, removeThk = true }: PlaySongsOptions = {},
  ): void {
    let extra = extraData ?? new PlayExtraData();
    if (removeThk) {
      const thanks = this.#parts.thanks();
      thanks.setThanks(`《${SongsPathUtils.removeSongTitleExplain(song.title)}》`, thanks.sendTo, null);
    }
    this.#events.reportClick(listModel, song);
    this.#trackClick(song, listModel);
    const given = !forceSelectMv ? extra.mvBean : null;
    const variants = given ? [given] : (this.#parts.mvList ?? VirtualAnchorData.getMvList)(song.id);
    const context = this.#context;
    _logger.i(
      `MV选择检查: songId=${song.id}, mvCount=${variants.length}, forceSelectMv=${forceSelectMv}, hasMvBean=${mvBean !== null}, hasContext=${context !== null}`,
    );
    if (variants.length > 0 && (forceSelectMv || mvBean === null) && context) {
      this.#parts.chooseMv(context, variants, {
        onSure: (variant) => this.#play(song, listModel, extra.copyWith({ mvBean: variant })),
        onClose: () => {
          _logger.i('MV列表弹窗“关闭弹窗”不播放MV');
          this.#events.reportCancel(listModel, song);
        },
      });
      return;
    }
    extra = extra.copyWith({ mvBean: mvBean ?? variants[0] ?? null });
    this.#play(song, listModel, extra);
  }

  #trackClick(song: OnlineSong, listModel: IListModel | null): void {
    if (!AnalyticsTracker.shouldTrackSongPlayClick(listModel)) return;
    const source = AnalyticsTracker.playSourceOf(listModel);
    const page = source === 'search' ? 'search' : PROGRAMME_SOURCES.has(source) ? 'programme' : 'song';
    const tracker = this.#parts.tracker();
    tracker.track('song_item_play_click', 'click', 'behavior', 'song', {
      page,
      target: song.id,
      props: { resource_id: song.id },
      eventLevel: 'P0',
    });
    tracker.markPlayClick(song.id);
  }

  /** The variant chosen stays in `extra`: the songs provider's play takes none. */
  #play(song: OnlineSong, listModel: IListModel | null, _extra: PlayExtraData): void {
    _logger.i(`播放:${song.title}`);
    void this.computerRecordData(song)
      .then((recordData) => {
        _logger.i('--audioPlayController---clickplaySongAnd--------------------');
        return this.#songs.play(listModel, song, { recordData });
      })
      .catch((error: unknown) => _logger.e(`${TAG} play error`, error));
  }

  /** Replays the last song when it has this id, else starts the library's song of that id. */
  async playSongById(songId: string | null): Promise<void> {
    if (!this.#context) {
      _logger.e(`${TAG} playSongById, 应用初始化错误, 全局context为空`);
      return;
    }
    const songs = this.#songs;
    const last = songs.playListProvider?.lastPlay ?? null;
    if (last && songId && last.song.id === songId) {
      _logger.d(`${TAG} playSongById 重播上一首`);
      this.playSongs(last.song, last.listModel, { extraData: new PlayExtraData() });
      return;
    }
    if (!songId) return;
    const library = songs.categoryProvider.songCategory.getAll();
    const song = await library.findSongByIdOrTitle(songId, '');
    if (!song) {
      _logger.e(`${TAG} playSongById 商场找不到歌曲, songId:${songId}`);
      return;
    }
    _logger.d(`${TAG} playSongById 商场找到歌曲, title:${song.title}, songId:${songId}`);
    this.playSongs(song, library);
  }

  /** Stops singing from the user interface and leaves the lyric page. */
  async onPressedStop(): Promise<void> {
    const anchor = this.#parts.virtualAnchor();
    anchor.isUserStop = true;
    try {
      await this.#songs.stop();
    } finally {
      anchor.isUserStop = false;
    }
    this.#parts.afterStop();
  }

  /** The recording of a song; none for the user's own upload or with recording off. */
  async computerRecordData(song: OnlineSong): Promise<AudioRecordData | null> {
    if (song.isUgc) return null;
    if (!this.#parts.isVoiceRecord()) return null;
    return AudioRecordData.create(voiceRecordFolder(), song);
  }
}
