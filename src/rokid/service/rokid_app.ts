import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import type { AppRouter } from '../../../toolkit/router.ts';
import { notify } from '../../common/user_notices.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelSearch } from '../../model/list/list_model_search.ts';
import { channelPanelCtr } from '../../model/player/channel_panel_controller.ts';
import { EarbackTrtcAudioPlayer } from '../../model/player/impl/earback_trtc_audio_player.ts';
import type { SongPlayCallback } from '../../model/player/listeners/song_play_callback.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import { RecommendApi } from '../../network/recommend_api.ts';
import type { PitchDetail } from '../../records/lyric/pitch_model.ts';
import type { LyricDetail } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { AudioListener, PlayAudioState } from '../../records/player/audio_changed.ts';
import { currentRouter } from '../../route/current_router.ts';
import { rokidLinks } from './rokid_links.ts';

/** What the glasses read of the player and drive on it. */
export interface RokidPlayer {
  readonly playState: PlayAudioState;
  /** The position extrapolated for the current speed, in ms. */
  readonly currentPositionMS: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): Promise<void>;
  replay(options: { position: number }): Promise<void>;
  seek(position: number): Promise<void>;
  registerListener(listener: AudioListener): void;
}

/** The song being sung, with its lyric and pitch line. */
interface RokidPlayList {
  readonly currentSong: OnlineSong | null;
  readonly lyricDetail: LyricDetail | null;
  readonly pitchDetail: PitchDetail | null;
  addLyricReadyListener(listener: (song: OnlineSong) => void): void;
}

/** The lists a song request sings from. */
interface RokidSongLists {
  readonly all: IListModel;
  readonly like: IListModel;
  /** The recently-sung list's sub-list, when it has one. */
  readonly recentlySung: IListModel | null;
}

/** The parts of the application the glasses service and the remote handler reach; tests give their own. */
export interface RokidApp {
  readonly player: RokidPlayer;
  /** The play list of the songs provider; null before the first play made it. */
  playList(): RokidPlayList | null;
  /** Registers song-level callbacks for the whole run. */
  registerPlayCallback(callback: SongPlayCallback): void;
  /** Playback speed, 1 for normal. */
  speed(): number;
  /** The key shift in semitones. */
  key(): number;
  setKey(key: number): Promise<void>;
  isVoiceTrackEnable(): boolean;
  toggleOriginalVoice(): Promise<void>;
  isLike(song: OnlineSong): boolean;
  addLike(song: OnlineSong): Promise<void>;
  removeLike(song: OnlineSong): Promise<void>;
  /** The real-time score records of the current take, oldest first. */
  scoreRecords(): readonly SingScoringRealtimeInfo[];
  songLists(): RokidSongLists;
  /** A search list; `onSearchTextChange` loads the first page of results. */
  newSearchList(): IListModel;
  /** The recommended songs, or null when the service answered no success. */
  recommendedSongs(): Promise<OnlineSong[] | null>;
  /** The router the song page opens on; null before the first screen. */
  router(): AppRouter | null;
  toast(text: string): void;
}

/** The application's own parts. */
export const applicationRokidApp: RokidApp = {
  get player() {
    return audioPlayController();
  },
  playList: () => rokidLinks.get().songs().playList,
  registerPlayCallback: (callback) => rokidLinks.get().songs().registerPlayCallback(callback),
  speed: () => speakerManager().speed,
  key: () => speakerManager().pitch,
  setKey: (key) => channelPanelCtr().setPitch(key),
  isVoiceTrackEnable: () => channelPanelCtr().isVoiceTrackEnable(),
  toggleOriginalVoice: () => channelPanelCtr().toggleOriginalVoice(),
  isLike: (song) => rokidLinks.get().likes().isLike(song),
  addLike: (song) => rokidLinks.get().likes().addLikeItem(song),
  removeLike: (song) => rokidLinks.get().likes().removeLikeItem(song),
  scoreRecords: () => {
    const player = audioPlayController().getEarbackPlayer();
    return player instanceof EarbackTrtcAudioPlayer ? player.realTimeScores : [];
  },
  songLists: () => {
    const category = rokidLinks.get().songs().categoryProvider.songCategory;
    return {
      all: category.getAll(),
      like: category.getLike(),
      recentlySung: category.getRecently()?.children[0] ?? null,
    };
  },
  newSearchList: () => new ListModelSearch(rokidLinks.get().songs().categoryProvider.listParts),
  recommendedSongs: async () => {
    const detail = await RecommendApi.fetchRecommendList();
    return detail.code === 0 ? detail.items : null;
  },
  router: currentRouter,
  toast: notify,
};
