/** A tab's song count: as it is up to 9999, above that in ten-thousands with one decimal, cut, and "W". */
export function tabCountText(count: number): string {
  if (count <= 9999) return String(count);
  // whole tenths, so 99 999 stays 9.9W rather than rounding up to 10.0W
  const tenths = Math.floor(count / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}W`;
}
