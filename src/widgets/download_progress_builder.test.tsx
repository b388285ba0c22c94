// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DownloadProgressCache } from '../cache/download_progress_cache.ts';
import { ForkOnline } from '../records/fork_online.ts';
import { OnlineSong } from '../records/online_song.ts';
import { DownloadProgressBuilder } from './download_progress_builder.tsx';

/**
 * Gives the song one fork, so two ids feed its progress: 'a' and 'a-fork'. An id from plain
 * OnlineSong.only is watched alone.
 */
function forkSong(id: string): OnlineSong {
  const song = OnlineSong.only('', id);
  song.isFork = true;
  song.forkOnlines = [new ForkOnline(`${id}-fork`, '', [], '', '', [])];
  return song;
}

/**
 * Sums listeners over all ids in the cache, so a registration left behind under an old id still
 * shows up in the count.
 */
const listenerCount = (cache: DownloadProgressCache) =>
  [...cache.progressMap.values()].reduce((count, bean) => count + bean.listeners.length, 0);

describe('DownloadProgressBuilder', () => {
  it('redraws with the combined progress as the song and its fork report', () => {
    const cache = new DownloadProgressCache();
    const view = render(
      <DownloadProgressBuilder
        song={forkSong('a')}
        quality="standard"
        cache={cache}
        builder={(progress) => <span>{String(progress)}</span>}
      />,
    );
    expect(view.container.textContent).toBe('null');
    // The song has a value now but its fork has none, so the combined progress stays null.
    act(() => cache.updateProgress('a', 80, { quality: 'standard' }));
    expect(view.container.textContent).toBe('null');
    // The mean of 80 and 41 is 60.5 and the text is 60: the fraction is dropped, not rounded up.
    act(() => cache.updateProgress('a-fork', 41));
    expect(view.container.textContent).toBe('60');
  });

  it('moves its listener when the song changes, keeps it for a new record of the same song, drops it at the end', () => {
    const cache = new DownloadProgressCache();
    const draw = (progress: number | null) => <span>{String(progress)}</span>;
    const view = render(<DownloadProgressBuilder song={forkSong('a')} cache={cache} builder={draw} />);
    // forkSong builds a new object with the same id, so the effect must not run again; two
    // listeners remain, one for the song and one for its fork.
    view.rerender(<DownloadProgressBuilder song={forkSong('a')} cache={cache} builder={draw} />);
    expect(listenerCount(cache)).toBe(2);
    // Song b has no fork and gets a single listener, while the entry for a stays in the map with
    // an empty list.
    view.rerender(<DownloadProgressBuilder song={OnlineSong.only('', 'b')} cache={cache} builder={draw} />);
    expect([
      cache.progressMap.get('a')?.listeners.length,
      cache.progressMap.get('b')?.listeners.length,
    ]).toEqual([0, 1]);
    act(() => cache.updateProgress('b', 30));
    expect(view.container.textContent).toBe('30');
    view.unmount();
    expect(listenerCount(cache)).toBe(0);
  });
});
