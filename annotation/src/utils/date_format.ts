import { formatDatePattern } from '../../../toolkit/date_pattern.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole minutes (two digits at least, more from 100 minutes on) and seconds of `ms`: 65 000 → "01:05". */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** Local time of a time stamp in ms as "MM/dd HH:mm". */
export function formatTimestamp(ms: number): string {
  return formatDatePattern(new Date(ms), 'MM/dd HH:mm');
}
