/*
 * Checks the cache's two ways of losing entries, by capacity and by age.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LRUCacheManager } from './lru_cache_manager.ts';

afterEach(() => vi.useRealTimers());

describe('the account cache', () => {
  it('evicts the oldest set entry at capacity, reading reordering nothing, and a re-set moving it up', () => {
    const cache = new LRUCacheManager<number>(3);
    for (const key of ['a', 'b', 'c']) cache.setItem(key, 1);
    cache.getItem('a');
    // Setting b again moves it to the end, giving a, c, b; adding d then drops a, although a was
    // just read.
    cache.setItem('b', 2);
    cache.setItem('d', 1);
    expect([...cache.items.keys()]).toEqual(['c', 'b', 'd']);
  });

  it('forgets an entry once its time is up', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new LRUCacheManager<number>(100, 300_000);
    cache.setItem('a', 1);
    vi.advanceTimersByTime(299_999);
    expect(cache.getItem('a')).toBe(1);
    // At exactly 300,000 ms the entry has expired, and reading it also deletes it.
    vi.advanceTimersByTime(1);
    expect(cache.getItem('a')).toBeNull();
    expect(cache.items.has('a')).toBe(false);
  });
});
