/**
 * The one reading of a word-timed lyric text ("klrc") that the sing page, the annotation pages and the audio
 * engine share, so the engine's sentences, the lines drawn and the lines remarks point at are the same lines
 * with the same words.
 *
 * A line is a block opened by a row starting with "-"; the rest of that row is the block's first row
 * ("-[00:08.000]晴[00:08.400]" holds the line's first word, a bare "-" none). Every other row of a block is a
 * word, blank ones too, save the option rows ("[option$…]": a line's translation, the song title's).
 */

/** A time tag: two digits, ":", two digits, any one character, two or three digits, in square brackets. */
export const KLRC_TIME_TAG = /\[\d{2}:\d{2}.\d{2,3}]/g;

const OPTION_ROW = '[option$';
const BRACKETS_AND_BREAKS = /[[\]\n\r]/g;

/** One word row: its text and its first two time tags in ms, 0 for a missing one. */
export interface KlrcWord {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** One line block: its words in row order and its option rows, whole, in row order. */
export interface KlrcBlock {
  readonly words: readonly KlrcWord[];
  readonly options: readonly string[];
}

/**
 * The line blocks, each a list of rows: line breaks read as LF, the text trimmed and one leading "-"
 * dropped, then split where a row starts with "-"; blocks are trimmed, empty ones skipped, rows kept as they
 * stand.
 */
export function klrcBlockRows(text: string): string[][] {
  let whole = text.replace(/\r\n?/g, '\n').trim();
  if (whole.startsWith('-')) whole = whole.slice(1);
  return whole
    .split('\n-')
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => block.split('\n'));
}

/** The row's text without its tags, brackets and line breaks, then its time tags without brackets, in order. */
export function klrcRowParts(row: string): string[] {
  const tags = [...row.matchAll(KLRC_TIME_TAG)].map((match) => match[0].slice(1, -1));
  return [row.replace(KLRC_TIME_TAG, '').replace(BRACKETS_AND_BREAKS, ''), ...tags];
}

const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : null);

/** A tag's time in ms ("01:23.45" is 83450, "01:23.456" is 83456); 0 for anything else. */
export function klrcTagMs(tag: string): number {
  const parts = tag.split(':');
  if (parts.length !== 2) return 0;
  const [minutesText, rest] = parts;
  let secondsText = rest;
  let fraction = '00';
  if (rest.includes('.')) {
    const pieces = rest.split('.');
    if (pieces.length === 2) {
      [secondsText, fraction] = pieces;
      if (fraction.length === 2) fraction += '0';
    }
  }
  const minutes = wholeNumber(minutesText);
  const seconds = wholeNumber(secondsText);
  const millis = wholeNumber(fraction);
  if (minutes === null || seconds === null || millis === null) return 0;
  return minutes * 60_000 + seconds * 1000 + millis;
}

function klrcWord(row: string): KlrcWord {
  const [text, first, second] = klrcRowParts(row);
  return {
    text,
    startMs: first === undefined ? 0 : klrcTagMs(first),
    endMs: second === undefined ? 0 : klrcTagMs(second),
  };
}

/** Every block of the text, those holding only option rows too (their options still count). */
export function readKlrc(text: string): KlrcBlock[] {
  return klrcBlockRows(text).map((rows) => ({
    words: rows.filter((row) => !row.startsWith(OPTION_ROW)).map(klrcWord),
    options: rows.filter((row) => row.startsWith(OPTION_ROW)),
  }));
}

/** A line's start: its first word starting after 0, or 0 when every word starts at 0. */
export function klrcLineStartMs(words: readonly KlrcWord[]): number {
  return words.find((word) => word.startMs > 0)?.startMs ?? 0;
}

/** The lines: the words of each block that holds any, numbered as every reader numbers them. */
export function klrcLines(text: string): (readonly KlrcWord[])[] {
  return readKlrc(text)
    .map((block) => block.words)
    .filter((words) => words.length > 0);
}
