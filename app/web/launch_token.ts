const STORAGE_KEY = 'karaoke.launchToken';

/**
 * The host's launch token: taken from the address fragment the start command printed, kept for reloads
 * of this tab, and removed from the address bar so it is not bookmarked or shared with the page's URL.
 */
export function takeLaunchToken(location: Location, storage: Storage, history: History): string | undefined {
  const fromFragment = new URLSearchParams(location.hash.slice(1)).get('token');
  if (fromFragment) {
    storage.setItem(STORAGE_KEY, fromFragment);
    history.replaceState(history.state, '', location.pathname + location.search);
    return fromFragment;
  }
  return storage.getItem(STORAGE_KEY) ?? undefined;
}
