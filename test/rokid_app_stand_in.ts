import type { SingScoringRealtimeInfo } from '../audio_engine/sing_scoring_realtime_info.ts';
import type { IListModel } from '../src/model/list/ilist_model.ts';
import { ListModelCustom } from '../src/model/list/list_model_custom.ts';
import type { SongPlayCallback } from '../src/model/player/listeners/song_play_callback.ts';
import { LyricLine, LyricWord } from '../src/records/lyric/lyric_model.ts';
import { LyricDetail } from '../src/records/lyric_detail.ts';
import { OnlineSong } from '../src/records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../src/records/player/audio_changed.ts';
import type { RokidApp, RokidPlayer } from '../src/rokid/service/rokid_app.ts';
import { AppRouter } from '../toolkit/router.ts';
import { PageRoute } from '../toolkit/routes.tsx';
import { reading } from './pitch_line_fixture.ts';

/** A song with the given id and title, and a source and accompaniment of different files. */
export function standInSong(id: string, title = `song ${id}`, author = 'singer'): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title,
    author,
    ti_items: ['source', 'accompany'].map((flag) => ({
      ti_file_flag: flag,
      ti_format: 'mp3',
      ti_md5: `${id}-${flag}`,
      ti_storage: `cs_path:songs/${id}/${flag}.mp3`,
    })),
  });
}

/** A word lyric of `count` lines, one word each, line i sung from i s to i s + 800 ms. */
export function standInLyric(count: number): LyricDetail {
  const detail = new LyricDetail();
  detail.lyricList = Array.from(
    { length: count },
    (_, i) =>
      new LyricLine({
        startTime: i * 1000,
        words: [new LyricWord({ index: 0, startTime: i * 1000, endTime: i * 1000 + 800, word: `w${i}` })],
      }),
  );
  return detail;
}

/** A score record with the take's total and sentence count. */
export function scoreRecord(songScore: number, sentenceCount: number): SingScoringRealtimeInfo {
  return reading(0, -1).copyWith({ songScore, sentenceCount });
}

/** A player that keeps the state a test sets and writes down what it was asked to do. */
class StandInPlayer implements RokidPlayer {
  playState: PlayAudioState = PlayAudioState.ready;
  currentPositionMS = 0;
  duration = 180_000;
  readonly calls: string[] = [];
  readonly listeners: AudioListener[] = [];

  async play(): Promise<void> {
    this.calls.push('play');
    this.playState = PlayAudioState.play;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playState = PlayAudioState.pause;
  }

  async replay({ position }: { position: number }): Promise<void> {
    this.calls.push(`replay ${position}`);
    this.currentPositionMS = position;
    this.playState = PlayAudioState.play;
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.currentPositionMS = position;
  }

  registerListener(listener: AudioListener): void {
    this.listeners.push(listener);
  }

  /** A seek by the user, as the controller reports it. */
  async userSeek(position: number): Promise<void> {
    this.currentPositionMS = position;
    const changed = new AudioChanged({
      state: this.playState,
      position,
      duration: this.duration,
      user: true,
      seek: true,
      speed: 1.0,
    });
    for (const listener of this.listeners) await listener(changed);
  }
}

/** A search list answering every keyword with the same results. */
class StandInSearchList extends ListModelCustom {
  constructor(private readonly answers: readonly OnlineSong[]) {
    super(null, 'rokid-search', 'search');
  }

  override async onSearchTextChange(): Promise<boolean> {
    this.clearSongs();
    for (const song of this.answers) this.addSong(song);
    return true;
  }
}

/** A router over a home page and the sing page, as the song requests open it. */
function singPageRouter(): AppRouter {
  return new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => null }) },
      {
        path: '/song/detail/:isGoPlay',
        name: 'song_detail',
        pageBuilder: () => new PageRoute({ builder: () => null }),
      },
    ],
  });
}

/**
 * The application as the glasses reach it, in memory but for `player`: the test sets the song, lyric, key,
 * likes, lists and score records, and reads what the glasses made of them.
 */
export class InMemoryRokidApp implements RokidApp {
  readonly callbacks: SongPlayCallback[] = [];
  readonly lyricReadyListeners: ((song: OnlineSong) => void)[] = [];
  readonly toasts: string[] = [];
  readonly liked = new Set<string>();
  currentSong: OnlineSong | null = null;
  lyricDetail: LyricDetail | null = null;
  pitchDetail = null;
  speedValue = 1.0;
  keyValue = 0;
  voiceTrack = false;
  records: SingScoringRealtimeInfo[] = [];
  searchResults: OnlineSong[] = [];
  recommended: OnlineSong[] | null = [];
  readonly all: IListModel = new ListModelCustom(null, 'rokid-all', 'all');
  readonly like: IListModel = new ListModelCustom(null, 'rokid-like', 'like');
  routerValue: AppRouter | null = singPageRouter();

  constructor(readonly player: RokidPlayer) {}

  playList() {
    const app = this;
    return {
      get currentSong() {
        return app.currentSong;
      },
      get lyricDetail() {
        return app.lyricDetail;
      },
      get pitchDetail() {
        return app.pitchDetail;
      },
      addLyricReadyListener: (listener: (song: OnlineSong) => void) => {
        if (!app.lyricReadyListeners.includes(listener)) app.lyricReadyListeners.push(listener);
      },
    };
  }

  registerPlayCallback(callback: SongPlayCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  /** Nothing playing, nothing liked, key 0, no records; the lists and router as new. */
  reset(): void {
    this.toasts.length = 0;
    this.liked.clear();
    this.currentSong = null;
    this.lyricDetail = null;
    this.speedValue = 1.0;
    this.keyValue = 0;
    this.voiceTrack = false;
    this.records = [];
    this.searchResults = [];
    this.recommended = [];
    this.routerValue = singPageRouter();
  }

  /** The player's song-level event, as the listener manager calls it. */
  async emit(kind: 'onReady' | 'onPlay' | 'onPause' | 'onStop' | 'onComplete'): Promise<void> {
    for (const callback of this.callbacks) await callback[kind]?.(this.currentSong);
  }

  /** `song` is the current song, with `lyric`. */
  sing(song: OnlineSong, lyric: LyricDetail): void {
    this.currentSong = song;
    this.lyricDetail = lyric;
  }

  speed = () => this.speedValue;
  key = () => this.keyValue;
  setKey = async (key: number) => {
    this.keyValue = key;
  };
  isVoiceTrackEnable = () => this.voiceTrack;
  toggleOriginalVoice = async () => {
    this.voiceTrack = !this.voiceTrack;
  };
  isLike = (song: OnlineSong) => this.liked.has(song.id);
  addLike = async (song: OnlineSong) => {
    this.liked.add(song.id);
  };
  removeLike = async (song: OnlineSong) => {
    this.liked.delete(song.id);
  };
  scoreRecords = () => this.records;
  songLists = () => ({ all: this.all, like: this.like, recentlySung: null });
  newSearchList = () => new StandInSearchList(this.searchResults);
  recommendedSongs = async () => this.recommended;
  router = () => this.routerValue;
  toast = (text: string) => {
    this.toasts.push(text);
  };
}

/** The in-memory application on a player that keeps the state a test sets. */
export class StandInRokidApp extends InMemoryRokidApp {
  declare readonly player: StandInPlayer;

  constructor() {
    super(new StandInPlayer());
  }

  override reset(): void {
    super.reset();
    this.player.playState = PlayAudioState.ready;
    this.player.currentPositionMS = 0;
    this.player.calls.length = 0;
  }

  /** `song` playing from the start with `lyric`. */
  override sing(song: OnlineSong, lyric: LyricDetail): void {
    super.sing(song, lyric);
    this.player.playState = PlayAudioState.play;
    this.player.currentPositionMS = 0;
  }
}
