/**
 * A download address as it may be logged: without its query string or fragment, which can carry the
 * signature of a signed address. Text that is no URL is cut at the first "?" or "#" all the same.
 */
export function loggedUrl(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
