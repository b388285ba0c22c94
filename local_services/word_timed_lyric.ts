import { createHash } from 'node:crypto';
import path from 'node:path';
import { contentFilesOf } from './content.ts';

// biome-ignore lint/suspicious/noTemplateCurlyInString: the service's own placeholder text, not a template
const CS_PATH = 'cs_path:${ref-path}';
/** A word of its own: one Chinese character, or a run of other letters up to a blank or such a character. */
const WORD = /[\u3400-\u4dbf\u4e00-\u9fff]|[^\s\u3400-\u4dbf\u4e00-\u9fff]+/gu;

type Item = Record<string, unknown>;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A time tag of the word-timed lyric: "[mm:ss.mmm]". */
function timeTag(ms: number): string {
  const whole = Math.round(ms);
  return `[${pad(Math.floor(whole / 60_000), 2)}:${pad(Math.floor(whole / 1000) % 60, 2)}.${pad(whole % 1000, 3)}]`;
}

/**
 * The word-timed lyric ("klrc") of typed lines: each line that holds a word gets an even share of the song,
 * and each of its words an even share of the line. A line is a block of rows "[start]word[end]", its first
 * row marked with "-".
 */
export function wordTimedLyric(typed: string, durationMs: number): string {
  const lines = typed
    .split(/\r\n?|\n/)
    .map((line) => line.match(WORD) ?? [])
    .filter((words) => words.length > 0);
  const lineMs = durationMs / Math.max(lines.length, 1);
  return lines
    .map((words, at) => {
      const wordMs = lineMs / words.length;
      const start = at * lineMs;
      const rows = words.map(
        (word, i) => `${timeTag(start + i * wordMs)}${word}${timeTag(start + (i + 1) * wordMs)}`,
      );
      return `-${rows.join('\n')}`;
    })
    .join('\n');
}

/**
 * The service's line-to-word conversion of a new song's typed lyric ("line_lyrics", on the content service):
 * the word-timed lyric is stored beside it, and the file record to add to the song as its "line_word_klrc"
 * comes back; nothing when the song has no readable typed lyric.
 */
export async function convertLineLyric(
  services: object,
  items: readonly Item[],
  durationMs: number,
): Promise<Item | undefined> {
  const typed = items.find((item) => item.ti_file_flag === 'line_lyrics');
  const storage = String(typed?.ti_storage ?? '');
  if (!storage.startsWith(CS_PATH)) return undefined;
  const files = contentFilesOf(services);
  const text = (await files.read(storage.slice(CS_PATH.length)))?.toString('utf8');
  if (text === undefined) return undefined;
  const lyric = Buffer.from(wordTimedLyric(text, durationMs), 'utf8');
  const stored = path.posix.join(path.posix.dirname(storage.slice(CS_PATH.length)), 'line_word_klrc.klrc');
  await files.add(stored, lyric);
  return {
    ti_format: 'klrc',
    ti_size: lyric.length,
    ti_md5: createHash('md5').update(lyric).digest('hex'),
    ti_storage: `${CS_PATH}${stored}`,
    ti_file_flag: 'line_word_klrc',
    ti_is_source_file: false,
  };
}
