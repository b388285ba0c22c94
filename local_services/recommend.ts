import type { CatalogueData } from './catalogue.ts';
import { isItemList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import { type LocalServices, type RequestHead, ServiceError } from './server.ts';

/**
 * The recommendation demo data, the "recommend" object of data/karaoke.json:
 *
 * - "songs": the song ids recommended by module code and option code ("recommend" the service's own pick
 *   when nothing is chosen, under "");
 * - "hierarchies": the settings modules; "selected": the saved selections; "change": the selections a
 *   change answers;
 * - "category_groups": the recommended category groups;
 * - "videos": song id -> its analysis videos; an address starting with "/" is on this server.
 *
 * Tests script replies under the name "recommend".
 */
export interface RecommendData {
  readonly songs?: Readonly<Record<string, readonly string[]>>;
  readonly hierarchies?: readonly unknown[];
  readonly selected?: readonly unknown[];
  readonly change?: readonly unknown[];
  readonly category_groups?: readonly unknown[];
  readonly videos?: Readonly<Record<string, readonly unknown[]>>;
}

type Selection = { readonly module_code?: unknown; readonly config?: readonly { readonly code?: unknown }[] };

export function installRecommend(
  services: LocalServices,
  data: RecommendData,
  catalogue: CatalogueData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const byId = new Map((catalogue.songs ?? []).map((song) => [song.id, song]));
  let selected = [...(data.selected ?? [])];
  // the selections the account changed to: a restart keeps them
  const save = keptState<unknown[]>(services, {
    name: 'recommend-selection',
    read: (value) =>
      keptAs(
        value,
        isItemList(value) && value.every((selection) => typeof selection.module_code === 'string'),
        'recommendation selections',
      ),
    restore(kept) {
      if (kept) selected = kept;
    },
    snapshot: () => selected,
  });
  const signed = scriptedKaraokeRoutes(services, 'recommend', requireToken);

  signed('POST', '/v1.0/c/recommend/list_new', (request) => {
    const body = request.json<Selection[]>();
    if (!Array.isArray(body))
      throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', 'the body is not a list');
    const codes = body.flatMap((entry) => (entry.config ?? []).map((option) => String(option.code)));
    const ids =
      codes.length === 0 ? (data.songs?.[''] ?? []) : codes.flatMap((code) => data.songs?.[code] ?? []);
    const items = [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
    return { items, total: items.length };
  });
  signed('GET', '/v1.0/c/configuration/management', () => selected);
  signed('GET', '/v1.0/c/configuration/list', () => ({ hierarchies: data.hierarchies ?? [] }));
  signed('PUT', '/v1.0/c/configuration/change', async () => {
    selected = [...(data.change ?? selected)];
    await save();
    return selected;
  });
  signed('GET', '/v1.0/c/recomment_category/list', () => data.category_groups ?? []);
  signed('GET', '/v1.0/c/video/list', (request) => {
    const songId = request.query.get('resource_id');
    if (!songId) throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', '"resource_id" is missing');
    const local = (value: unknown) =>
      typeof value === 'string' && value.startsWith('/') ? `${request.origin}${value}` : value;
    return (data.videos?.[songId] ?? []).map((video) => {
      const { url, thumbnail_url, ...rest } = video as Record<string, unknown>;
      return {
        ...rest,
        url: local(url),
        ...(thumbnail_url === undefined ? {} : { thumbnail_url: local(thumbnail_url) }),
      };
    });
  });
}
