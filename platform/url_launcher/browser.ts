/**
 * Opens an address outside the application, with the system's handler for it (the browser for http(s)).
 * The new window gets neither a reference back to the application nor a referrer.
 */
export function launchUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
