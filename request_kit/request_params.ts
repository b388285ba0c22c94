// Building request addresses from service data.

export const ParamUtils = {
  /**
   * `url` with `extra` merged into its query (values of `extra` win; every value as text, encoded). With
   * an empty `extra` the URL as parsed; otherwise its fragment and user information are dropped.
   */
  getUri(url: string, extra: Readonly<Record<string, unknown>>): URL {
    const parsed = new URL(url);
    if (Object.keys(extra).length === 0) return parsed;
    const query = new Map(parsed.searchParams);
    for (const [name, value] of Object.entries(extra)) query.set(name, textOf(value));
    const merged = new URL(`${parsed.protocol}//${parsed.host}${parsed.pathname}`);
    for (const [name, value] of query) merged.searchParams.append(name, value);
    return merged;
  },
};

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** Why an id cannot stand as one segment of a request's path. */
export class PathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`Not a usable path segment: "${value}"`);
    this.name = 'PathSegmentError';
  }
}

// Left as they are by the encoding, and resolved away by the URL parser: the request would reach another path.
const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * An id as one path segment: a "/", "?" or "#" from service data cannot change the address. An empty id,
 * "." or ".." throws `PathSegmentError`, as no address can carry it as a segment.
 */
export function pathSegment(value: string): string {
  if (value === '' || DOT_SEGMENT.test(value)) throw new PathSegmentError(value);
  return encodeURIComponent(value);
}
