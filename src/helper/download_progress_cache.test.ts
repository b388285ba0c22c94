/*
 * Tests which reported percents the cache keeps and which it drops, and what the listeners of a
 * song hear of it. The table seeds one song, sends one more figure and reads back the stored
 * percent. The second test follows two qualities of the same song through one listener, which gets
 * the quality with each percent.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressCache } from './download_progress_cache.ts';

describe('DownloadProgressCache.updateProgress', () => {
  it.each([
    ['a first figure', [], 40, false, 40],
    ['a rise of at least 1', [40], 41, false, 41],
    ['a rise of less than 1', [40], 40.5, false, 40],
    ['a fall', [40], 30, false, 40],
    ['0 to start again', [40], 0, false, 0],
    ['-1 always', [40], -1, false, -1],
    ['after -1 only 100', [-1], 50, false, -1],
    ['100 after -1', [-1], 100, false, 100],
    ['above 100', [40], 101, false, 40],
    ['not a number', [40], Number.NaN, false, 40],
    ['a fall with focus', [40], 30, true, 30],
  ])('%s', (_name, before, percent, focus, stored) => {
    const cache = new DownloadProgressCache();
    // Seeding with focus skips the filter, so each figure is stored exactly as the row gives it
    // and only the call below is under test.
    for (const figure of before) cache.updateProgress('s', figure, { focus: true });
    cache.updateProgress('s', percent, { focus });
    expect(cache.getProgress('s')).toBe(stored);
  });

  it('keeps each quality apart and tells the song listeners only what was stored', () => {
    const cache = new DownloadProgressCache();
    const heard: [number, unknown][] = [];
    const stop = cache.addListener('s', (percent, quality) => heard.push([percent, quality]));
    cache.updateProgress('s', 20, { quality: 'standard' });
    // Dropped: 10 - 20 is below 1, so nothing is stored and no listener runs. The 5 below passes
    // because lossless has its own entry.
    cache.updateProgress('s', 10, { quality: 'standard' });
    cache.updateProgress('s', 5, { quality: 'lossless' });
    cache.notifySong('s', 'lossless');
    // Nothing is stored without a quality, so this adds no third lossless or null record.
    cache.notifySong('s', null);
    stop();
    cache.updateProgress('s', 90, { quality: 'standard' });
    expect(heard).toEqual([
      [20, 'standard'],
      [5, 'lossless'],
      [5, 'lossless'],
    ]);
    // The 90 was stored although nobody listened any more.
    expect([cache.isDownloading('s', { quality: 'standard' }), cache.isDownloading('s')]).toEqual([
      true,
      false,
    ]);
  });
});
