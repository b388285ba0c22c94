import { createHash } from 'node:crypto';
import path from 'node:path';
import { contentFilesOf } from './content.ts';
import { ServiceError } from './server.ts';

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

/** The largest typed lyric the service converts: the application sends lyric files of at most 1 MB. */
const MAX_LINE_LYRIC_BYTES = 1024 * 1024;

/** A new song's typed lyric, as stored on the content service. */
interface LineLyric {
  readonly storedPath: string;
  readonly text: string;
}

const tooLarge = (bytes: number) =>
  new ServiceError(
    400,
    'KARAOKE/LYRIC_TOO_LARGE',
    `文件大小为 ${(bytes / 1024 / 1024).toFixed(1)} MB, 请上传小于1MB的文件`,
  );

/**
 * The typed lyric ("line_lyrics", on the content service) among a new song's files; nothing when it has
 * none readable. One over MAX_LINE_LYRIC_BYTES is refused, with the text the application shows for a lyric
 * file too large: converting it would hold up every other request.
 */
export async function readLineLyric(
  services: object,
  items: readonly Item[],
): Promise<LineLyric | undefined> {
  const typed = items.find((item) => item.ti_file_flag === 'line_lyrics');
  const storage = String(typed?.ti_storage ?? '');
  if (!storage.startsWith(CS_PATH)) return undefined;
  const storedPath = storage.slice(CS_PATH.length);
  const data = await contentFilesOf(services).read(storedPath);
  if (data === undefined) return undefined;
  if (data.length > MAX_LINE_LYRIC_BYTES) throw tooLarge(data.length);
  return { storedPath, text: data.toString('utf8') };
}

/**
 * The service's line-to-word conversion of a typed lyric: the word-timed lyric is stored beside it, and the
 * file record to add to the song as its "line_word_klrc" comes back.
 */
export async function convertLineLyric(
  services: object,
  typed: LineLyric,
  durationMs: number,
): Promise<Item> {
  const lyric = Buffer.from(wordTimedLyric(typed.text, durationMs), 'utf8');
  const stored = path.posix.join(path.posix.dirname(typed.storedPath), 'line_word_klrc.klrc');
  await contentFilesOf(services).add(stored, lyric);
  return {
    ti_format: 'klrc',
    ti_size: lyric.length,
    ti_md5: createHash('md5').update(lyric).digest('hex'),
    ti_storage: `${CS_PATH}${stored}`,
    ti_file_flag: 'line_word_klrc',
    ti_is_source_file: false,
  };
}
