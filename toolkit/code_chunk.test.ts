/*
 * Checks that loading ahead runs each registered loader a single time and that one rejection stays
 * with its own chunk.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterChunk, loadLaterChunks } from './code_chunk.ts';

describe('later chunks', () => {
  it('load ahead once each, a failed one leaving the others loaded and failing its own use', async () => {
    const dialog = vi.fn(async () => 'dialog');
    const broken = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const page = vi.fn(async () => 'page');
    const chunks = [laterChunk(dialog), laterChunk(broken), laterChunk(page)];
    // Reading does not start a load.
    expect(chunks[0].read()).toBeUndefined();

    await loadLaterChunks();
    await loadLaterChunks();
    expect(chunks[0].read()).toBe('dialog');
    expect(chunks[2].read()).toBe('page');
    expect(() => chunks[1].read()).toThrow('Failed to fetch');
    await expect(chunks[1].load()).rejects.toThrow('Failed to fetch');
    // The second round and the direct `load()` answer the stored promise, even the rejected one.
    for (const loader of [dialog, broken, page]) expect(loader).toHaveBeenCalledTimes(1);
  });
});
