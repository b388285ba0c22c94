import { localUrls } from '../../platform/local_url/browser.ts';
import { schemeOf } from '../models/resource_kind.ts';

/** The code of a media URI that a video element is never given. */
const UNSUPPORTED_MEDIA = 'unsupported-media';

export class UnsupportedMediaError extends Error {
  override readonly name = 'UnsupportedMediaError';
  readonly code = UNSUPPORTED_MEDIA;
}

/**
 * What a video element loads for a media URI: an http(s) URL itself, or the host's local file URL of an
 * absolute path (which the host gives only for files of the application folders). Nothing else reaches the
 * element: no data:, blob: or file: URLs, no relative paths, no protocol only libmpv would speak.
 */
export async function elementSourceOf(uri: string): Promise<string> {
  const scheme = schemeOf(uri);
  if (scheme === 'http' || scheme === 'https') return uri;
  if (scheme === undefined && uri.startsWith('/')) return localUrls.fileUrl(uri);
  // a data: URL may be megabytes long: the message shows its start
  const shown = uri.length > 100 ? `${uri.slice(0, 100)}…` : uri;
  throw new UnsupportedMediaError(`a video element does not open "${shown}"`);
}
