/*
 * Puts the two poetry lists, each built fresh from the shared list managers, through one refresh
 * and one request for more, and expects them to stay empty and idle while still answering both
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { listManagers } from '../../karaoke_data.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { ListModelPoetryAll } from './list_model_poetry_all.ts';
import { ListModelPoetryLike } from './list_model_poetry_like.ts';

describe.each([
  ['the poetry library', () => new ListModelPoetryAll(listManagers()), '-1005'],
  ['the liked poems', () => new ListModelPoetryLike(listManagers()), '-1004'],
])('%s', (_, create, id) => {
  it('refuses every load, reporting it done with nothing more', async () => {
    const list = create();
    const reports: unknown[] = [];
    await list.refresh({ callback: (...report) => reports.push(report) });
    await list.more((...report) => reports.push(report));
    expect([list.id, list.getSongs(), list.loadStatus]).toEqual([id, [], SongLoadStatus.none]);
    // One report per call; the second false says the list holds no songs.
    expect(reports).toEqual([
      [false, false, null],
      [false, false, null],
    ]);
  });
});
