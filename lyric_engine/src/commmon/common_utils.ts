import type { LyricLine } from '../model/lyric_line.ts';

/** The end of a line: its own when given, else the later of its next line's start and its own start. */
function lineEnd(line: LyricLine): number {
  return line.endTime > 0 ? line.endTime : Math.max(line.nextStartTime, line.startTime);
}

export const CommonUtils = {
  /**
   * The line shown at `position` (ms): the line it lies in, else the line it waits for; past the last line
   * the count, or the last index when that line has no end of its own. In line mode a position before the
   * first line gives -1.
   */
  getCurrentLine(lines: readonly LyricLine[], position: number, { isLineMode = false } = {}): number {
    if (lines.length === 0) return 0;
    for (const [index, line] of lines.entries()) {
      if (line.startTime <= position && position <= lineEnd(line)) return index;
      if (position < line.startTime) return isLineMode && index === 0 ? -1 : index;
    }
    return lines[lines.length - 1].endTime <= 0 ? lines.length - 1 : lines.length;
  },

  /**
   * A lyric with timing: some line starts after 0 and no line but the first starts at 0 or before. An
   * untimed lyric gets no current line, no wipe and no following.
   */
  isTimed(lines: readonly LyricLine[]): boolean {
    return (
      lines.some((line) => line.startTime > 0) &&
      lines.every((line, index) => index === 0 || line.startTime > 0)
    );
  },
  /** Same count and the same start time at every index. */
  compareLyrics(a: readonly LyricLine[], b: readonly LyricLine[]): boolean {
    return a.length === b.length && a.every((line, index) => line.startTime === b[index].startTime);
  },
};
