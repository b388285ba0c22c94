import { _logger } from '../../app_logger/app_logger.ts';
import { LyricsBeginType, type ZimuThemeType } from '../../karaoke_common/index.ts';
import { encodeJson, real } from '../../platform/index.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { type AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import type { SocketChannel } from '../utils/socket_channel.ts';
import { AsyncLock } from './async_lock.ts';
import type { GreenScreenMessage } from './green_screen_message.ts';

/** The ids of the connected anchor programs; no program registers in this application. */
const anchorClientIds = new Set<number>();

/** Whether a virtual-anchor program is connected. */
export const hasVirtualAnchorClient = () => anchorClientIds.size > 0;

const REPORT_MS = 10_000;
const ENDING_SOON_MS = 30_000;
/** 100 ns ticks in a millisecond. */
const TICKS_PER_MS = 10_000n;

/** What the link reads of the player. */
export interface AnchorPlayer {
  readonly playState: PlayAudioState;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  /** A medium is loaded: "ready" then counts as playing. */
  readonly hasMedia: boolean;
  /** The player is still opening a song. */
  readonly isOpening: boolean;
  /** The user's BPM of the song being played (its BPM plus the user's offset), or null. */
  readonly userBpm: number | null;
  registerListener(listener: AudioListener): void;
  unregisterListener(listener: AudioListener): void;
}

/** What the link reads and sets of the subtitle look. */
export interface AnchorZimu {
  readonly fontSize: number;
  readonly fontName: string;
  readonly vertical: boolean;
  readonly zimuThemeType: ZimuThemeType;
  readonly dynamicThemeName: string | null;
  readonly consoleThemeName: string | null;
  beginType: LyricsBeginType;
  isShowHighLight: boolean;
  onlineThemeName: string;
  setUp(): Promise<void>;
  updateData(type?: null): void;
}

export interface VirtualAnchorParts {
  readonly player: () => AnchorPlayer;
  readonly zimu: () => AnchorZimu;
  readonly link: () => Pick<GreenScreenMessage, 'sendZimuSetting'>;
  /** The song the companion links describe, and the dedication sender. */
  readonly songs: () => { readonly currentSong: OnlineSong | null; sendThanks(): void };
  /** The song the play list has loaded. */
  readonly playingSong: () => OnlineSong | null;
  /** An item of the song's play-mode configuration; null when there is no configuration at all. */
  readonly songConfig: () => ((songId: string, key: string) => string | null) | null;
  /** Tells the theme state that the subtitle theme may have changed. */
  readonly notifyThemes: () => void;
  readonly now?: () => number;
}

/** 0001-01-01 00:00 local time, in ms since the epoch. */
function yearOneMs(): number {
  const start = new Date(0);
  start.setFullYear(1, 0, 1);
  start.setHours(0, 0, 0, 0);
  return start.getTime();
}

const BEGIN_TYPES = [
  LyricsBeginType.normal,
  LyricsBeginType.full,
  LyricsBeginType.useBegin,
  LyricsBeginType.noLyrics,
];
/** The anchor's dynamic theme names and the downloaded themes they stand for. */
const DYNAMIC_THEMES: Readonly<Record<string, string>> = {
  'dynamic-smart': 'smart_theme',
  'dynamic-rose': 'flow_line',
  'dynamic-butterfly': 'finger_butterfly',
  'dynamic-bilingual': 'bilingual',
  'thanks-temp-en': 'bilingual',
};

interface SongFacts {
  readonly duration: number;
  readonly position: number;
  readonly programType: string;
  readonly songId: string;
  readonly tags: readonly string[];
  readonly title: string;
}

/**
 * The link to virtual-anchor programs on this machine: reports what the player does, the subtitle settings
 * and the application's exit, applies subtitle settings asked for the anchor, and asks it for live-room
 * data. No channel is opened for it in this application, so every message is built and dropped.
 */
export class VirtualAnchorMessage {
  /** Never filled here: no anchor program is reached. */
  channel: SocketChannel | null = null;
  /** The anchor's thanks template: the text without members ("{0}" the title), and with them ("{1}"). */
  thanksTemplate: readonly [string, string] | null = null;
  /** Set while the user's stop is under way: the stop is then reported at the song's full length. */
  isUserStop = false;
  /** The song data went to the anchor; the play and stop reports wait for it. */
  isSendInitInfo = false;
  /** The periodic report's switch. */
  reportEnabled = false;
  #stopReported = false;
  #anchorTheme = false;
  #endingSoonSongId: string | null = null;
  #endingSoonSent = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #rankLock: AsyncLock<Record<string, unknown>> | null = null;
  #liveInfoLock: AsyncLock<Record<string, unknown>> | null = null;
  readonly #now: () => number;
  readonly #listener: AudioListener = (changed) => this.#handle(changed);

  constructor(private readonly parts: VirtualAnchorParts) {
    this.#now = parts.now ?? Date.now;
    _logger.i('VirtualAnchorMessage init');
    parts.player().registerListener(this.#listener);
  }

  get hasClient(): boolean {
    return hasVirtualAnchorClient();
  }

  async sendPlayState({
    completed = false,
    position,
    speed,
    bpm,
    bgmAutoPlay,
    socket,
  }: {
    readonly completed?: boolean;
    readonly position?: number;
    readonly speed?: number;
    readonly bpm?: number;
    readonly bgmAutoPlay?: boolean;
    readonly socket?: number;
  } = {}): Promise<void> {
    const player = this.parts.player();
    const state = player.playState;
    const playing = state === PlayAudioState.play || (state === PlayAudioState.ready && player.hasMedia);
    const song = this.parts.playingSong();
    let sentState: number;
    if (completed || state === PlayAudioState.completed || state === PlayAudioState.stop) {
      await this.restoreTheme();
      if (!this.isSendInitInfo) {
        _logger.w(
          `VirtualAnchor sendPlayState 不重复发送停止状态 State:2 title: ${song?.title ?? ''}, musicId:${song?.id ?? ''} guid:null`,
        );
        return;
      }
      this.isSendInitInfo = false;
      this.#stopTimer();
      sentState = 2;
    } else {
      if (playing) this.#startTimer();
      sentState = playing ? 1 : 0;
    }
    const userBpm = bpm ?? player.userBpm;
    this.#send(
      'PlayState',
      {
        Title: song?.title ?? '',
        State: sentState,
        Time: real(position ?? player.position),
        TotalTime: real(player.duration),
        SendTime: BigInt(Math.round(this.#now() - yearOneMs())) * TICKS_PER_MS,
        TimeStamp: this.#now(),
        musicId: song?.id ?? '',
        guid: '',
        smartMusic: 0,
        speed: real(speed ?? player.speed),
        ...(userBpm === null ? {} : { bpm: userBpm }),
        ...(bgmAutoPlay === undefined ? {} : { bgmAutoPlay }),
      },
      socket,
    );
  }

  sendPlaySong(facts: SongFacts): void {
    this.#send('PlaySong', this.#songBody(facts, 'play'));
  }

  sendPauseSong(facts: SongFacts): void {
    this.#send('PauseSong', this.#songBody(facts, 'pause'));
  }

  sendStopSong(facts: SongFacts): void {
    this.#send('StopSong', this.#songBody(facts, 'stop'));
  }

  sendZimiSetting({ socket }: { readonly socket?: number } = {}): void {
    const zimu = this.parts.zimu();
    this.#send(
      'SubtitlesSetting',
      {
        fontSize: Math.trunc(zimu.fontSize),
        fontName: zimu.fontName,
        vert: zimu.vertical,
        doubleLine: false,
      },
      socket,
    );
  }

  async sendAppState(): Promise<void> {
    this.#send('AppState', { exit: true });
  }

  getDouyinRankList(): Promise<Record<string, unknown> | null> {
    this.#rankLock?.dispose();
    this.#rankLock = new AsyncLock();
    this.#send('GetDouyinRankList', {});
    return this.#rankLock.wait();
  }

  getDouyinLiveInfo(): Promise<Record<string, unknown> | null> {
    this.#liveInfoLock?.dispose();
    this.#liveInfoLock = new AsyncLock();
    this.#send('GetDouyinLiveInfo', {});
    return this.#liveInfoLock.wait();
  }

  /** Applies subtitle settings asked for the anchor, then sends them to the subtitle windows. */
  recvGreenScreenSetting(
    settings: Readonly<Record<string, unknown>>,
    {
      checkUserConfig = false,
      isVirtualAnchor,
    }: { readonly checkUserConfig?: boolean; readonly isVirtualAnchor?: boolean } = {},
  ): void {
    _logger.i(
      `VirtualAnchor recvGreenScreenSetting: ${encodeJson(settings)} checkUserConfig:${checkUserConfig}`,
    );
    this.#anchorTheme = true;
    const zimu = this.parts.zimu();
    const song = this.parts.songs().currentSong;
    const lookup = this.parts.songConfig();
    const configured =
      checkUserConfig && settings.force !== true && song && lookup
        ? (key: string) => lookup(song.id, key) !== null
        : () => false;
    const doubleLine = settings.showLine === 1 ? false : settings.showLine === 2 ? true : undefined;
    const vertical =
      settings.direction === 'horizontal' ? false : settings.direction === 'vertical' ? true : undefined;
    const showSongTitle = settings.showSongTitle === true;

    if (!configured('lyric_show_type') && 'lyricShowType' in settings) {
      const index = Number(settings.lyricShowType ?? 0);
      const beginType = BEGIN_TYPES[index];
      if (beginType === undefined || !Number.isInteger(index)) {
        _logger.e(`VirtualAnchor lyricShowType=${settings.lyricShowType}, RangeError: not in 0..3`);
      } else {
        zimu.beginType = beginType;
      }
    }
    if (!configured('lyric_is_show_highlight') && 'isShowHighLight' in settings)
      zimu.isShowHighLight = settings.isShowHighLight !== false;
    if (!configured('lyric_type') && 'lyricsThemeType' in settings) {
      const themeType = settings.lyricsThemeType ?? 'default';
      // the theme state holds no base or downloaded dynamic themes here, so those names find nothing
      if (themeType === 'dynamic-normal') zimu.onlineThemeName = 'rose';
      else if (themeType === 'normal') zimu.onlineThemeName = 'normal';
      else if (typeof themeType === 'string' && DYNAMIC_THEMES[themeType])
        _logger.d(`VirtualAnchor no downloaded theme ${DYNAMIC_THEMES[themeType]}`);
    }
    zimu.updateData(null);
    this.parts.notifyThemes();
    const said = (key: string) => (configured(key) ? '歌曲有配置' : '歌曲没配置');
    _logger.i(
      `VirtualAnchorMessage recvGreenScreenSetting 获取片头类型:${said('lyric_show_type')}，获取是否高亮:${said(
        'lyric_is_show_highlight',
      )}，获取使用主题类型:${said('lyric_type')}`,
    );
    this.parts.link().sendZimuSetting({
      doubleLine,
      vertical,
      showSongTitle,
      isVirtualAnchor: isVirtualAnchor ?? !checkUserConfig,
    });
  }

  /** Puts the stored subtitle settings back after settings made for the anchor. */
  async restoreTheme(): Promise<void> {
    if (!this.#anchorTheme) return;
    this.#anchorTheme = false;
    const zimu = this.parts.zimu();
    await zimu.setUp();
    _logger.i(
      `VirtualAnchor restoreTheme 恢复主题,zimuThemeType:${zimu.zimuThemeType}, dynamicThemeName:${zimu.dynamicThemeName}, ` +
        `fontName:${zimu.fontName}, fontSize:${zimu.fontSize}, consoleThemeName:${zimu.consoleThemeName}, ` +
        `doubleLine:false, vertical:${zimu.vertical}`,
    );
  }

  async dispose(): Promise<void> {
    _logger.i('VirtualAnchorMessage dispose');
    this.#stopTimer();
    await this.channel?.close();
    this.channel = null;
    this.parts.player().unregisterListener(this.#listener);
  }

  /** The ending-soon notice, once per song, in its last 30 s. */
  checkEndingSoon(facts: SongFacts, song: OnlineSong | null): void {
    const skipped = this.#endingSoonSkip(facts, song);
    if (skipped) {
      _logger.i(`VirtualAnchor skip SongEndingSoon: ${skipped}`);
      return;
    }
    const { songId, title, position, duration } = facts;
    const remaining = duration - position;
    this.#endingSoonSent = true;
    _logger.i(
      `VirtualAnchor send SongEndingSoon songId:${songId}, title:${title}, position:${position}, duration:${duration}, remainingTime:${remaining}`,
    );
    this.#send('SongEndingSoon', {
      songId,
      title,
      position,
      duration,
      remainingTime: remaining,
      timeStamp: this.#now(),
      ...this.#songExtras(facts),
    });
  }

  /** Why no ending-soon notice goes out now, or null when it is due. */
  #endingSoonSkip({ songId, title, position, duration }: SongFacts, song: OnlineSong | null): string | null {
    if (!song) return 'currentSong is null';
    if (song.id === '') return 'currentSong.id is empty';
    if (song.exerciseRecord) return `exercise record song, songId:${songId}, title:${title}`;
    if (song.reviewItem) return `review song, songId:${songId}, title:${title}`;
    if (songId === '' || duration <= 0)
      return `invalid base data, songId:${songId}, duration:${duration}, position:${position}`;
    if (songId !== this.#endingSoonSongId) {
      this.#endingSoonSongId = songId;
      this.#endingSoonSent = false;
    }
    if (this.#endingSoonSent) return `already sent, songId:${songId}, title:${title}`;
    const remaining = duration - position;
    if (remaining > ENDING_SOON_MS || remaining < 0) {
      return `remainingTime out of range, songId:${songId}, title:${title}, position:${position}, duration:${duration}, remainingTime:${remaining}`;
    }
    return null;
  }

  #resetEndingSoon(): void {
    this.#endingSoonSongId = null;
    this.#endingSoonSent = false;
  }

  #facts(song: OnlineSong | null, position: number): SongFacts {
    return {
      duration: this.parts.player().duration,
      position,
      programType: song?.programType ?? '',
      songId: song?.id ?? '',
      tags: song?.tags ?? [],
      title: song?.title ?? '',
    };
  }

  #handle(changed: AudioChanged): void {
    if (!changed.user) return;
    _logger.i(
      `VirtualAnchor _handle enter state:${changed.state}, isSendInitInfo:${this.isSendInitInfo}, hasClient:${this.hasClient}, hasVirtualAnchor:${this.channel !== null}`,
    );
    const { bgmAutoPlay } = changed.options;
    const song = this.parts.songs().currentSong;
    if ((song?.id ?? null) !== this.#endingSoonSongId) this.#resetEndingSoon();
    const player = this.parts.player();
    switch (changed.state) {
      case PlayAudioState.completed:
      case PlayAudioState.stop: {
        this.#resetEndingSoon();
        if (this.#stopReported) return;
        this.#stopReported = true;
        if (this.thanksTemplate) {
          this.thanksTemplate = null;
          this.parts.songs().sendThanks();
        }
        const completed = changed.state === PlayAudioState.completed;
        const position = completed || this.isUserStop ? player.duration : changed.position;
        void this.sendPlayState({ completed: true, position }).then(() =>
          this.sendStopSong(this.#facts(song, position)),
        );
        return;
      }
      case PlayAudioState.pause:
      case PlayAudioState.play: {
        this.#stopReported = false;
        if (player.isOpening) {
          _logger.i(`VirtualAnchor 播放器打开过程中，不发送播放状态:${changed.state}`);
          return;
        }
        const playing = changed.state === PlayAudioState.play;
        if (playing && !this.isSendInitInfo) {
          _logger.i(`VirtualAnchor 没发送sontData之前不发送播放状态:${changed.state}`);
          return;
        }
        if (!song) return;
        const facts = this.#facts(song, changed.position);
        void this.sendPlayState({
          position: changed.position,
          bgmAutoPlay: typeof bgmAutoPlay === 'boolean' ? bgmAutoPlay : undefined,
        });
        if (playing) {
          this.sendPlaySong(facts);
          this.checkEndingSoon(facts, song);
        } else {
          this.sendPauseSong(facts);
        }
        return;
      }
      default:
        return;
    }
  }

  #startTimer(): void {
    if (!this.channel || this.#timer) return;
    _logger.d('VirtualAnchor _startTimer');
    this.#timer = setInterval(() => {
      const player = this.parts.player();
      if (player.playState !== PlayAudioState.play || !this.hasClient || !this.reportEnabled) return;
      void this.sendPlayState();
      const song = this.parts.songs().currentSong;
      this.checkEndingSoon(this.#facts(song, player.position), song);
    }, REPORT_MS);
  }

  #stopTimer(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  #songExtras({ tags, programType }: SongFacts): Record<string, unknown> {
    return { ...(tags.length > 0 ? { tags } : {}), ...(programType !== '' ? { programType } : {}) };
  }

  #songBody(facts: SongFacts, state: 'play' | 'pause' | 'stop'): Record<string, unknown> {
    const { songId, title, position, duration } = facts;
    return { songId, title, state, position, duration, timeStamp: this.#now(), ...this.#songExtras(facts) };
  }

  /** Builds the frame "type$body" and hands it to the channel, when there is one. */
  #send(type: string, body: Readonly<Record<string, unknown>>, socket?: number): void {
    const payload = new TextEncoder().encode(`${type}$${encodeJson(body)}`);
    this.channel?.sendData(payload, socket);
  }
}
