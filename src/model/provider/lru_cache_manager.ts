import { clock } from '../../../platform/index.ts';

interface LRUCacheItem<V> {
  readonly value: V;
  /** Milliseconds since the epoch, on the local clock. */
  readonly expireTime: number;
}

/**
 * A small cache by text key whose entries live `ttlMs`. Reading never reorders entries, so the oldest one
 * set is the first to go once `capacity` is reached.
 */
export class LRUCacheManager<V> {
  readonly items = new Map<string, LRUCacheItem<V>>();

  constructor(
    readonly capacity = 100,
    readonly ttlMs = 300_000,
  ) {}

  /** The live value of `key`; an expired entry is removed. */
  getItem(key: string): V | null {
    const item = this.items.get(key);
    if (!item) return null;
    if (clock.now() < item.expireTime) return item.value;
    this.items.delete(key);
    return null;
  }

  setItem(key: string, value: V): void {
    if (this.items.has(key)) {
      this.items.delete(key);
    } else if (this.items.size >= this.capacity) {
      const oldest = this.items.keys().next();
      if (!oldest.done) this.items.delete(oldest.value);
    }
    this.items.set(key, { value, expireTime: clock.now() + this.ttlMs });
  }
}
