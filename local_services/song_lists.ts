import type { CatalogueData } from './catalogue.ts';
import { type LocalServices, SERVICE_PREFIXES, ServiceError, type ServiceRequest } from './server.ts';

/**
 * The account's song lists, the "song_lists" object of data/karaoke.json:
 *
 * - "lists": the user's own lists, {"play_list_id", "name", "type", "songs": song ids};
 * - "ai_lists": the AI lists, each with its "date" ("yyyy-MM-dd");
 * - "recent_update": the recent-update list, or absent.
 *
 * Songs are those of the catalogue, by id.
 */
export interface SongListsData {
  readonly lists?: readonly SongList[];
  readonly ai_lists?: readonly (SongList & { readonly date: string })[];
  readonly recent_update?: SongList;
}

interface SongList {
  readonly play_list_id: string;
  readonly name: string;
  readonly type?: number;
  readonly songs?: readonly string[];
}

const LIMIT = /^\((\d+),(\d+)\)$/;
const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);

const withoutSongs = ({ songs: _, ...list }: SongList) => list;

/** Installs the song-list routes below the karaoke prefix; `requireToken` checks every call. */
export function installSongLists(
  services: LocalServices,
  data: SongListsData,
  catalogue: CatalogueData,
  requireToken: (request: ServiceRequest) => unknown,
): void {
  const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;
  const byId = new Map([...(catalogue.songs ?? []), ...(catalogue.uploads ?? [])].map((s) => [s.id, s]));
  const lists = [
    ...(data.lists ?? []),
    ...(data.ai_lists ?? []),
    ...(data.recent_update ? [data.recent_update] : []),
  ];
  const signed = (method: string, path: string, handler: (request: ServiceRequest) => unknown) =>
    services.route(method, at(path), (request) => {
      requireToken(request);
      return { json: handler(request) };
    });

  signed('GET', '/v1.0/c/songlist/list', (request) => {
    const types = (request.query.get('types') ?? '').split(',');
    const own = (data.lists ?? []).filter((list) => types.includes(String(list.type ?? 0)));
    return { total: own.length, items: own.map(withoutSongs) };
  });
  signed('GET', '/v1.0/c/songlist/list_ai', (request) => {
    const start = request.query.get('start_date') ?? '';
    const end = request.query.get('end_date') ?? start;
    const days = (data.ai_lists ?? []).filter((list) => list.date >= start && list.date <= end);
    return { total: days.length, items: days.map(withoutSongs) };
  });
  signed('POST', '/v1.0/c/songlist/recent_update/init', () =>
    data.recent_update ? { item: withoutSongs(data.recent_update) } : {},
  );
  signed('GET', '/v1.0/c/songlist/:id/resource/list', (request) => {
    const list = lists.find((candidate) => candidate.play_list_id === request.params.id);
    if (!list) throw new ServiceError(404, 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND', '歌单不存在');
    const limit = LIMIT.exec(request.query.get('$limit') ?? '');
    if (!limit) throw badRequest('"$limit" is not "(offset,count)"');
    const songs = (list.songs ?? []).flatMap((id) => byId.get(id) ?? []);
    const offset = Number(limit[1]);
    return { total: songs.length, items: songs.slice(offset, offset + Number(limit[2])) };
  });
}
