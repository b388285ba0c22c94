/*
 * Checks how TranscodingCache moves a song's progress and when it counts the song as failed or
 * busy. A song is first brought to a start state through the cache's own methods, then gets one or
 * more updates, and the result is read back through the query methods, so the bean's progress and
 * the separate set of failed ids are tested together. The last test loads the modules afresh to
 * look at the holder behind transcodingCache().
 */
import { describe, expect, it, vi } from 'vitest';
import { ZqrTaskInfo } from '../records/online_song_parts.ts';
import { TranscodingCache } from './transcoding_cache.ts';

/**
 * The ids derive from the song id alone, so a second call gives an equal object and toEqual can
 * tell the first task ids from the 'other' ones.
 */
const tasks = (songId: string) => new ZqrTaskInfo(songId, `${songId}-source`, `${songId}-accompany`);

/** A cache tracking "s" at `start` (none: untracked; -1 through a failed task). */
function cacheAt(start: number | null): TranscodingCache {
  // With null the cache stays empty, so updateProgress finds no bean and returns; the first table
  // row expects null, not 50.
  const cache = new TranscodingCache();
  if (start === null) return cache;
  cache.addSong('s', tasks('s'), { isTranscodeError: start === -1 });
  // addSong already leaves 0, or -1 with the id in the failed set. Any other negative start, such
  // as -1001, is stored here without entering that set, which is why its row has error false.
  if (start !== -1 && start !== 0) cache.updateProgress('s', start);
  return cache;
}

describe('TranscodingCache progress rules', () => {
  // Negative values are handled before the check for a failed song: from -1, a value of -100
  // replaces the progress but the id stays in the failed set, so error remains true. From 40, 404
  // is over 100 and is dropped.
  it.each`
    start    | value   | progress | error    | busy
    ${null}  | ${50}   | ${null}  | ${false} | ${false}
    ${40}    | ${30}   | ${40}    | ${false} | ${true}
    ${40}    | ${40}   | ${40}    | ${false} | ${true}
    ${40}    | ${0}    | ${0}     | ${false} | ${true}
    ${40}    | ${41}   | ${41}    | ${false} | ${true}
    ${40}    | ${404}  | ${40}    | ${false} | ${true}
    ${40}    | ${-1}   | ${-1}    | ${true}  | ${true}
    ${40}    | ${-999} | ${-999}  | ${false} | ${true}
    ${-1}    | ${50}   | ${-1}    | ${true}  | ${true}
    ${-1}    | ${0}    | ${-1}    | ${true}  | ${true}
    ${-1}    | ${-100} | ${-100}  | ${true}  | ${true}
    ${-1}    | ${100}  | ${100}   | ${false} | ${false}
    ${-1001} | ${1}    | ${1}     | ${false} | ${true}
    ${0}     | ${100}  | ${100}   | ${false} | ${false}
  `('at $start, $value gives $progress', ({ start, value, progress, error, busy }) => {
    const cache = cacheAt(start);
    cache.updateProgress('s', value);
    expect(cache.getProgress('s')).toBe(progress);
    expect(cache.isTranscodeErrorSong('s')).toBe(error);
    expect(cache.isTranscodingOrError('s')).toBe(busy);
  });

  it('keeps a failed song an error song while it moves between query codes, until it converts', () => {
    const cache = cacheAt(40);
    cache.updateProgress('s', -1);
    // The progress is no longer -1 after this, so only the stored id still makes the song an error
    // song.
    cache.updateProgress('s', -1001);
    expect(cache.isTranscodeErrorSong('s')).toBe(true);
    cache.updateProgress('s', 100);
    expect(cache.isTranscodeErrorSong('s')).toBe(false);
    expect(cache.isTranscodingOrError('s')).toBe(false);
  });

  it('keeps the first task ids and the progress of a song added again', () => {
    const cache = cacheAt(40);
    const bean = cache.addSong('s', new ZqrTaskInfo('s', 'other', null));
    expect(bean.taskInfo).toEqual(tasks('s'));
    expect(bean.progress).toBe(40);
    expect(cache.isMayBeTranscoding('s')).toBe(true);
    expect(cache.isMayBeTranscoding('t')).toBe(false);
  });
});

describe('the shared cache', () => {
  // a line logged while a chunk's top level runs makes DevTools re-parse the whole chunk for its stack
  it('is made, with its log line, by the composition rather than when its module loads', async () => {
    // The static import above has already evaluated the cache module. Resetting makes the imports
    // below build new instances, with an empty holder and one fresh logger module shared by the
    // cache and this test.
    vi.resetModules();
    const logged: unknown[] = [];
    const { setSharedLogger } = await import('../../app_logger/app_logger.ts');
    const { Logger } = await import('../../app_logger/logger.ts');
    const output = {
      output: (_: readonly string[], event: { message: unknown }) => logged.push(event.message),
    };
    setSharedLogger(new Logger({ printer: { log: () => [] }, outputs: [output] }));
    const { TranscodingCache, transcodingCache, transcodingHolder } = await import('./transcoding_cache.ts');
    expect(logged).toEqual([]);
    // The getter builds nothing itself; it throws until the holder has been given a cache.
    expect(() => transcodingCache()).toThrow('is not set up');
    const cache = new TranscodingCache();
    transcodingHolder.set(cache);
    expect(transcodingCache()).toBe(cache);
    expect(logged).toEqual(['TranscodingProgressCache']);
  });
});
