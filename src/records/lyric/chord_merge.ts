import type { SmartMusicBean } from '../player/smart_music/smart_music_model.ts';
import { copyLinesThroughJson, LyricLine, LyricWord } from './lyric_model.ts';

/** The text of a word that only carries a chord: one ideographic space. */
export const CHORD_SPACE = '\u3000';
/** Entry type of the ending music, placed by the smart-accompaniment loader instead. */
const ENDING_MUSIC_TYPE = 2;
/** A chord past a line's words joins a following line at most this far away. */
const JOIN_GAP_MS = 8000;
/** How long the last word of a chord line stays lit. */
const LAST_WORD_MS = 100;
/** Chords sound this much after their entry's start. */
const CHORD_DELAY_MS = 9;

/** A word holding only a chord mark. */
export function _getSpaceWord(
  index: number,
  start: number,
  end: number,
  chord: string | null,
  { text = CHORD_SPACE } = {},
): LyricWord {
  return new LyricWord({ index, startTime: start, endTime: end, word: text, guitarNode: chord });
}

const at0 = (value: number | null) => value ?? 0;

/** Shortens a last word longer than `LAST_WORD_MS` to that length. */
function trimLastWord(line: LyricLine): void {
  const last = line.words?.at(-1);
  if (last && last.endTime - last.startTime > LAST_WORD_MS) last.endTime = last.startTime + LAST_WORD_MS;
}

/** The line's end from its last word: its start + 100 for a longer word, else its end; 0 without words. */
function endFromLastWord(line: LyricLine): number {
  const last = line.words?.at(-1);
  if (!last) return 0;
  return last.endTime - last.startTime > LAST_WORD_MS ? last.startTime + LAST_WORD_MS : last.endTime;
}

/**
 * Places a chord in a line: on the word it starts in (splitting a longer word at its middle), or as a chord
 * word before the word it precedes. A chord after all of the line's words is handed back, not placed.
 */
export function _addGuitarWords(line: LyricLine, entry: SmartMusicBean): LyricWord | null {
  const cs = entry.start + CHORD_DELAY_MS;
  const ce = entry.start + entry.duration;
  const words = line.words;
  if (!words || words.length === 0) {
    line.addWord(_getSpaceWord(0, cs, ce, entry.note));
    return null;
  }
  const count = words.length;
  for (let i = 0; i < count; i++) {
    const word = words[i];
    if (word.startTime <= cs && cs <= word.endTime) {
      if (word.guitarNode === null && word.word.length < 2) {
        word.guitarNode = entry.note;
      } else if (word.guitarNode === null) {
        const middle = word.startTime + Math.trunc((word.endTime - word.startTime) / 2);
        const head = new LyricWord({
          index: i,
          startTime: word.startTime,
          endTime: middle,
          word: word.word[0],
          guitarNode: entry.note,
        });
        word.word = word.word.slice(1);
        word.startTime = middle;
        words.splice(i, 0, head);
      } else {
        words.splice(i + 1, 0, _getSpaceWord(i, cs, ce, entry.note));
        word.endTime = cs;
      }
      break;
    }
    if (cs < word.startTime) {
      words.splice(i, 0, _getSpaceWord(i, cs, ce, entry.note));
      break;
    }
    if (i === count - 1) return _getSpaceWord(i, cs, ce, entry.note);
  }
  trimLastWord(line);
  return null;
}

/** A copy of `lines` with the chords of `musics` merged in; the ending-music entry is left out. */
export function mergeChords(source: readonly LyricLine[], musics: readonly SmartMusicBean[]): LyricLine[] {
  const lines = copyLinesThroughJson(source);
  let prelude: LyricLine | null = null;
  let tail: LyricLine | null = null;
  for (const entry of musics) {
    if (entry.type === ENDING_MUSIC_TYPE) continue;
    const cs = entry.start + CHORD_DELAY_MS;
    const ce = entry.start + entry.duration;
    if (lines.length === 0 || cs < at0(lines[0].startTime)) {
      prelude ??= new LyricLine({ index: 0, startTime: cs, endTime: ce, words: [] });
      prelude.addWord(_getSpaceWord(0, cs, ce, entry.note));
      continue;
    }
    let placed = false;
    for (let j = 0; j < lines.length; j++) {
      const line = lines[j];
      if (at0(line.startTime) <= cs && cs <= at0(line.nextStartTime)) {
        const left = _addGuitarWords(line, entry);
        if (left) placeAfterWords(lines, j, left);
        line.endTime = endFromLastWord(line);
        placed = true;
        break;
      }
      line.endTime = endFromLastWord(line);
    }
    if (!placed) {
      tail ??= new LyricLine({ index: lines.length, startTime: cs, words: [] });
      tail.endTime = ce;
      tail.addWord(_getSpaceWord(0, cs, ce, entry.note));
    }
  }
  if (prelude) lines.unshift(prelude);
  if (tail) lines.push(tail);
  const first = lines[0];
  const firstWords = first?.words;
  if (first && firstWords && firstWords.length > 0) {
    trimLastWord(first);
    first.startTime = firstWords[0].startTime;
    first.endTime = firstWords[firstWords.length - 1].endTime;
  }
  return lines;
}

/**
 * A chord after all words of line `j`: within 8 s of the next line it joins the nearer of the two lines,
 * else it opens a line of its own between them.
 */
function placeAfterWords(lines: LyricLine[], j: number, chord: LyricWord): void {
  const line = lines[j];
  const next = lines[j + 1];
  const nextStart = at0(line.nextStartTime);
  if (nextStart - at0(line.endTime) <= JOIN_GAP_MS) {
    if (!next || at0(next.startTime) - chord.startTime >= chord.startTime - at0(line.endTime))
      line.addWord(chord);
    else {
      next.words ??= [];
      next.words.unshift(chord);
    }
    return;
  }
  chord.index = 0;
  lines.splice(
    j + 1,
    0,
    new LyricLine({
      index: j + 1,
      startTime: chord.startTime,
      endTime: nextStart,
      nextStartTime: nextStart,
      words: [chord],
    }),
  );
  line.nextStartTime = chord.startTime;
}
