import { CHORD_SPACE } from '../../../records/lyric/chord_merge.ts';
import { copyLinesThroughJson, LyricLine, LyricWord } from '../../../records/lyric/lyric_model.ts';
import type { SmartMusicBean } from '../../../records/player/smart_music/smart_music_model.ts';

/** How long the last chord word stays lit before the ending section. */
const LAST_CHORD_MS = 20;

export const SmartMusicLoader = {
  /** A deep copy through the lines' JSON form. */
  copyLyrics(lines: readonly LyricLine[]): LyricLine[] {
    return copyLinesThroughJson(lines);
  },

  /** A copy of the chord lines with the ending section appended; `lines` itself without an ending. */
  addMusicEnd(lines: LyricLine[], endBean: SmartMusicBean | null): LyricLine[] {
    if (!endBean || lines.length === 0) return lines;
    const copy = SmartMusicLoader.copyLyrics(lines);
    const last = copy.at(-1);
    if (!last) return lines;
    const lastWord = last.words?.at(-1);
    if (lastWord) {
      lastWord.endTime = lastWord.startTime + LAST_CHORD_MS;
      last.endTime = lastWord.endTime;
    }
    last.nextStartTime = endBean.start;
    const end = endBean.start + endBean.duration;
    copy.push(
      new LyricLine({
        index: copy.length,
        startTime: endBean.start,
        endTime: end,
        words: [
          new LyricWord({
            index: 0,
            startTime: endBean.start,
            endTime: end,
            word: CHORD_SPACE,
            guitarNode: String(endBean.step),
            isGuitarEnd: true,
          }),
        ],
      }),
    );
    return copy;
  },
};
