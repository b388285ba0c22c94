import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { OnlineSong } from '../online_song.ts';
import { ListModelSearch, searchResultOrder } from './list_model_search.ts';
import { SongLoadStatus } from './song_load_status.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());

const titles = (list: ListModelSearch) => list.getSongs().map((song) => song.title);
const searches = () => services.requests().filter((request) => request.path.endsWith('/search/auth'));

describe('ListModelSearch', () => {
  it('loads the catalogue matches with matching public uploads in front, titles starting with the text first', async () => {
    const list = new ListModelSearch();
    expect(await list.onSearchTextChange('n')).toBe(true);
    const songs = list.getSongs();
    // "Northern Lights Waltz" is both shared and in the library: once
    expect(songs.filter((song) => song.id === '10005')).toHaveLength(1);
    const starting = songs.findIndex((song) => !song.title.toLowerCase().startsWith('n'));
    expect(songs.slice(0, starting).map((song) => song.title)).toEqual(['Northern Lights Waltz']);
    expect(songs.slice(starting).every((song) => !song.title.toLowerCase().startsWith('n'))).toBe(true);
    expect(list.loadStatus).toBe(SongLoadStatus.success);
  });

  it('does nothing for the text already shown, and empties itself for an empty text', async () => {
    const list = new ListModelSearch();
    await list.onSearchTextChange('星河');
    expect(titles(list)).toEqual(['星河渡口', '星河渡口']);
    expect(await list.onSearchTextChange('星河')).toBe(false);
    expect(searches()).toHaveLength(1);
    await list.onSearchTextChange('');
    expect(titles(list)).toEqual([]);
    expect(list.loadStatus).toBe(SongLoadStatus.none);
    expect(searches()).toHaveLength(1);
  });

  it('sends "&", "#" and Chinese intact, and an empty result is the empty state', async () => {
    const list = new ListModelSearch();
    await list.onSearchTextChange('星河 & #1');
    expect(searches().map((request) => request.query.words)).toEqual(['星河 & #1']);
    expect(list.loadStatus).toBe(SongLoadStatus.empty);
  });

  it('drops the page of an older text when a newer text is set while it loads', async () => {
    const list = new ListModelSearch();
    const older = list.onSearchTextChange('silver');
    const newer = list.onSearchTextChange('晴天');
    await Promise.all([older, newer]);
    expect(titles(list)).toEqual(['晴天的约定']);
  });

  it('orders by start, then containment, sing time, live count and acronym', () => {
    const song = (title: string, more: Record<string, unknown> = {}) =>
      OnlineSong.fromJson({ id: title, title, ...more });
    const songs = [
      song('a rain', { live_count: 9 }),
      song('rain b', { acronym: 'b' }),
      song('drizzle'),
      song('rain a', { acronym: 'a' }),
      song('rain c', { sing_time: 5 }),
      song('x rain', { live_count: 10 }),
    ];
    expect(songs.sort(searchResultOrder('Rain')).map((s) => s.title)).toEqual([
      'rain c',
      'rain a',
      'rain b',
      'x rain',
      'a rain',
      'drizzle',
    ]);
  });
});
