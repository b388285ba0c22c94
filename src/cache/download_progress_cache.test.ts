/*
 * Checks which progress reports the cache accepts and passes on, how a song's figure is combined
 * with those of its parts, and who is told when listeners come and go. Each case builds its own
 * cache, so no entry carries over to the next. Values go in through `updateProgress` and are read
 * back through the getters, the listeners' calls or the map's keys. The fork song from the helper
 * supplies the ids that serve as keys for its parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForkOnline, HalfMicOnline, HalfMicOnlineType } from '../records/fork_online.ts';
import { OnlineSong } from '../records/online_song.ts';
import { DownloadProgressCache } from './download_progress_cache.ts';

/** A fork song "s" with forks "f1", "f2" and half-mic parts "h1"…, as many as given. */
function forkSong(halfMics = 1): OnlineSong {
  const song = OnlineSong.only('', 's');
  song.isFork = true;
  song.forkOnlines = ['f1', 'f2'].map((id) => new ForkOnline(id, id, [], '', '', []));
  song.halfMicOnlines = Array.from(
    { length: halfMics },
    (_, i) => new HalfMicOnline(`h${i + 1}`, '', [], HalfMicOnlineType.my),
  );
  return song;
}

describe('DownloadProgressCache.updateProgress', () => {
  // A row holds the reports as [progress, focus], the value stored at the end and the values
  // heard. In the first, 5 and the second 10 are dropped because both are below 10 + 1, while 30
  // passes.
  it.each([
    ['reports only move forward', [[10], [5], [10], [30]], 30, [10, 30]],
    ['0 is always taken', [[40], [0]], 0, [40, 0]],
    ['after a failure only completion counts', [[20], [-1], [50], [100]], 100, [20, -1, 100]],
    ['a focused 0 resets a failure', [[-1], [0, true]], 0, [-1, 0]],
    ['a value above 100 is ignored', [[101], [7]], 7, [7]],
    ['any negative value is a failure, kept until completion', [[30], [-2], [-1], [60]], -1, [30, -2, -1]],
    ['the first report may be any step', [[99]], 99, [99]],
  ] as const)('%s', (_, reports, last, heard) => {
    const cache = new DownloadProgressCache();
    const listener = vi.fn();
    // The listener must be registered under the same quality as the reports, since the quality is
    // part of the key.
    cache.registerListenerById('a', listener, { quality: 'standard' });
    for (const [progress, focus] of reports)
      cache.updateProgress('a', progress, { focus, quality: 'standard' });
    expect(cache.getProgress('a', { quality: 'standard' })).toBe(last);
    expect(listener.mock.calls.map(([p]) => p)).toEqual(heard);
  });

  it('keys with and without quality are different entries', () => {
    const cache = new DownloadProgressCache();
    cache.updateProgress('a', 50, { quality: 'standard' });
    // Reading a key that has no entry gives null and creates nothing, so the map still holds one
    // key afterwards.
    expect([cache.getProgress('a'), cache.getProgress('a', { quality: 'lossless' })]).toEqual([null, null]);
    expect([...cache.progressMap.keys()]).toEqual(['a_standard']);
  });

  it.each([
    [100, false],
    [-1, false],
    [null, false],
    [0, true],
    [99, true],
  ])('isDownloading with %s is %s', (progress, downloading) => {
    const cache = new DownloadProgressCache();
    // The null row stores nothing, which covers a song that was never reported.
    if (progress !== null) cache.updateProgress('a', progress, { quality: 'lossless' });
    expect(cache.isDownloading('a', 'lossless')).toBe(downloading);
  });
});

describe('DownloadProgressCache.getProgressByBaseOnline', () => {
  // In the first row 100 + 100 + 40 + 70 is 310, and 310 / 4 = 77.5 is cut to 77.
  it.each([
    ['averages the song, its forks and half-mic parts, truncated', { s: 100, f1: 100, f2: 40, h1: 70 }, 77],
    ['a part without progress gives null', { s: 100, f1: 100, f2: 40 }, null],
    ['a failed part gives its failure', { s: 50, f1: -1, f2: 40, h1: 70 }, -1],
    ['a song without progress gives null', { f1: 100, f2: 40, h1: 70 }, null],
  ])('%s', (_, progress: Record<string, number>, combined) => {
    const cache = new DownloadProgressCache();
    for (const [id, value] of Object.entries(progress)) {
      // Only the song's own key carries a quality; its parts are looked up by bare id, so a
      // quality here would leave them without progress.
      cache.updateProgress(id, value, { quality: id === 's' ? 'standard' : null });
    }
    expect(cache.getProgressByBaseOnline(forkSong(), { quality: 'standard' })).toBe(combined);
  });

  it('forks count only for a fork song; a set on its own is its own progress', () => {
    const cache = new DownloadProgressCache();
    const song = forkSong(0);
    // With the flag off and no half-mic parts, the failed fork is never consulted and the song's
    // 60 stands alone.
    song.isFork = false;
    cache.updateProgress('s', 60);
    cache.updateProgress('f1', -1);
    expect(cache.getProgressByBaseOnline(song)).toBe(60);
    expect(cache.getProgressByBaseOnline(song.forkOnlines[0]!)).toBe(-1);
  });
});

describe('DownloadProgressCache listeners', () => {
  it('a song listener hears its forks and half-mic parts until it is unregistered', () => {
    const cache = new DownloadProgressCache();
    const song = forkSong();
    const listener = vi.fn();
    cache.registerListener(song, listener, { quality: 'standard' });
    cache.updateProgress('f2', 10);
    cache.updateProgress('h1', 20);
    cache.updateProgress('s', 30, { quality: 'standard' });
    cache.unregisterListener(song, listener, { quality: 'standard' });
    cache.updateProgress('f2', 40);
    cache.updateProgress('s', 50, { quality: 'standard' });
    expect(listener.mock.calls.map(([p]) => p)).toEqual([10, 20, 30]);
    // Unregistering empties the listener lists but keeps the entries, hence 0 and not undefined.
    expect(song.forkOnlines.map((fork) => cache.progressMap.get(fork.id)?.listeners.length)).toEqual([0, 0]);
  });

  it('notifySong replays the stored progress to a copy of the listeners', () => {
    const cache = new DownloadProgressCache();
    const heard: string[] = [];
    const late = () => heard.push('late');
    // Changes the listener list while it is being walked: `late` must not hear the round that
    // added it, and removing `first` must not upset the loop.
    const first = (p: number) => {
      heard.push(`first ${p}`);
      cache.registerListenerById('a', late);
      cache.unregisterListenerById('a', first);
    };
    cache.registerListenerById('a', first);
    // Nothing is stored yet, so this call is silent; the one after the update replays 5 to `late`
    // alone.
    cache.notifySong('a');
    cache.updateProgress('a', 5);
    cache.notifySong('a');
    cache.notifySong('missing');
    expect(heard).toEqual(['first 5', 'late']);
  });

  it('clear keeps only the entry named exactly', () => {
    const cache = new DownloadProgressCache();
    for (const key of ['a', 'b']) cache.updateProgress(key, 10, { quality: 'standard' });
    cache.updateProgress('a', 10);
    // The argument is compared with the whole key, so the entry `a` goes although it belongs to
    // the same song.
    cache.clear({ ignoreSongId: 'a_standard' });
    expect([...cache.progressMap.keys()]).toEqual(['a_standard']);
    cache.clear();
    expect(cache.progressMap.size).toBe(0);
  });
});

describe('loading', () => {
  it('loads when it is the first module a program imports, as a worker or a lazy chunk would', async () => {
    // Drops the modules already loaded, so the import below evaluates this one and its imports
    // afresh, in their own order. An import cycle that works only when another module loads first
    // would show up here.
    vi.resetModules();
    const first = await import('./download_progress_cache.ts');
    expect(new first.DownloadProgressCache().getProgress('none')).toBeNull();
  });
});
