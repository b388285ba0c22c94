/** The text of one value in a record's text form: absent as "null", lists in square brackets. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(a: 1, b: null)": fields labelled in order; a field without a label prints its value alone. */
export function textForm(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const parts = fields.map(([label, value]) =>
    label === '' ? valueText(value) : `${label}: ${valueText(value)}`,
  );
  return `${name}(${parts.join(', ')})`;
}

/** Element-wise equality of two lists by `equal`. */
export function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => equal(item, b[i]));
}
