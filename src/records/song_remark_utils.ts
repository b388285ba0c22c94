import { WordComment } from '../../annotation/index.ts';
import { toneSemitone } from './tone_text.ts';

/** What the key comment reads of the annotation package's lyric document: the words of each line. */
interface RemarkLyrics {
  readonly lines: readonly { readonly words: readonly unknown[] }[];
}

/** What the key comment reads of a song. */
interface TonedSong {
  readonly sourceTone?: string | null;
  readonly originalTone?: string | null;
}

const NOTE_LETTERS = 'CDEFGAB';

function normalizeTone(text: string): string {
  return text.trim().replace(/[♯＃]/g, '#').replace(/[♭ｂ]/g, 'b');
}

/** A key written as an optional "#" or "b" before one note letter. */
function isValidTone(text: string): boolean {
  const tone = normalizeTone(text);
  if (tone === '' || !NOTE_LETTERS.includes(tone.at(-1)!.toUpperCase())) return false;
  const accidental = tone.slice(0, -1);
  return accidental === '' || accidental === '#' || accidental === 'b';
}

/** The semitone (0–11) of a key, or null for a text that is not one. */
function toneToSemitone(text: string): number | null {
  return isValidTone(text) ? toneSemitone(normalizeTone(text)) : null;
}

/** A tone text of keys joined by "-": how it is shown, and the key that counts (the first). */
function readToneText(text: string): { readonly display: string; readonly key: string } {
  const pieces = text.split('-');
  return { display: pieces.map(normalizeTone).join('-'), key: pieces[0] ?? '' };
}

/** "，升2个半音" for two semitones up; an interval past five counts down; empty for none or a bad key. */
function intervalText(fromKey: string, toKey: string): string {
  const from = toneToSemitone(fromKey);
  const to = toneToSemitone(toKey);
  if (from === null || to === null) return '';
  const up = (to - from + 12) % 12;
  if (up === 0) return '';
  return up <= 5 ? `，升${up}个半音` : `，降${12 - up}个半音`;
}

/** The text of the key comment, or null when the song names no key of its first recording. */
function keyCommentText(song: TonedSong | null | undefined): string | null {
  const sourceTone = song?.sourceTone;
  if (!sourceTone) return null;
  const source = readToneText(sourceTone);
  let text = `原调${source.display}`;
  const originalTone = song.originalTone;
  if (originalTone) {
    const version = readToneText(originalTone);
    const interval = intervalText(source.key, version.key);
    const sameKey =
      toneToSemitone(source.key) !== null && toneToSemitone(source.key) === toneToSemitone(version.key);
    if (!sameKey) text += `，该版本${version.display}${interval}`;
  }
  return text;
}

/** Annotation comments derived from the song itself, not written by an editor. */
export const SongRemarkUtils = {
  /** The key comment on the first lyric line, as a list; null when there is nothing to say. */
  generateCustomWordComments(
    lyrics: RemarkLyrics | null | undefined,
    song: TonedSong | null | undefined,
  ): WordComment[] | null {
    const text = keyCommentText(song);
    if (text === null) return null;
    const firstLineWords = lyrics?.lines[0]?.words.length ?? 0;
    return [
      new WordComment({
        id: crypto.randomUUID(),
        tagId: '',
        type: 1,
        name: text,
        position: 0,
        style: 1,
        beginLineIndex: 0,
        beginWordIndex: 0,
        length: firstLineWords > 0 ? firstLineWords : 1,
        isAi: false,
      }),
    ];
  },
};
