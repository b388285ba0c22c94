import type { CurrentLinePos } from './current_line_pos.ts';

/** The duet part of a line: 0 none, 1 me, 2 him, 3 toggle. */
export const DuetLineMode = { none: 0, me: 1, him: 2, toggle: 3 } as const;
export type DuetLineMode = (typeof DuetLineMode)[keyof typeof DuetLineMode];

const MODE_BY_CODE: readonly DuetLineMode[] = [
  DuetLineMode.none,
  DuetLineMode.me,
  DuetLineMode.him,
  DuetLineMode.toggle,
];

/** The part of a line (counted from 1) by its code: 0 none, 1 me, 2 him, 3 toggle; any other code none. */
export function getLineDuetMode(line: number, codes: readonly number[]): DuetLineMode {
  if (line <= 0 || line > codes.length) return DuetLineMode.none;
  return MODE_BY_CODE[codes[line - 1]] ?? DuetLineMode.none;
}

/**
 * The line whose part counts at the position: the current one, or between lines (−1) with `autoNextLine`
 * the coming one: the last line after the end, the next after a line, the first before any; else −1.
 */
export function lineOfPosition(position: CurrentLinePos, autoNextLine: boolean): number {
  const line = position.currentLineSeq;
  if (!autoNextLine || line !== -1) return line;
  const prev = position.prevLineSeq;
  const count = position.totalLineSeq;
  if (prev === count) return prev;
  if (prev > 0 && prev < count) return prev + 1;
  if (prev === 0 || prev === -1) return 1;
  return -1;
}
