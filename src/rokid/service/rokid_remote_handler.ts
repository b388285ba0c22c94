/*
 * Turns remote actions and song requests, given as JSON messages, into calls on the application's
 * player, playlist, likes and router, and answers each with a plain result object. Actions work on
 * the current song, while a song request builds a playlist, opens its first song and queues the
 * rest. Three fields are shared between calls: the queue, the list model it came from and the id
 * of the last opened song. A completed song pulls the next one from the queue, and a started song
 * whose id differs from the last opened one empties it.
 */
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { SONG_DETAIL_ROUTE, SongDetailArguments } from '../../route/song_detail_arguments.ts';
import { RokidLog } from '../rokid_log.ts';
import type { JsonObject } from '../rokid_protocol.ts';
import type { RokidApp } from './rokid_app.ts';

/** The outcome of one remote action, answered in "remote_ack". */
export class RokidRemoteResult {
  /**
   * Both flags default to false. In this class, vocal, key and favorite changes set
   * `pushPlayerState`, and the two replay actions set `resyncProgress`; play and pause set
   * neither.
   */
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly data?: JsonObject,
    readonly pushPlayerState = false,
    readonly resyncProgress = false,
  ) {}

  static fail(message: string): RokidRemoteResult {
    return new RokidRemoteResult(false, message);
  }
}

/** The outcome of a song request, answered in "search_result". */
export interface RokidSearchOutcome {
  readonly ok: boolean;
  readonly message: string;
  readonly song?: { readonly song_id: string; readonly title: string; readonly singer?: string };
  /**
   * Counts the opened song as well as the queued ones, so it is 1 for a lone hit and at most 20.
   */
  readonly queueSize?: number;
}

interface RokidPlayerSnapshot {
  readonly songId: string;
  /**
   * Undefined when the song has no separate original and accompaniment to switch between.
   */
  readonly vocal?: 'original' | 'accompany';
  readonly key: number;
  readonly favorite: boolean;
}

interface Playlist {
  readonly songs: readonly OnlineSong[];
  /**
   * Handed to the sing page along with the song. It need not be where the songs came from:
   * recommended songs go with the `all` list.
   */
  readonly listModel: IListModel;
  readonly emptyMessage: string;
}

/**
 * With the song opened at once this makes 20, the same as RANKED_LIMIT, so ranked results fit
 * whole; longer favorite or recent lists are cut here.
 */
export const QUEUE_LIMIT = 19;
const RANKED_LIMIT = 20;
const MIN_KEY = -12;
const MAX_KEY = 12;
const SONG_DETAIL_PREFIX = '/song/detail/';

/**
 * Missing and null fields become undefined, so callers can give a default with `??`; an empty
 * string stays empty and does not take that default.
 */
const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The key delta of a "key" action: a number truncated, else a decimal integer text, else 0. */
function keyDelta(value: unknown): number {
  // 2.9 gives 2, while 0.4, NaN and the infinities give 0, which #key answers as a missing
  // parameter.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value)?.trim() ?? '';
  // " +2 " gives 2 and "-3" gives -3, but "1.5" or "up" gives 0.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const signedKey = (key: number) => (key >= 1 ? `+${key}` : String(key));

/** The song has a recorded vocal and an accompaniment that are different files. */
function vocalSwitchable(song: OnlineSong | null): boolean {
  const source = song?.getResourceByFlag('source');
  const accompany = song?.getResourceByFlag('accompany');
  return !!source && !!accompany && source.md5 !== accompany.md5;
}

/** The search results in the order a spoken request means them. */
function rankSearch(songs: readonly OnlineSong[], keyword: string, type: string): OnlineSong[] {
  const wanted = keyword.toLowerCase();
  if (type === 'singer') {
    const bySinger = songs.filter((song) => (song.author ?? '').toLowerCase().includes(wanted));
    // When no author matches, the whole result list is used in its given order rather than failing
    // the request.
    return (bySinger.length > 0 ? bySinger : [...songs]).slice(0, RANKED_LIMIT);
  }
  const title = (song: OnlineSong) => song.title.toLowerCase();
  // Each group keeps the incoming order. For "moon" with type "any", the titles Blue Moon, Sun,
  // Moon become Moon, Blue Moon, Sun.
  const equal = songs.filter((song) => title(song) === wanted);
  const containing = songs.filter((song) => title(song) !== wanted && title(song).includes(wanted));
  // Titles without the keyword are kept only for "any"; with other types a search may end up empty
  // and answer with the playlist's empty message.
  const others = type === 'any' ? songs.filter((song) => !title(song).includes(wanted)) : [];
  const ranked = [...equal, ...containing, ...others];
  // "song" asks for one particular song, so a single hit is kept and nothing is queued after it.
  return type === 'song' ? ranked.slice(0, 1) : ranked.slice(0, RANKED_LIMIT);
}

/**
 * Carries out the glasses' remote actions and song requests on the application parts it is made with, and
 * keeps the queue of further requested songs that open one after another as songs complete. The glasses
 * service makes the one it answers with, and keeps it for the run.
 */
export class RokidRemoteHandler {
  static readonly rankSearch = rankSearch;

  /** The further requested songs, opened one after another as songs complete. */
  #queue: OnlineSong[] = [];
  #queueListModel: IListModel | null = null;
  /**
   * Set by #openSongPage and read by onSongStarted to recognise songs opened from here.
   */
  #lastOpenedId: string | null = null;

  constructor(private readonly app: RokidApp) {}

  get queue(): readonly OnlineSong[] {
    return this.#queue;
  }

  async handleRemote(action: string, message: JsonObject): Promise<RokidRemoteResult> {
    // "favorite" passes this check because #favorite tests for a song itself and answers with its
    // own message.
    if (this.#currentSong() === null && action !== 'favorite') {
      return RokidRemoteResult.fail('当前没有在播放的歌曲');
    }
    const { player } = this.app;
    switch (action) {
      case 'play':
        await player.play();
        return new RokidRemoteResult(true, '继续播放');
      case 'pause':
        await player.pause();
        return new RokidRemoteResult(true, '已暂停');
      case 'replay':
        await player.replay({ position: 0 });
        return new RokidRemoteResult(true, '从头开始', undefined, false, true);
      case 'replay_line':
        return this.#replayLine();
      case 'vocal':
        return this.#vocal(textOf(message.mode) ?? 'toggle');
      case 'key':
        return this.#key(message.delta);
      case 'favorite':
        return this.#favorite(message.value);
      default:
        return RokidRemoteResult.fail(`不支持的操作：${action}`);
    }
  }

  /** What the glasses' player line shows; undefined without a current song. */
  snapshot(): RokidPlayerSnapshot | undefined {
    const song = this.#currentSong();
    if (!song) return undefined;
    return {
      songId: song.id,
      vocal: vocalSwitchable(song) ? this.#vocalMode() : undefined,
      key: this.app.key(),
      favorite: this.app.isLike(song),
    };
  }

  /** The take's score out of 100: the last record's total over its sentences; undefined without one. */
  finalScore(): number | undefined {
    // Example: a last record with songScore 850 over 10 sentences gives 85. An average of 0 or
    // less gives undefined, though 0.3 still rounds to a score of 0.
    const last = this.app.scoreRecords().at(-1);
    if (!last || last.sentenceCount <= 0) return undefined;
    const average = last.songScore / last.sentenceCount;
    return average > 0 ? clamp(Math.round(average), 0, 100) : undefined;
  }

  async handleSearch(message: JsonObject): Promise<RokidSearchOutcome> {
    const cmd = textOf(message.cmd) ?? '';
    let playlist: Playlist;
    if (cmd === 'search_play') {
      const keyword = textOf(message.keyword)?.trim() ?? '';
      if (!keyword) return { ok: false, message: '没有听清要唱什么歌' };
      const list = this.app.newSearchList();
      // The songs are read only after this has settled, since the ranking works on the list's
      // results.
      await list.onSearchTextChange(keyword);
      playlist = {
        songs: rankSearch(list.getSongs(), keyword, textOf(message.type) ?? 'any'),
        listModel: list,
        emptyMessage: `没有找到「${keyword}」`,
      };
    } else {
      // Every command other than "search_play" plays from a source, with favorites as the default.
      playlist = await this.#loadPlaylist(textOf(message.source) ?? 'favorite');
    }
    const [first, ...rest] = playlist.songs;
    if (!first) return { ok: false, message: playlist.emptyMessage };
    // Both early returns leave the existing queue untouched; it is replaced only once a new song
    // is being opened.
    if (!this.#openSongPage(first, playlist.listModel)) {
      return { ok: false, message: '请先打开 Lumora卡拉OK' };
    }
    this.#queue = rest.slice(0, QUEUE_LIMIT);
    this.#queueListModel = playlist.listModel;
    const queued = this.#queue.length;
    RokidLog.i(`RokidRemoteHandler play ${first.title} queue=${queued} cmd=${cmd}`);
    const singer = first.author ?? '';
    return {
      ok: true,
      message: `即将播放：${first.title}${singer ? ` - ${singer}` : ''}`,
      song: { song_id: first.id, title: first.title, ...(singer ? { singer } : {}) },
      queueSize: queued + 1,
    };
  }

  /**
   * After a request opened song "a" with "b" queued, a start of "a" keeps the queue, and a start
   * of "x" clears it. An undefined id changes nothing.
   */
  onSongStarted(songId: string | undefined): void {
    if (songId === undefined || songId === this.#lastOpenedId) return;
    if (this.#queue.length > 0) {
      RokidLog.i('RokidRemoteHandler user picked another song, clear queue');
    }
    this.clearQueue();
  }

  /** Opens the next queued song; false when none is queued or it cannot open. */
  onSongCompleted(): boolean {
    const next = this.#queue.shift();
    if (!next) return false;
    // The queue and its list model are set and cleared together; `all` stands in if the model is
    // null.
    const listModel = this.#queueListModel ?? this.app.songLists().all;
    RokidLog.i(`RokidRemoteHandler next in queue ${next.title} left=${this.#queue.length}`);
    return this.#openSongPage(next, listModel);
  }

  clearQueue(): void {
    this.#queue = [];
    this.#queueListModel = null;
  }

  #currentSong(): OnlineSong | null {
    return this.app.playList()?.currentSong ?? null;
  }

  async #replayLine(): Promise<RokidRemoteResult> {
    const { player } = this.app;
    const lines = this.app.playList()?.lyricDetail?.getLyrics() ?? [];
    if (lines.length === 0) return RokidRemoteResult.fail('当前歌曲没有歌词');
    const position = player.currentPositionMS;
    let sung: number | undefined;
    for (const line of lines) {
      // A line without its own start uses its first word's; a line with neither is skipped.
      const start = line.startTime ?? line.words?.[0]?.startTime;
      if (start === undefined || start === null) continue;
      // Relies on lines being in ascending time order. With starts 1000, 5000 and 9000 and
      // position 6200, the loop stops at 9000 and keeps 5000.
      if (start > position) break;
      sung = start;
    }
    // Before the first line has begun, the jump goes to that line's start, or to 0 if it has none.
    const target = sung ?? lines[0].startTime ?? 0;
    await player.seek(target);
    // A paused song resumes, so the line is heard right after the seek.
    if (player.playState !== PlayAudioState.play) await player.play();
    return new RokidRemoteResult(true, '重唱这一句', undefined, false, true);
  }

  #vocalMode(): 'original' | 'accompany' {
    return this.app.isVoiceTrackEnable() ? 'original' : 'accompany';
  }

  async #vocal(mode: string): Promise<RokidRemoteResult> {
    if (!vocalSwitchable(this.#currentSong())) {
      return RokidRemoteResult.fail('这首歌没有原唱可切换');
    }
    const on = this.app.isVoiceTrackEnable();
    // Any mode besides "toggle" and "original" selects the accompaniment.
    const want = mode === 'toggle' ? !on : mode === 'original';
    // The application call only toggles, so it is skipped when the wanted track is already on;
    // calling it then would switch away.
    if (want !== on) await this.app.toggleOriginalVoice();
    const now = this.#vocalMode();
    return new RokidRemoteResult(
      true,
      now === 'original' ? '已切换为原唱' : '已切换为伴奏',
      { mode: now },
      true,
    );
  }

  async #key(value: unknown): Promise<RokidRemoteResult> {
    const delta = keyDelta(value);
    if (delta === 0) return RokidRemoteResult.fail('缺少升降调参数');
    const current = this.app.key();
    // At key 11 a delta of 3 gives 14, held to 12. At 12 the target equals the current key, so the
    // action fails but still reports the key.
    const target = clamp(current + delta, MIN_KEY, MAX_KEY);
    if (target === current) {
      return new RokidRemoteResult(false, delta < 1 ? '已经是最低调' : '已经是最高调', { key: current });
    }
    await this.app.setKey(target);
    const now = this.app.key();
    // `delta` is a nonzero integer here, so below 1 means negative.
    const message = `${delta < 1 ? '降调' : '升调'}，当前 ${signedKey(now)}`;
    return new RokidRemoteResult(true, message, { key: now }, true);
  }

  #favorite(value: unknown): RokidRemoteResult {
    const song = this.#currentSong();
    if (!song) return RokidRemoteResult.fail('当前没有歌曲');
    // Only false or the text "false" removes the like; a missing value adds it.
    const like = typeof value === 'boolean' ? value : textOf(value) !== 'false';
    const liked = this.app.isLike(song);
    // The like calls are not awaited: the answer carries the requested state, and a later
    // rejection goes to the log.
    const logFailure = (error: unknown) => RokidLog.e('RokidRemoteHandler favorite failed', error);
    if (like && !liked) this.app.addLike(song).catch(logFailure);
    if (!like && liked) this.app.removeLike(song).catch(logFailure);
    const message = like ? `已收藏「${song.title}」` : '已取消收藏';
    return new RokidRemoteResult(true, message, { favorite: like }, true);
  }

  async #loadPlaylist(source: string): Promise<Playlist> {
    const lists = this.app.songLists();
    if (source === 'recent') {
      const recent = lists.recentlySung;
      await recent?.refresh();
      return {
        songs: recent?.getSongs() ?? [],
        listModel: recent ?? lists.all,
        emptyMessage: '没有最近唱过的歌',
      };
    }
    if (source === 'recommend') {
      return {
        songs: (await this.app.recommendedSongs()) ?? [],
        listModel: lists.all,
        emptyMessage: '暂时没有推荐的歌',
      };
    }
    // Favorites are refreshed only when the list is empty, unlike the recent list, which is
    // refreshed on each request. Unrecognised sources also end here.
    if (lists.like.getSongs().length === 0) await lists.like.refresh();
    return { songs: lists.like.getSongs(), listModel: lists.like, emptyMessage: '收藏里还没有歌' };
  }

  /** Opens the sing page playing `song`, in place of one already open; false before the first screen. */
  #openSongPage(song: OnlineSong, listModel: IListModel): boolean {
    const router = this.app.router();
    if (!router) return false;
    // Recorded before navigating, so that the start of this song is not taken for another pick,
    // which would clear the queue.
    this.#lastOpenedId = song.id;
    const location = router.namedLocation(SONG_DETAIL_ROUTE, { isGoPlay: 'true' });
    const extra = new SongDetailArguments(song, listModel);
    // Replacing an open sing page keeps such pages from stacking up as the queue advances.
    const opened = router.location.startsWith(SONG_DETAIL_PREFIX)
      ? router.replace(location, { extra })
      : router.push(location, { extra });
    opened.catch((error: unknown) => RokidLog.e('RokidRemoteHandler open song page failed', error));
    return true;
  }
}
