import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { SONG_DETAIL_ROUTE, SongDetailArguments } from '../../route/song_detail_arguments.ts';
import { RokidLog } from '../rokid_log.ts';
import type { JsonObject } from '../rokid_protocol.ts';
import type { RokidApp } from './rokid_app.ts';

/** The outcome of one remote action, answered in "remote_ack". */
export class RokidRemoteResult {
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
  readonly queueSize?: number;
}

interface RokidPlayerSnapshot {
  readonly songId: string;
  readonly vocal?: 'original' | 'accompany';
  readonly key: number;
  readonly favorite: boolean;
}

interface Playlist {
  readonly songs: readonly OnlineSong[];
  readonly listModel: IListModel;
  readonly emptyMessage: string;
}

export const QUEUE_LIMIT = 19;
const RANKED_LIMIT = 20;
const MIN_KEY = -12;
const MAX_KEY = 12;
const SONG_DETAIL_PREFIX = '/song/detail/';

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The key delta of a "key" action: a number truncated, else a decimal integer text, else 0. */
function keyDelta(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const signedKey = (key: number) => (key >= 1 ? `+${key}` : String(key));

// the application parts the commands act on: the glasses' start-up hands the service's own, tests theirs
const actedOn = new StartUpValue<RokidApp>("the glasses' application parts (startGlassesAfterSetUp)");
const app = (): RokidApp => actedOn.get();
/** The further requested songs, opened one after another as songs complete. */
let queue: OnlineSong[] = [];
let queueListModel: IListModel | null = null;
let lastOpenedId: string | null = null;

const currentSong = (): OnlineSong | null => app().playList()?.currentSong ?? null;

async function replayLine(): Promise<RokidRemoteResult> {
  const lines = app().playList()?.lyricDetail?.getLyrics() ?? [];
  if (lines.length === 0) return RokidRemoteResult.fail('当前歌曲没有歌词');
  const position = app().player.currentPositionMS;
  let sung: number | undefined;
  for (const line of lines) {
    const start = line.startTime ?? line.words?.[0]?.startTime;
    if (start === undefined || start === null) continue;
    if (start > position) break;
    sung = start;
  }
  const target = sung ?? lines[0].startTime ?? 0;
  await app().player.seek(target);
  if (app().player.playState !== PlayAudioState.play) await app().player.play();
  return new RokidRemoteResult(true, '重唱这一句', undefined, false, true);
}

/** The song has a recorded vocal and an accompaniment that are different files. */
function vocalSwitchable(song: OnlineSong | null): boolean {
  const source = song?.getResourceByFlag('source');
  const accompany = song?.getResourceByFlag('accompany');
  return !!source && !!accompany && source.md5 !== accompany.md5;
}

function vocalMode(): 'original' | 'accompany' {
  return app().isVoiceTrackEnable() ? 'original' : 'accompany';
}

async function vocal(mode: string): Promise<RokidRemoteResult> {
  if (!vocalSwitchable(currentSong())) {
    return RokidRemoteResult.fail('这首歌没有原唱可切换');
  }
  const on = app().isVoiceTrackEnable();
  const want = mode === 'toggle' ? !on : mode === 'original';
  if (want !== on) await app().toggleOriginalVoice();
  const now = vocalMode();
  return new RokidRemoteResult(
    true,
    now === 'original' ? '已切换为原唱' : '已切换为伴奏',
    { mode: now },
    true,
  );
}

async function key(value: unknown): Promise<RokidRemoteResult> {
  const delta = keyDelta(value);
  if (delta === 0) return RokidRemoteResult.fail('缺少升降调参数');
  const current = app().key();
  const target = clamp(current + delta, MIN_KEY, MAX_KEY);
  if (target === current) {
    return new RokidRemoteResult(false, delta < 1 ? '已经是最低调' : '已经是最高调', { key: current });
  }
  await app().setKey(target);
  const now = app().key();
  const message = `${delta < 1 ? '降调' : '升调'}，当前 ${signedKey(now)}`;
  return new RokidRemoteResult(true, message, { key: now }, true);
}

function favorite(value: unknown): RokidRemoteResult {
  const song = currentSong();
  if (!song) return RokidRemoteResult.fail('当前没有歌曲');
  const like = typeof value === 'boolean' ? value : textOf(value) !== 'false';
  const liked = app().isLike(song);
  const logFailure = (error: unknown) => RokidLog.e('RokidRemoteHandler favorite failed', error);
  if (like && !liked) app().addLike(song).catch(logFailure);
  if (!like && liked) app().removeLike(song).catch(logFailure);
  const message = like ? `已收藏「${song.title}」` : '已取消收藏';
  return new RokidRemoteResult(true, message, { favorite: like }, true);
}

async function loadPlaylist(source: string): Promise<Playlist> {
  const lists = app().songLists();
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
      songs: (await app().recommendedSongs()) ?? [],
      listModel: lists.all,
      emptyMessage: '暂时没有推荐的歌',
    };
  }
  if (lists.like.getSongs().length === 0) await lists.like.refresh();
  return { songs: lists.like.getSongs(), listModel: lists.like, emptyMessage: '收藏里还没有歌' };
}

/** Opens the sing page playing `song`, in place of one already open; false before the first screen. */
function openSongPage(song: OnlineSong, listModel: IListModel): boolean {
  const router = app().router();
  if (!router) return false;
  lastOpenedId = song.id;
  const location = router.namedLocation(SONG_DETAIL_ROUTE, { isGoPlay: 'true' });
  const extra = new SongDetailArguments(song, listModel);
  const opened = router.location.startsWith(SONG_DETAIL_PREFIX)
    ? router.replace(location, { extra })
    : router.push(location, { extra });
  opened.catch((error: unknown) => RokidLog.e('RokidRemoteHandler open song page failed', error));
  return true;
}

/**
 * Carries out the glasses' remote actions and song requests on the application, and keeps the queue of
 * further requested songs that open one after another as songs complete.
 */
export const RokidRemoteHandler = {
  /** The application parts to act on. */
  actOn(parts: RokidApp): void {
    actedOn.set(parts);
  },

  get queue(): readonly OnlineSong[] {
    return queue;
  },

  async handleRemote(action: string, message: JsonObject): Promise<RokidRemoteResult> {
    if (currentSong() === null && action !== 'favorite') {
      return RokidRemoteResult.fail('当前没有在播放的歌曲');
    }
    switch (action) {
      case 'play':
        await app().player.play();
        return new RokidRemoteResult(true, '继续播放');
      case 'pause':
        await app().player.pause();
        return new RokidRemoteResult(true, '已暂停');
      case 'replay':
        await app().player.replay({ position: 0 });
        return new RokidRemoteResult(true, '从头开始', undefined, false, true);
      case 'replay_line':
        return replayLine();
      case 'vocal':
        return vocal(textOf(message.mode) ?? 'toggle');
      case 'key':
        return key(message.delta);
      case 'favorite':
        return favorite(message.value);
      default:
        return RokidRemoteResult.fail(`不支持的操作：${action}`);
    }
  },

  /** What the glasses' player line shows; undefined without a current song. */
  snapshot(): RokidPlayerSnapshot | undefined {
    const song = currentSong();
    if (!song) return undefined;
    return {
      songId: song.id,
      vocal: vocalSwitchable(song) ? vocalMode() : undefined,
      key: app().key(),
      favorite: app().isLike(song),
    };
  },

  /** The take's score out of 100: the last record's total over its sentences; undefined without one. */
  finalScore(): number | undefined {
    const last = app().scoreRecords().at(-1);
    if (!last || last.sentenceCount <= 0) return undefined;
    const average = last.songScore / last.sentenceCount;
    return average > 0 ? clamp(Math.round(average), 0, 100) : undefined;
  },

  async handleSearch(message: JsonObject): Promise<RokidSearchOutcome> {
    const cmd = textOf(message.cmd) ?? '';
    let playlist: Playlist;
    if (cmd === 'search_play') {
      const keyword = textOf(message.keyword)?.trim() ?? '';
      if (!keyword) return { ok: false, message: '没有听清要唱什么歌' };
      const list = app().newSearchList();
      await list.onSearchTextChange(keyword);
      playlist = {
        songs: RokidRemoteHandler.rankSearch(list.getSongs(), keyword, textOf(message.type) ?? 'any'),
        listModel: list,
        emptyMessage: `没有找到「${keyword}」`,
      };
    } else {
      playlist = await loadPlaylist(textOf(message.source) ?? 'favorite');
    }
    const [first, ...rest] = playlist.songs;
    if (!first) return { ok: false, message: playlist.emptyMessage };
    if (!openSongPage(first, playlist.listModel)) {
      return { ok: false, message: '请先打开 Lumora卡拉OK' };
    }
    queue = rest.slice(0, QUEUE_LIMIT);
    queueListModel = playlist.listModel;
    const queued = queue.length;
    RokidLog.i(`RokidRemoteHandler play ${first.title} queue=${queued} cmd=${cmd}`);
    const singer = first.author ?? '';
    return {
      ok: true,
      message: `即将播放：${first.title}${singer ? ` - ${singer}` : ''}`,
      song: { song_id: first.id, title: first.title, ...(singer ? { singer } : {}) },
      queueSize: queued + 1,
    };
  },

  /** The search results in the order a spoken request means them. */
  rankSearch(songs: readonly OnlineSong[], keyword: string, type: string): OnlineSong[] {
    const wanted = keyword.toLowerCase();
    if (type === 'singer') {
      const bySinger = songs.filter((song) => (song.author ?? '').toLowerCase().includes(wanted));
      return (bySinger.length > 0 ? bySinger : [...songs]).slice(0, RANKED_LIMIT);
    }
    const title = (song: OnlineSong) => song.title.toLowerCase();
    const equal = songs.filter((song) => title(song) === wanted);
    const containing = songs.filter((song) => title(song) !== wanted && title(song).includes(wanted));
    const others = type === 'any' ? songs.filter((song) => !title(song).includes(wanted)) : [];
    const ranked = [...equal, ...containing, ...others];
    return type === 'song' ? ranked.slice(0, 1) : ranked.slice(0, RANKED_LIMIT);
  },

  onSongStarted(songId: string | undefined): void {
    if (songId === undefined || songId === lastOpenedId) return;
    if (queue.length > 0) {
      RokidLog.i('RokidRemoteHandler user picked another song, clear queue');
    }
    RokidRemoteHandler.clearQueue();
  },

  /** Opens the next queued song; false when none is queued or it cannot open. */
  onSongCompleted(): boolean {
    const next = queue.shift();
    if (!next) return false;
    const listModel = queueListModel ?? app().songLists().all;
    RokidLog.i(`RokidRemoteHandler next in queue ${next.title} left=${queue.length}`);
    return openSongPage(next, listModel);
  },

  clearQueue(): void {
    queue = [];
    queueListModel = null;
  },
};
