import { checkedRoutes, type LocalServices, type RequestHead, SERVICE_PREFIXES } from './server.ts';

/**
 * The per-word marks of songs, the "word_marks" object of data/karaoke.json: "default" and "user", each song
 * id -> its list of marks as the service sends them.
 */
export interface WordMarkData {
  readonly default?: Readonly<Record<string, readonly unknown[]>>;
  readonly user?: Readonly<Record<string, readonly unknown[]>>;
}

export function installWordMarks(
  services: LocalServices,
  data: WordMarkData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const checked = checkedRoutes(services, requireToken);
  const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;
  const listOf = (lists: WordMarkData['default'], id: string | undefined) =>
    id !== undefined && lists && Object.hasOwn(lists, id) ? lists[id] : [];
  checked('GET', at('/v1.0/admin/mark/content/resource/:id'), (request) => {
    return { json: listOf(data.default, request.params.id) };
  });
  checked('GET', at('/v1.0/c/mark/content/resource/:id'), (request) => {
    return { json: listOf(data.user, request.params.id) };
  });
}
