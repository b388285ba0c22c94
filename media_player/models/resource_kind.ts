import { files } from '../../platform/files/browser.ts';
import type { FileType } from '../../platform/files/common.ts';

/** What a resource text names: a network URI (in its canonical form), a local file or folder, or other. */
type ResourceKind =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'file' | 'directory'; readonly path: string }
  | { readonly kind: 'other' };

const NETWORK_SCHEMES = new Set(['http', 'https', 'ftp', 'rtsp', 'rtmp']);

/** The scheme of a URI text, lower-cased; undefined for a text without one (a plain path). */
export function schemeOf(text: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
}

async function fileType(path: string): Promise<FileType> {
  try {
    return (await files.stat(path)).type;
  } catch {
    // outside the data root, or not a usable path: nothing the player may open
    return 'notFound';
  }
}

/**
 * Classifies `resource`: trimmed and unquoted, then a network URI by its scheme, a file URI or a plain
 * absolute path by what exists there.
 */
export async function classifyResource(resource: string): Promise<ResourceKind> {
  let text = resource.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  const scheme = schemeOf(text);
  try {
    if (scheme !== undefined && NETWORK_SCHEMES.has(scheme))
      return { kind: 'network', uri: new URL(text).href };
    if (scheme === 'file') {
      const path = decodeURIComponent(new URL(text).pathname);
      const type = await fileType(path);
      if (type !== 'notFound') return { kind: type, path };
    }
  } catch {
    // a text that does not parse is tested as a path
  }
  if (text.startsWith('/')) {
    const type = await fileType(text);
    if (type !== 'notFound') return { kind: type, path: text };
  }
  return { kind: 'other' };
}
