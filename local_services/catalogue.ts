import { UnusableFile } from '../platform/secrets/node/private_file.ts';
import { isTextList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import {
  type LocalServices,
  type RequestHead,
  ServiceError,
  type ServiceRequest,
  staticAddress,
} from './server.ts';

/**
 * The demo catalogue, the "catalogue" object of data/karaoke.json (later issues add to it):
 *
 * - "container_id": the demo account's container;
 * - "songs": the library, song objects as the service sends them; files ("ti_items") name their storage as
 *   "cs_path:${ref-path}/<path>", a path of the content service's static files;
 * - "uploads": the account's own uploads, song objects too;
 * - "song_groups": group name -> the ids of its member songs;
 * - "forks" and "half_mics": song id -> its fork objects / half-mic objects, resources of the catalogue
 *   whose details are read by their own ids as a library song's are;
 * - "takes": song id -> the recorded takes of it ({"ti_items"}: the mixed take "record_source" and the dry
 *   voice "dry_sound"), whose files the account's recordings of the song have beside the song's own;
 * - "likes": the liked song ids, newest change first; "history": "1" (recently sung) and "2" (not sung for
 *   long) -> song ids; "plaza": the shared song ids (songs or uploads);
 * - "tags": tag objects with their "tag_dimension_id"; "tag_cascades": category code -> cascade object.
 */
export interface CatalogueData {
  readonly container_id?: string;
  readonly songs?: readonly Song[];
  readonly uploads?: readonly Song[];
  readonly song_groups?: Readonly<Record<string, readonly string[]>>;
  readonly forks?: Readonly<Record<string, readonly unknown[]>>;
  readonly half_mics?: Readonly<Record<string, readonly unknown[]>>;
  readonly takes?: Readonly<Record<string, readonly unknown[]>>;
  readonly likes?: readonly string[];
  readonly history?: Readonly<Record<string, readonly string[]>>;
  readonly plaza?: readonly string[];
  readonly tags?: readonly { readonly tag_dimension_id?: string }[];
  readonly tag_cascades?: Readonly<Record<string, unknown>>;
}

export type Song = Readonly<Record<string, unknown>> & { readonly id: string };

/** The account's uploads as the catalogue serves them, for the upload routes to change. */
export interface UploadShelf {
  put(song: Song): void;
  remove(id: string): boolean;
  /** Takes the uploads back to the demo data's: those put since are gone, those removed are back. */
  reset(): void;
  /** The upload of `id` as it stands now. */
  find(id: string): Song | undefined;
  /**
   * Lets `read` answer each detail read of the song, as the service's state of it moves on; the read is
   * answered once what `read` changed is kept.
   */
  onDetail(id: string, read: (song: Song) => Song | Promise<Song>): void;
  /** The song of the library or the uploads with this id, as its detail gives it. */
  findSong(id: string): Promise<Song | undefined>;
}
type Item = Readonly<Record<string, unknown>>;

const FORK_BATCH = 30;
const HALF_MIC_BATCH = 20;
const LIMIT = /^\((\d+),(\d+)\)$/;
const ORDER = /^([a-z_]+) (asc|desc)$/;

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const notFound = () => new ServiceError(404, 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND', '资源找不到');

/** "$limit" as "(offset,count)"; another form is refused, as the service does. */
export function limitOf(request: ServiceRequest): [offset: number, count: number] {
  const limit = LIMIT.exec(request.query.get('$limit') ?? '');
  if (!limit) throw badRequest('"$limit" is not "(offset,count)"');
  return [Number(limit[1]), Number(limit[2])];
}

/** The songs in the order of "$orderby" ("field asc|desc") when given; a field songs lack is refused. */
function ordered(songs: readonly Song[], request: ServiceRequest): Song[] {
  const orderBy = request.query.get('$orderby');
  if (orderBy === null) return [...songs];
  const order = ORDER.exec(orderBy);
  if (!order || !songs.every((song) => order[1] in song))
    throw badRequest(`"$orderby" ${orderBy} is not known`);
  const [, field, direction] = order;
  const sign = direction === 'asc' ? 1 : -1;
  return [...songs].sort((a, b) => {
    const x = a[field] as string | number;
    const y = b[field] as string | number;
    return x < y ? -sign : x > y ? sign : 0;
  });
}

/**
 * Songs whose title, singer, pinyin (with or without its blanks) or pinyin initials hold "words" (any
 * case); all without it.
 */
function matchingWords(songs: readonly Song[], request: ServiceRequest): Song[] {
  const words = request.query.get('words')?.toLowerCase();
  if (!words) return [...songs];
  const texts = (song: Song) => {
    const pinyin = String(song.pinyin ?? '');
    return [song.title, song.author, pinyin, pinyin.replaceAll(' ', ''), song.acronym];
  };
  return songs.filter((song) =>
    texts(song).some((text) =>
      String(text ?? '')
        .toLowerCase()
        .includes(words),
    ),
  );
}

/** One page: {"total", "items"} of the songs from "$limit". */
function page(songs: readonly Song[], request: ServiceRequest) {
  const [offset, count] = limitOf(request);
  return { total: songs.length, items: songs.slice(offset, offset + count) };
}

function idList(value: unknown, max: number): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
    throw badRequest('the body is not a list of ids');
  }
  if (value.length > max) throw badRequest(`at most ${max} ids at once`);
  return value;
}

/** The addresses of a song's files on the content service, and their MD5s, by file flag. */
export function fileAddresses(song: Song, request: ServiceRequest) {
  const urls: Record<string, string> = {};
  const md5: Record<string, string> = {};
  for (const item of (song.ti_items ?? []) as Item[]) {
    const flag = String(item.ti_file_flag);
    urls[flag] = staticAddress(String(item.ti_storage ?? ''), request);
    md5[flag] = String(item.ti_md5 ?? '');
  }
  return { id: song.id, urls, md5 };
}

function readKeptHistory(value: unknown): Record<string, string[]> {
  const isIds = (ids: unknown) => Array.isArray(ids) && ids.every((id) => typeof id === 'string');
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    !Object.values(value).every(isIds)
  )
    throw new UnusableFile('not the sung songs of the stand-in');
  return value as Record<string, string[]>;
}

type SignedRoute = ReturnType<typeof scriptedKaraokeRoutes>;

/** The liked songs, in the order the account gave them: a restart keeps them. */
function installLikes(
  services: LocalServices,
  signed: SignedRoute,
  demoLikes: readonly string[],
  byId: ReadonlyMap<string, Song>,
): void {
  const likes = [...demoLikes];
  const songsOf = (ids: readonly string[]) => ids.flatMap((id) => byId.get(id) ?? []);
  const saveLikes = keptState<string[]>(services, {
    name: 'likes',
    read: (value) => keptAs(value, isTextList(value), 'liked songs'),
    restore(kept) {
      if (kept) likes.splice(0, likes.length, ...kept);
    },
    snapshot: () => likes,
  });
  signed('GET', '/v1.0/c/resource/search', (request) => {
    if (request.query.get('collect') !== 'true') throw badRequest('only the liked songs are searched here');
    return page(matchingWords(songsOf(likes), request), request);
  });
  signed('GET', '/v1.0/c/resource/search/update', () => ({ total: likes.length, items: songsOf(likes) }));
  signed('PUT', '/v1.0/c/category/action/:id/collect', async (request) => {
    if (!byId.has(request.params.id)) throw notFound();
    const at = likes.indexOf(request.params.id);
    if (at >= 0) likes.splice(at, 1);
    likes.unshift(request.params.id);
    await saveLikes();
    return {};
  });
  signed('DELETE', '/v1.0/c/category/action/:id/collect', async (request) => {
    const at = likes.indexOf(request.params.id);
    if (at < 0) throw notFound();
    likes.splice(at, 1);
    await saveLikes();
    return {};
  });
  signed('PUT', '/v1.0/c/category/collect/resource/:id/move', async (request) => {
    const { front_resource_id: front, back_resource_id: back } =
      request.json<{ front_resource_id?: string; back_resource_id?: string }>() ?? {};
    const moved = likes.indexOf(request.params.id);
    if (moved < 0) throw notFound();
    if (front === undefined && back === undefined) throw badRequest('neither a front nor a back song');
    likes.splice(moved, 1);
    const anchor = likes.indexOf(front ?? back ?? '');
    if (anchor < 0) throw notFound();
    likes.splice(front !== undefined ? anchor + 1 : anchor, 0, request.params.id);
    await saveLikes();
    return {};
  });
}

/** The library's routes: searches, details and file addresses of its songs, their groups, forks and parts. */
function installLibrary(
  signed: SignedRoute,
  catalogue: CatalogueData,
  library: readonly Song[],
  resources: ReadonlyMap<string, Song>,
  songsOf: (ids: readonly string[]) => Song[],
): void {
  signed('GET', '/v1.0/admin/resource/search/auth', (request) => {
    let songs = matchingWords(library, request);
    // the tag "0" is the whole catalogue
    const tags = request.query
      .get('tags')
      ?.split(',')
      .filter((tag) => tag !== '0');
    if (tags) songs = songs.filter((song) => tags.every((tag) => (song.tags as string[]).includes(tag)));
    if (request.query.get('learned') === 'true') {
      songs = songs.filter((song) => (song.tags as string[]).includes('$DJXG'));
    }
    return page(ordered(songs, request), request);
  });
  signed('GET', '/v1.0/admin/resource/search', (request) => {
    const since = Number(request.query.get('update_time') ?? 0);
    return page(
      ordered(
        library.filter((song) => Number(song.update_time) >= since),
        request,
      ),
      request,
    );
  });
  signed('GET', '/v1.0/admin/resource/info/:id', (request) => {
    const song = resources.get(request.params.id);
    if (!song) throw notFound();
    return song;
  });
  signed('POST', '/v1.0/admin/resource/action/batch/all/resource_url', (request) => {
    const ids = request.json<{ ids?: unknown }>()?.ids;
    return songsOf(idList(ids, Number.POSITIVE_INFINITY)).map((song) => fileAddresses(song, request));
  });
  signed('GET', '/v1.0/c/songgroup/resource/:id', (request) => {
    if (!request.query.get('container_type')) throw badRequest('"container_type" is missing');
    const members = Object.values(catalogue.song_groups ?? {}).find((ids) => ids.includes(request.params.id));
    return { resource_list: songsOf(members ?? []).map((detail) => ({ detail })) };
  });
  signed('POST', '/v1.0/c/fork/resource_relations/list', (request) => {
    if (!request.query.get('container_type')) throw badRequest('"container_type" is missing');
    return idList(request.json(), FORK_BATCH).flatMap((id) => {
      const forks = catalogue.forks?.[id];
      return forks ? [{ resource_id: id, relation_resources: forks }] : [];
    });
  });
  signed('POST', '/v1.0/c/mic/list', (request) =>
    Object.fromEntries(
      idList(request.json(), HALF_MIC_BATCH).flatMap((id) => {
        const parts = catalogue.half_mics?.[id];
        return parts ? [[id, parts]] : [];
      }),
    ),
  );
}

/** Installs the catalogue's routes below the karaoke prefix; `requireToken` checks the signed ones. */
export function installCatalogue(
  services: LocalServices,
  catalogue: CatalogueData,
  requireToken: (request: RequestHead) => unknown,
): UploadShelf {
  const library = [...(catalogue.songs ?? [])];
  const demoUploads = catalogue.uploads ?? [];
  const uploads = [...demoUploads];
  const history = new Map(Object.entries(catalogue.history ?? {}).map(([type, ids]) => [type, [...ids]]));
  // the songs the account sang: a restart keeps them
  const saveHistory = keptState<Record<string, string[]>>(services, {
    name: 'sung',
    read: readKeptHistory,
    restore(kept) {
      if (!kept) return;
      history.clear();
      for (const [type, ids] of Object.entries(kept)) history.set(type, ids);
    },
    snapshot: () => Object.fromEntries(history),
  });
  const byId = new Map([...library, ...uploads].map((song) => [song.id, song]));
  // forks and half-mic parts are resources of the catalogue as well: a downloaded one is looked up by its id
  const parts = [...Object.values(catalogue.forks ?? {}), ...Object.values(catalogue.half_mics ?? {})].flat();
  const resources = new Map([...(parts as Song[]), ...library].map((song) => [song.id, song]));
  const detailReaders = new Map<string, (song: Song) => Song | Promise<Song>>();
  const songsOf = (ids: readonly string[]) => ids.flatMap((id) => byId.get(id) ?? []);
  const signed = scriptedKaraokeRoutes(services, 'catalogue', requireToken);

  installLibrary(signed, catalogue, library, resources, songsOf);

  // the account's side
  installLikes(services, signed, catalogue.likes ?? [], byId);
  signed('GET', '/v2.0/c/resource/ugc', (request) =>
    page(ordered(matchingWords(uploads, request), request), request),
  );
  signed('GET', '/v1.0/c/ugc/plaza', (request) =>
    page(matchingWords(songsOf(catalogue.plaza ?? []), request), request),
  );
  signed('GET', '/v1.0/c/sing/records', (request) => {
    const type = request.query.get('type') ?? '';
    if (!history.has(type)) throw badRequest('"type" is neither 1 nor 2');
    return page(matchingWords(songsOf(history.get(type) ?? []), request), request);
  });
  signed('GET', '/v1.0/c/resource/info/:id', (request) => {
    const song = byId.get(request.params.id);
    if (!song) throw notFound();
    return detailReaders.get(song.id)?.(song) ?? song;
  });
  signed('POST', '/v1.0/c/sing/:id', async (request) => {
    if (!byId.has(request.params.id)) throw notFound();
    const recent = (history.get('1') ?? []).filter((id) => id !== request.params.id);
    history.set('1', [request.params.id, ...recent]);
    await saveHistory();
    return {};
  });
  signed('GET', '/v1.0/c/resource/user_info', () => ({ container_id: catalogue.container_id }));
  signed('POST', '/v2.0/c/resource/action/batch/resource_url', (request) => {
    const pairs = request.json<unknown>();
    if (!Array.isArray(pairs)) throw badRequest('the body is not a list of resources');
    return pairs.flatMap((pair) => {
      const song = byId.get(String(pair?.resource_id));
      return song && String(song.container_id ?? '') === String(pair?.container_id)
        ? [fileAddresses(song, request)]
        : [];
    });
  });
  signed('GET', '/v1.0/c/tag/list', (request) => {
    const dimension = request.query.get('tag_dimension_id');
    const items = (catalogue.tags ?? []).filter((tag) => tag.tag_dimension_id === dimension);
    return { count: items.length, items };
  });
  signed('GET', '/v1.0/c/tag/tag_cascades', (request) => {
    const cascade = catalogue.tag_cascades?.[request.query.get('category_code') ?? ''];
    if (!cascade) throw notFound();
    return cascade;
  });

  return {
    put(song) {
      const at = uploads.findIndex((upload) => upload.id === song.id);
      if (at === -1) uploads.unshift(song);
      else uploads[at] = song;
      byId.set(song.id, song);
    },
    remove(id) {
      const at = uploads.findIndex((upload) => upload.id === id);
      if (at === -1) return false;
      uploads.splice(at, 1);
      byId.delete(id);
      detailReaders.delete(id);
      return true;
    },
    reset() {
      for (const { id } of uploads) {
        byId.delete(id);
        detailReaders.delete(id);
      }
      uploads.splice(0, uploads.length, ...demoUploads);
      for (const song of demoUploads) byId.set(song.id, song);
    },
    find(id) {
      return uploads.find((upload) => upload.id === id);
    },
    onDetail(id, read) {
      detailReaders.set(id, read);
    },
    async findSong(id) {
      const song = byId.get(id);
      return song && (detailReaders.get(id)?.(song) ?? song);
    },
  };
}
