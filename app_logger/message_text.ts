/** The text of any value; never throws, even for objects whose conversion to text fails. */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function isMap(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return value instanceof Map || prototype === Object.prototype || prototype === null;
}

/** A JSON-ready copy of `value`: maps and lists kept, anything JSON has no form for (a cycle too) as its text. */
function encodable(value: unknown, ancestors: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : safeText(value);
  if (typeof value !== 'object') return safeText(value);
  if (ancestors.has(value)) return safeText(value);
  if (Array.isArray(value) || isMap(value)) {
    ancestors.add(value);
    try {
      if (Array.isArray(value)) return value.map((item) => encodable(item, ancestors));
      const entries = value instanceof Map ? [...value] : Object.entries(value);
      return Object.fromEntries(entries.map(([key, item]) => [safeText(key), encodable(item, ancestors)]));
    } finally {
      ancestors.delete(value);
    }
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    try {
      return encodable(toJSON.call(value), ancestors);
    } catch {
      return safeText(value);
    }
  }
  return safeText(value);
}

/**
 * A log message as text: a function is called and its result used; a map (a `Map` or a plain object) or a
 * list is written as JSON, compact on one line when `indent` is 0, otherwise indented by that many blanks
 * per level; anything else as its text.
 */
export function messageText(message: unknown, indent: number): string {
  const value = typeof message === 'function' ? message() : message;
  if (typeof value === 'object' && value !== null && (Array.isArray(value) || isMap(value))) {
    return JSON.stringify(encodable(value, new Set()), null, indent || undefined);
  }
  return safeText(value);
}
