import { annotationServices } from '../annotation_services.ts';

function httpOrigin(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

/**
 * Whether a picture or video address from a document may be shown or handed to the host: only http(s) on
 * the content service's hosts of the environment. Documents come from other users.
 */
export function isContentServiceMedia(address: string | null | undefined): address is string {
  if (!address) return false;
  const origin = httpOrigin(address);
  if (origin === null) return false;
  const services = annotationServices.get();
  return [services.contentFiles(), services.csHost()].some((host) => httpOrigin(host) === origin);
}
