/** Query strings of URLs in `text` cut off: signed resource URLs carry their tokens there. */
export function redactUrlQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi, '$1?…');
}
