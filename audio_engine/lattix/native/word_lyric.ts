/** One word of a song's word-timed lyric, in ms of the song. */
export interface LyricWordSpan {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

const TIME_TAG = /\[(\d+):(\d{2})[.:](\d{2,3})]/g;

function tagMs([, minutes, seconds, fraction]: RegExpMatchArray): number {
  const millis = fraction.length === 2 ? Number(fraction) * 10 : Number(fraction);
  return Number(minutes) * 60_000 + Number(seconds) * 1000 + millis;
}

/**
 * The lines of a word-timed lyric text ("klrc"): a row "-" before each line, then one "[start]word[end]" row
 * per word. Option rows ("[option$…]") and rows without two time tags are no words; a line without words is
 * left out, so the lines are numbered as the application numbers them.
 */
export function readWordLyric(text: string): LyricWordSpan[][] {
  const lines: LyricWordSpan[][] = [[]];
  for (const row of text.replace(/\r\n?/g, '\n').split('\n')) {
    const trimmed = row.trim();
    if (trimmed.startsWith('-')) {
      lines.push([]);
      continue;
    }
    if (trimmed.startsWith('[option$')) continue;
    const tags = [...trimmed.matchAll(TIME_TAG)];
    if (tags.length < 2) continue;
    lines[lines.length - 1].push({
      text: trimmed.replace(TIME_TAG, ''),
      startMs: tagMs(tags[0]),
      endMs: tagMs(tags[1]),
    });
  }
  return lines.filter((words) => words.length > 0);
}
