import type { LyricLine } from '../lyric/lyric_model.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/** A word-timed lyric time: whole minutes (not wrapped at 60), seconds, hundredths (truncated). */
export function klrcTime(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  const seconds = Math.trunc((ms % 60_000) / 1000);
  const hundredths = Math.trunc((ms % 1000) / 10);
  return `${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}`;
}

/**
 * The take's word-timed lyric in recording time: one "[word][start][end]" row per word and a "-" row
 * after each line. With a range, times count from its start (never below 0) and, when no lines were
 * selected, only the lines inside the range are kept.
 */
export function takeKlrcText(
  wordLines: readonly LyricLine[],
  toRecord: (songMs: number) => number,
  {
    startRecordMs,
    endRecordMs,
    hasSelection,
  }: {
    startRecordMs: number | null;
    endRecordMs: number | null;
    hasSelection: boolean;
  },
): string {
  const hasRange = startRecordMs !== null && endRecordMs !== null;
  let text = '';
  for (const line of wordLines) {
    if (!line.words || line.words.length === 0) continue;
    if (hasRange && !hasSelection) {
      const start = toRecord(line.startTime ?? 0);
      const end = toRecord(line.endTime ?? 0);
      if (start < (startRecordMs as number) || end > (endRecordMs as number)) continue;
    }
    const shift = (songMs: number) => {
      const recordMs = toRecord(songMs);
      return hasRange ? Math.max(recordMs - (startRecordMs as number), 0) : recordMs;
    };
    for (const word of line.words)
      text += `[${word.word}][${klrcTime(shift(word.startTime))}][${klrcTime(shift(word.endTime))}]\n`;
    text += '-\n';
  }
  return text;
}
