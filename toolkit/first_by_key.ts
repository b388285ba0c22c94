/** Each item under its key, the first item of a key winning; items whose key is "" are passed over. */
export function firstByKey<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of items) {
    const key = keyOf(item);
    if (key !== '' && !index.has(key)) index.set(key, item);
  }
  return index;
}
