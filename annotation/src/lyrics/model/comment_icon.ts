import { annotationServices } from '../../annotation_services.ts';

/** Where a comment's icon may be loaded from. */
type CommentIconSource =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'network'; readonly url: string };

/** The origins of the content service, the only hosts comment icons are fetched from. */
export function contentServiceOrigins(): string[] {
  const services = annotationServices.get();
  return [services.contentFiles(), services.contentApi()].map((address) => new URL(address).origin);
}

/**
 * Whether an address taken from a shared document may be fetched or played: http(s) on the content
 * service's hosts only, so a document cannot make the host reach other addresses.
 */
export function isContentServiceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  try {
    return !url.username && !url.password && contentServiceOrigins().includes(url.origin);
  } catch {
    return false; // endpoint settings not loaded
  }
}

/**
 * The source of an icon key taken from a shared document: a package asset ("packages/…") or an address on
 * the content service's hosts; null for anything else, so a document cannot make viewers fetch other addresses.
 */
export function commentIconSource(
  icon: string | null,
  allowedOrigins: readonly string[] = contentServiceOrigins(),
): CommentIconSource | null {
  if (!icon) return null;
  if (icon.startsWith('packages/')) {
    const parts = icon.split(/[\\/]/);
    return parts.some((part) => part === '..' || part === '') ? null : { kind: 'asset', path: icon };
  }
  let url: URL;
  try {
    url = new URL(icon);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || !allowedOrigins.includes(url.origin)) return null;
  return { kind: 'network', url: url.href };
}
