const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and seconds of `ms`, two digits each: 65 000 → "01:05", one hour → "60:00". */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** Local time of a time stamp in ms as "MM/dd HH:mm". */
export function formatTimestamp(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
