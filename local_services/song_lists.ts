import type { CatalogueData } from './catalogue.ts';
import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import { type LocalServices, type RequestHead, ServiceError } from './server.ts';

/**
 * The account's song lists, the "song_lists" object of data/karaoke.json:
 *
 * - "lists": the user's own lists in their order, {"play_list_id", "name", "type" (0 plain, 3 singer,
 *   4 keyword), "authors", "keywords", "songs": song ids};
 * - "ai_lists": the AI lists, each with its day "date" ("yyyy-MM-dd"), sent as local midnight in ms;
 * - "recent_update": the recent-update list, or absent;
 * - "filter_meta": the tag dimensions of advanced lists, {"version", "groups": [{"dimension_key",
 *   "options": [{"tag_id", "name"}]}]}; a song matches a tag when its "tags" hold the tag id.
 *
 * Songs are those of the catalogue, by id. Tests script replies under the name "song_lists".
 */
export interface SongListsData {
  readonly lists?: readonly SongList[];
  readonly ai_lists?: readonly (SongList & { readonly date: string })[];
  readonly recent_update?: SongList;
  readonly filter_meta?: FilterMeta;
}

interface SongList {
  readonly play_list_id: string;
  readonly name: string;
  readonly type?: number;
  readonly authors?: readonly string[];
  readonly keywords?: readonly string[];
  readonly songs?: readonly string[];
}

interface FilterMeta {
  readonly version?: string;
  readonly groups?: readonly {
    readonly dimension_key: string;
    readonly options: readonly { tag_id: string }[];
  }[];
}

interface OwnList {
  play_list_id: string;
  name: string;
  type: number;
  playlist_mode: string;
  auto_update: boolean;
  authors: string[];
  keywords: string[];
  songs: string[];
}

type Song = {
  readonly id: string;
  readonly title?: string;
  readonly author?: string;
  readonly pinyin?: string;
};

const LIMIT = /^\((\d+),(\d+)\)$/;
const MODES: Readonly<Record<number, string>> = { 3: 'singer_auto', 4: 'keyword_auto' };
const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const notFound = () => new ServiceError(404, 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND', '资源找不到');

function localMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getTime();
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const refusedIds = new WeakMap<LocalServices, Set<string>>();

/**
 * Has the stand-in refuse deleting and moving the songs or lists with these ids (a song id refuses that song
 * in every list), as the service does for what the account may not change; an empty call refuses nothing.
 */
export function refuseSongListChanges(services: LocalServices, ...ids: string[]): void {
  refusedIds.set(services, new Set(ids));
}

/** Installs the song-list routes below the karaoke prefix; `requireToken` checks every call. */
export function installSongLists(
  services: LocalServices,
  data: SongListsData,
  catalogue: CatalogueData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const library = (catalogue.songs ?? []) as readonly Song[];
  const byId = new Map([...library, ...((catalogue.uploads ?? []) as readonly Song[])].map((s) => [s.id, s]));
  const own = ownListsOf(data);
  const ids = { next: 1 };
  const signed = keptListRoutes(
    services,
    own,
    ids,
    scriptedKaraokeRoutes(services, 'song_lists', requireToken),
  );
  const shelf = ownListShelf(own, ids, library);

  installListReads(signed, data, own, library, byId);
  installListChanges(services, signed, shelf, own, byId);
  installAdvancedFilter(signed, data.filter_meta ?? {}, library, shelf.add);
}

/** What a song list's reply says of it: its count of songs in place of the songs. */
function replyOf({ songs, ...list }: OwnList) {
  return { ...list, song_count: songs.length, can_delete: 1 };
}

/**
 * The user's own lists by id, and new ones at the top; a list by keywords or authors is filled with the
 * library's songs that match. No two lists share a name.
 */
function ownListShelf(own: OwnList[], ids: { next: number }, library: readonly Song[]) {
  const ownList = (id: string) => {
    const list = own.find((candidate) => candidate.play_list_id === id);
    if (!list) throw notFound();
    return list;
  };
  const byKeywords = (keywords: readonly string[]) =>
    library
      .filter((song) => keywords.some((word) => `${song.title} ${song.author}`.includes(word)))
      .map((s) => s.id);
  const byAuthors = (authors: readonly string[]) =>
    library.filter((song) => authors.includes(song.author ?? '')).map((s) => s.id);
  const fill = (list: OwnList) => {
    if (list.type === 4) list.songs = byKeywords(list.keywords);
    if (list.type === 3) list.songs = byAuthors(list.authors);
  };
  const takenName = (name: string, except?: OwnList) => {
    if (own.some((list) => list !== except && list.name === name)) {
      throw new ServiceError(400, 'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR', '歌单名称已存在');
    }
  };
  /** A new list at the top of the user's lists. */
  const add = (name: string, fields: Partial<OwnList> = {}): OwnList => {
    takenName(name);
    const list: OwnList = {
      play_list_id: `list-${ids.next++}`,
      name,
      type: 0,
      playlist_mode: 'custom',
      auto_update: false,
      authors: [],
      keywords: [],
      songs: [],
      ...fields,
    };
    fill(list);
    own.unshift(list);
    return list;
  };
  return { ownList, takenName, fill, add };
}

type OwnListShelf = ReturnType<typeof ownListShelf>;

/** The lists and their songs as the account reads them: its own, the AI lists, the recent update, authors. */
function installListReads(
  signed: SignedRoute,
  data: SongListsData,
  own: readonly OwnList[],
  library: readonly Song[],
  byId: ReadonlyMap<string, Song>,
): void {
  const aiLists = data.ai_lists ?? [];
  const recent = data.recent_update;
  signed('GET', '/v1.0/c/songlist/list', (request) => {
    const types = (request.query.get('types') ?? '').split(',');
    const lists = own.filter((list) => types.includes(String(list.type)));
    return { total: lists.length, items: lists.map(replyOf) };
  });
  signed('GET', '/v1.0/c/songlist/list_ai', (request) => {
    const start = request.query.get('start_date') ?? '';
    const end = request.query.get('end_date') ?? start;
    const days = aiLists.filter((list) => list.date >= start && list.date <= end);
    return {
      total: days.length,
      items: days.map(({ songs, ...list }) => ({
        ...list,
        date: localMidnight(list.date),
        song_count: songs?.length ?? 0,
      })),
    };
  });
  signed('POST', '/v1.0/c/songlist/recent_update/init', () => {
    if (!recent) return {};
    const { songs, ...list } = recent;
    return { item: { ...list, song_count: songs?.length ?? 0 } };
  });
  signed('GET', '/v1.0/c/songlist/:id/resource/list', (request) => {
    const songIds = [...own, ...aiLists, ...(recent ? [recent] : [])].find(
      (candidate) => candidate.play_list_id === request.params.id,
    )?.songs;
    if (!songIds) throw notFound();
    const limit = LIMIT.exec(request.query.get('$limit') ?? '');
    if (!limit) throw badRequest('"$limit" is not "(offset,count)"');
    const words = request.query.get('words');
    const songs = songIds
      .flatMap((id) => byId.get(id) ?? [])
      .filter((song) => !words || `${song.title} ${song.author}`.includes(words));
    const offset = Number(limit[1]);
    return { total: songs.length, items: songs.slice(offset, offset + Number(limit[2])) };
  });
  signed('GET', '/v1.0/c/songlist/authors', (request) => {
    const keyword = request.query.get('keyword') ?? '';
    const counts = authorCounts(library, keyword);
    const offset = Number(request.query.get('offset') ?? 0);
    const items = [...counts.values()];
    return {
      total: items.length,
      items: items.slice(offset, offset + Number(request.query.get('limit') ?? 50)),
    };
  });
}

/** The changes to the user's own lists: made, renamed, deleted and moved, and their songs added, removed, moved. */
function installListChanges(
  services: LocalServices,
  signed: SignedRoute,
  { ownList, takenName, fill, add }: OwnListShelf,
  own: OwnList[],
  byId: ReadonlyMap<string, Song>,
): void {
  const allowChange = (id: string) => {
    if (refusedIds.get(services)?.has(id))
      throw new ServiceError(403, 'KARAOKE_SERVICE/FORBIDDEN', '无权修改');
  };

  signed('POST', '/v1.0/c/songlist/meta', (request) => {
    const body = request.json<Record<string, unknown>>();
    const list = add(String(body.name ?? ''), {
      type: Number(request.query.get('type') ?? 0),
      playlist_mode: typeof body.playlist_mode === 'string' ? body.playlist_mode : 'custom',
      auto_update: body.auto_update === true,
      authors: texts(body.authors),
      keywords: texts(body.keywords),
    });
    return replyOf(list);
  });
  signed('POST', '/v1.0/c/songlist/order', (request) => {
    const body = request.json<Record<string, unknown>>();
    return replyOf(add(String(body.name ?? ''), { songs: texts(body.ids).filter((id) => byId.has(id)) }));
  });
  signed('PUT', '/v1.0/c/songlist/meta/:id', (request) => {
    const list = ownList(request.params.id);
    const body = request.json<Record<string, unknown>>();
    takenName(String(body.name ?? list.name), list);
    list.name = String(body.name ?? list.name);
    if (typeof body.playlist_mode === 'string') list.playlist_mode = body.playlist_mode;
    if (Array.isArray(body.authors)) list.authors = texts(body.authors);
    if (Array.isArray(body.keywords)) list.keywords = texts(body.keywords);
    if (typeof body.auto_update === 'boolean') list.auto_update = body.auto_update;
    if (request.query.has('type')) list.type = Number(request.query.get('type'));
    fill(list);
    return replyOf(list);
  });
  signed('DELETE', '/v1.0/c/songlist/:id', (request) => {
    allowChange(request.params.id);
    own.splice(own.indexOf(ownList(request.params.id)), 1);
    return {};
  });
  signed('PUT', '/v1.0/c/songlist/:id/move', (request) => {
    allowChange(request.params.id);
    const body = request.json<Record<string, unknown>>();
    const neighbour = (key: string) => (body[key] === undefined ? undefined : ownList(String(body[key])));
    move(own, ownList(request.params.id), neighbour('front_list_id'), neighbour('back_list_id'));
    return {};
  });
  // whose song it is, the service judges from the signed account and the song: the client's "self" is not read
  signed('PUT', '/v1.0/c/songlist/resource/:songId/add/:listId', (request) => {
    const list = ownList(request.params.listId);
    if (!byId.has(request.params.songId)) throw notFound();
    if (!list.songs.includes(request.params.songId)) list.songs.unshift(request.params.songId);
    return {};
  });
  signed('DELETE', '/v1.0/c/songlist/resource/:songId/delete/:listId', (request) => {
    allowChange(request.params.songId);
    const list = ownList(request.params.listId);
    list.songs = list.songs.filter((id) => id !== request.params.songId);
    return {};
  });
  signed('PUT', '/v1.0/c/songlist/resource/:songId/move/:listId', (request) => {
    allowChange(request.params.songId);
    const list = ownList(request.params.listId);
    const body = request.json<Record<string, unknown>>();
    const neighbour = (key: string) => (body[key] === undefined ? undefined : String(body[key]));
    if (!list.songs.includes(request.params.songId)) throw notFound();
    move(list.songs, request.params.songId, neighbour('front_resource_id'), neighbour('back_resource_id'));
    return {};
  });
  signed('POST', '/v1.0/c/songlist/:id/keyword/resync', (request) => {
    const list = ownList(request.params.id);
    if (list.type !== 4) throw badRequest('not a keyword list');
    fill(list);
    return { matched: list.songs.length };
  });
}

/**
 * Keeps the user's lists, their order and their songs (and the number the next list's id takes), taking
 * back what a previous run kept: the routes `signed` adds answer a change once it is kept.
 */
function keptListRoutes(
  services: LocalServices,
  own: OwnList[],
  ids: { next: number },
  signed: SignedRoute,
): SignedRoute {
  const save = keptState<{ nextId: number; lists: OwnList[] }>(services, {
    name: 'song-lists',
    read: (value) =>
      keptAs(value, isItem(value) && Number.isInteger(value.nextId) && isItemList(value.lists), 'song lists'),
    restore(kept) {
      if (!kept) return;
      ids.next = kept.nextId;
      own.splice(0, own.length, ...kept.lists);
    },
    snapshot: () => ({ nextId: ids.next, lists: own }),
  });
  return (method, path, handler) =>
    signed(method, path, async (request) => {
      const reply = await handler(request);
      if (method !== 'GET') await save();
      return reply;
    });
}

/** Puts `entry` of `entries` between its named front and back neighbours. */
function move<T>(entries: T[], entry: T, front: T | undefined, back: T | undefined): void {
  entries.splice(entries.indexOf(entry), 1);
  const at =
    front !== undefined ? entries.indexOf(front) + 1 : back !== undefined ? entries.indexOf(back) : 0;
  entries.splice(at, 0, entry);
}

type SignedRoute = ReturnType<typeof scriptedKaraokeRoutes>;

/** Lists made from the library's tags: the tag groups, a preview of the match, and the list it makes. */
function installAdvancedFilter(
  signed: SignedRoute,
  meta: FilterMeta,
  library: readonly Song[],
  add: (name: string, fields: Partial<OwnList>) => OwnList,
): void {
  const tagged = (request: Record<string, unknown>) => {
    const filters = Array.isArray(request.tag_filters)
      ? (request.tag_filters as Record<string, unknown>[])
      : [];
    return library.filter((song) => {
      const tags = texts((song as { tags?: unknown }).tags);
      return filters.every((filter) => texts(filter.tag_ids).some((id) => tags.includes(id)));
    });
  };
  signed('GET', '/v1.0/c/songlist/advanced/filter_meta', () => ({
    version: meta.version ?? '1',
    groups: meta.groups ?? [],
    total_song_count: library.length,
  }));
  signed('POST', '/v1.0/c/songlist/advanced/preview', (request) => {
    const matched = tagged(request.json()).length;
    return {
      candidate_count: library.length,
      matched_count: matched,
      match_mode: matched === 0 ? 'none' : 'full',
    };
  });
  signed('POST', '/v1.0/c/songlist/advanced/create', (request) => {
    const body = request.json<Record<string, unknown>>();
    const name = String(body.name ?? '');
    if (name === '') throw badRequest('"name" is missing');
    const list = add(name, { songs: tagged(body).map((song) => song.id) });
    return { play_list_id: list.play_list_id, name, inserted_count: list.songs.length };
  });
}

/** The user's own lists as the data gives them; lists by authors or keywords update themselves. */
function ownListsOf(data: SongListsData): OwnList[] {
  return (data.lists ?? []).map((list) => ({
    play_list_id: list.play_list_id,
    name: list.name,
    type: list.type ?? 0,
    playlist_mode: MODES[list.type ?? 0] ?? 'custom',
    auto_update: (list.type ?? 0) !== 0,
    authors: [...(list.authors ?? [])],
    keywords: [...(list.keywords ?? [])],
    songs: [...(list.songs ?? [])],
  }));
}

/** The library's authors whose name holds `keyword`, each with the count of its songs. */
function authorCounts(library: readonly Song[], keyword: string) {
  const counts = new Map<string, { author: string; pinyin: string; songCount: number }>();
  for (const song of library) {
    if (!song.author?.includes(keyword)) continue;
    const entry = counts.get(song.author) ?? {
      author: song.author,
      pinyin: song.pinyin ?? '',
      songCount: 0,
    };
    entry.songCount++;
    counts.set(song.author, entry);
  }
  return counts;
}
