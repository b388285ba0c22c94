import type { PitchDetail } from '../records/lyric/pitch_model.ts';
import type { LyricDetail } from '../records/lyric_detail.ts';
import type { CompactWord, PitchSegment } from './rokid_protocol.ts';

interface RokidWord {
  readonly text: string;
  readonly pinyin: string;
  readonly startMs: number;
  readonly endMs: number;
  /** Only when positive. */
  readonly pitch?: number;
}

interface RokidLine {
  readonly words: readonly RokidWord[];
}

/** Turns the application's lyric and pitch line into what the glasses' lyric message carries. */
export const RokidLyricMapper = {
  /** The shown lines with their timed words; empty words, words of no length and empty lines left out. */
  mapLines(lyric: LyricDetail | null | undefined): RokidLine[] {
    const lines: RokidLine[] = [];
    for (const line of lyric?.getLyrics() ?? []) {
      const words: RokidWord[] = [];
      for (const word of line.words ?? []) {
        let text = word.word.trim();
        if (!text || word.startTime >= word.endTime) continue;
        // Latin-script words keep the blank that parts them from the next
        if (word.word.endsWith(' ')) text += ' ';
        const pitch = word.pitch ?? 0;
        words.push({
          text,
          pinyin: word.pinyin ?? '',
          startMs: word.startTime,
          endMs: word.endTime,
          ...(pitch > 0 ? { pitch } : {}),
        });
      }
      if (words.length > 0) lines.push({ words });
    }
    return lines;
  },

  /** The reference pitch segments with a pitch and a length. */
  mapPitches(pitchLine: PitchDetail | null | undefined): PitchSegment[] {
    return (pitchLine?.standardPitchList ?? [])
      .filter((segment) => segment.pitch > 0 && segment.start < segment.end)
      .map((segment) => ({ s: segment.start, e: segment.end, p: segment.pitch }));
  },

  /** The "c1" lines: each word as [text, start, end] with its pitch appended when it has one. */
  toCompactLines(lines: readonly RokidLine[]): CompactWord[][] {
    return lines.map((line) =>
      line.words.map(
        ({ text, startMs, endMs, pitch }): CompactWord =>
          pitch === undefined ? [text, startMs, endMs] : [text, startMs, endMs, pitch],
      ),
    );
  },
};
