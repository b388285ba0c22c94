import type { AxiosResponse } from 'axios';
import { isInt, isJsonMap, type JsonMap, strict } from '../records/json_readers.ts';
import { type ResourceUrlInfo, resourceUrlKey } from '../records/resource_info.ts';

/** The trace header of a reply as the logs write it ("pinpoint-traceid: [values]"), null without one. */
export function traceText(reply: Pick<AxiosResponse, 'headers'> | undefined): string | null {
  const value: unknown = reply?.headers?.['pinpoint-traceid'];
  if (value === undefined || value === null) return null;
  return `pinpoint-traceid: [${(Array.isArray(value) ? value : [value]).join(', ')}]`;
}

/**
 * A batch-address reply: per element, one address per file flag whose address is a text, keyed by the
 * song id, "_" and the flag, with the MD5 when that is a text. Elements that are not objects are skipped;
 * an element without a text "id" or without "urls" and "md5" objects throws.
 */
export function readResourceUrls(body: unknown): Map<string, ResourceUrlInfo> {
  const urls = new Map<string, ResourceUrlInfo>();
  if (!Array.isArray(body)) return urls;
  for (const element of body) {
    if (!isJsonMap(element)) continue;
    const { id, urls: addresses, md5 } = element;
    if (typeof id !== 'string' || !isJsonMap(addresses) || !isJsonMap(md5)) {
      throw new TypeError('a batch address entry needs a text "id" and "urls" and "md5" objects');
    }
    for (const [flag, url] of Object.entries(addresses)) {
      if (typeof url !== 'string') continue;
      const sum = md5[flag];
      urls.set(resourceUrlKey(id, flag), { url, md5: typeof sum === 'string' ? sum : null });
    }
  }
  return urls;
}

/** A list reply's "total": an integer, 0 when absent; another kind throws. */
export function totalOf(body: JsonMap): number {
  const total = body.total ?? 0;
  if (!isInt(total)) throw new TypeError('"total" is not an integer');
  return total;
}

/** A page reply read strictly: the body an object, "total" an integer, every item an object. */
export function pageOf(body: unknown): { total: number; items: JsonMap[] } {
  if (!isJsonMap(body)) throw new TypeError('the list reply is not an object');
  return { total: totalOf(body), items: strict.mapList(body, 'items') };
}
