/** One piece of a title: matched pieces are drawn highlighted. */
interface TitlePiece {
  readonly text: string;
  readonly matched: boolean;
}

/** The title cut at every case-insensitive occurrence of the highlight, left to right. */
export function highlightPieces(title: string, highlight: string): TitlePiece[] {
  const needle = highlight.trim().toLowerCase();
  if (needle === '') return [{ text: title, matched: false }];
  const lower = title.toLowerCase();
  const pieces: TitlePiece[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) pieces.push({ text: title.slice(from, at), matched: false });
    pieces.push({ text: title.slice(at, at + needle.length), matched: true });
    from = at + needle.length;
  }
  if (from < title.length) pieces.push({ text: title.slice(from), matched: false });
  return pieces;
}
