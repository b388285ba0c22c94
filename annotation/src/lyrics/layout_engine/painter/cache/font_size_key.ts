/**
 * A font size as a map key: the shortest decimal that reads back as the same double, with at least one
 * digit after the point (14 becomes "14.0"), so equal sizes give equal keys and near ones never meet.
 */
export function fontSizeKey(size: number): string {
  const text = String(size);
  return Number.isInteger(size) && !/e/i.test(text) ? `${text}.0` : text;
}
