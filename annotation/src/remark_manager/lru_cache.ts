/** A map of at most `capacity` entries; a read or write makes an entry the most recent, the oldest goes first. */
export class LRUCache<K, V> {
  // insertion order is recency order: the first key is the least recently used
  readonly #map = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get(key: K): V | undefined {
    if (!this.#map.has(key)) return undefined;
    const value = this.#map.get(key) as V;
    this.#map.delete(key);
    this.#map.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    if (this.#map.has(key)) this.#map.delete(key);
    else if (this.#map.size >= this.capacity) this.#map.delete(this.#map.keys().next().value as K);
    this.#map.set(key, value);
  }

  /** "{key: value, …}" from the least to the most recently used entry. */
  toString(): string {
    return `{${[...this.#map].map(([key, value]) => `${String(key)}: ${String(value)}`).join(', ')}}`;
  }

  /** The keys from least to most recently used. */
  keys(): K[] {
    return [...this.#map.keys()];
  }
}
