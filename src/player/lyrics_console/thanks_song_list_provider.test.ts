/*
 * Tests the song list provider against a local host that answers its requests and keeps a log of
 * them. Most cases open a provider as the panel would, wait for today's list, then check the rows
 * or the number of requests sent. The remaining ones cover how a song with several versions is
 * narrowed to one. Setup is done once for all tests, so each test signs in again and starts with
 * an empty request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { karaokeDataDir } from '../../../test/stand_in_data.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { DouyinUser } from '../../message/douyin_user.ts';
import { dedicationLinks } from '../../model/category/dedication_links.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import { ThanksSongListProvider } from './thanks_song_list_provider.ts';
import '../../../test/test_root.ts';

/**
 * In the same form as the dates the provider sends, so the list added below counts as today's on
 * whatever day the tests run.
 */
const today = TimeUtils.format(Date.now(), { formatter: 'yyyy-MM-dd' });
const { services } = await bindStandInHost({
  dataDir: karaokeDataDir((karaoke) => {
    const songLists = karaoke.song_lists as { ai_lists: unknown[] };
    // Songs `10003` and `10004` are the ids the once-per-date test expects back, in this order.
    songLists.ai_lists.push({
      play_list_id: 'ai-today',
      name: '今日',
      date: today,
      songs: ['10003', '10004'],
    });
  }),
});
// The environment has to be loaded before it is passed to the path setup, and both must end before
// the first test uses the data.
await getEnvFromLocal();
await karaokePathUtils().init(env);
karaokeData();

beforeEach(() => {
  signInStandIn();
  // Requests are counted from zero in each test, which the exact lengths below depend on.
  services.clearRequests();
});

const fish = new DouyinUser('小鱼', { audienceId: 'u-fish', displayId: 'fish01' });
const moon = new DouyinUser('月亮', { audienceId: 'u-moon', displayId: 'moon03' });
const lily = new DouyinUser('Lily', { audienceId: 'u-lily', displayId: 'lily05' });
/**
 * Compares only the end of the path, so a prefix in front of it makes no difference.
 */
const requestsTo = (path: string) => services.requests().filter((request) => request.path.endsWith(path));
const FORM_QUERY = '/system_loading_es_data_list';

async function loaded(provider: ThanksSongListProvider): Promise<void> {
  // The load isn't awaited by `initState`, so the flag is polled until it turns true.
  await expect.poll(() => provider.todayLoaded).toBe(true);
}

/** A provider as the panel's first opening leaves it, once today's list has loaded. */
async function opened(): Promise<ThanksSongListProvider> {
  const provider = new ThanksSongListProvider(dedicationLinks.get());
  provider.initState([]);
  await loaded(provider);
  return provider;
}

/** The rows as "names: title", once every lookup of the selection has ended. */
async function rowsFor(provider: ThanksSongListProvider, users: readonly DouyinUser[]): Promise<string[]> {
  // Awaited first so that each member's liked songs are in the cache when the rows are built; the
  // selection is set before the rebuild for the same reason.
  await provider._updateFansCache(users);
  provider.selectUsers = users;
  provider.updateFansLikeSongs();
  return provider.fansLikeRows.map((row) => `${row.names.join('、')}: ${row.song.title}`);
}

describe("ThanksSongListProvider's fans' rows", () => {
  it.each([
    ['one member', [fish], ['小鱼: 星河渡口']],
    ['a song two members like comes first', [fish, moon], ['小鱼、月亮: 星河渡口', '月亮: 晴天的约定']],
    [
      'shared rows before single ones, whatever the selection order',
      [lily, fish, moon],
      ['Lily、月亮: 晴天的约定', '小鱼、月亮: 星河渡口', 'Lily: 海风与你'],
    ],
    [
      'a member without a form record adds nothing',
      [new DouyinUser('路人', { audienceId: 'u-x' }), lily],
      ['Lily: 海风与你', 'Lily: 晴天的约定'],
    ],
  ])('%s', async (_, users, rows) => {
    // 小鱼 likes one song and 月亮 likes that one and another. Selected together they share 星河渡口,
    // which therefore comes first with both names, and 月亮's other song follows alone.
    const provider = await opened();
    expect(await rowsFor(provider, users)).toEqual(rows);
  });

  it('asks the form once per member; unselecting and selecting again needs no new request', async () => {
    const provider = await opened();
    await rowsFor(provider, [fish, moon]);
    expect(requestsTo(FORM_QUERY)).toHaveLength(2);
    expect(await rowsFor(provider, [moon])).toEqual(['月亮: 晴天的约定', '月亮: 星河渡口']);
    // The names within a row follow the order of the selection: 月亮 was picked first here, so she
    // leads, unlike in the table above.
    expect(await rowsFor(provider, [moon, fish])).toEqual(['月亮、小鱼: 星河渡口', '月亮: 晴天的约定']);
    // Still the two requests from the first selection; the later ones were answered from the
    // cache.
    expect(requestsTo(FORM_QUERY)).toHaveLength(2);
  });

  it('filters the rows by the title text without its title marks; no match leaves no rows', async () => {
    const provider = await opened();
    await rowsFor(provider, [fish, moon]);
    // The marks are stripped to leave 晴天, which is found inside 晴天的约定, so part of a title is
    // enough.
    provider.onSearchChanged('《晴天》');
    expect(provider.searchText).toBe('晴天');
    expect(provider.fansLikeRows.map((row) => row.song.title)).toEqual(['晴天的约定']);
    provider.onSearchChanged('《不存在》');
    expect([provider.fansLikeRows, provider.hasFansLikeRows]).toEqual([[], false]);
  });
});

describe("ThanksSongListProvider's today list", () => {
  const aiRequests = () => requestsTo('/v1.0/c/songlist/list_ai');

  it('loads nothing when made, only as the panel first opens', async () => {
    // made at start-up, maybe before a login: a load then would stand for the whole day
    const provider = new ThanksSongListProvider(dedicationLinks.get());
    // Checked before `initState`, so both values show what the constructor alone leaves behind.
    expect([provider.lastLoadTime, provider.todayLoaded]).toEqual([null, false]);
    provider.initState([]);
    await loaded(provider);
    expect(aiRequests()).toHaveLength(1);
  });

  it("loads the day's list once per date, asked by the full local date", async () => {
    const provider = await opened();
    expect(aiRequests().map((request) => [request.query.start_date, request.query.end_date])).toEqual([
      [today, today],
    ]);
    expect(provider.todayListModel?.getSongs().map((song) => song.id)).toEqual(['10003', '10004']);
    provider.initState([]);
    // The second opening on the same date sends no request and keeps the loaded flag up, so the
    // panel doesn't fall back to a loading state.
    expect([aiRequests().length, provider.todayLoaded]).toEqual([1, true]);
  });

  it('loads again when the last load was on the same day number of an earlier month', async () => {
    const provider = await opened();
    const monthAgo = new Date(provider.lastLoadTime!);
    // A day the earlier month lacks rolls over: 31 March becomes "31 February", which JavaScript
    // turns into a day in early March. The day numbers then differ and the test ends early.
    monthAgo.setMonth(monthAgo.getMonth() - 1);
    if (monthAgo.getDate() !== new Date().getDate()) return; // the 31st has no twin a month back
    provider.lastLoadTime = monthAgo.getTime();
    provider.initState([]);
    // Read straight after `initState`, with no wait: the flag has to drop at once, or `loaded`
    // would pass on the old list.
    expect(provider.todayLoaded).toBe(false);
    await loaded(provider);
    expect(aiRequests()).toHaveLength(2);
  });
});

describe('ThanksSongListProvider.getNewestSongs', () => {
  it.each([
    ['without versions the list stays as it is', ['a', 'b'], ['a', 'b']],
    ['the first song with versions, none sung, is kept alone', ['a', 'g', 'b'], ['g']],
  ])('%s', (_, ids, picked) => {
    const provider = new ThanksSongListProvider(dedicationLinks.get());
    const songs = ids.map((id) => OnlineSong.only('', id));
    // Only `g` gets versions, and its one version has no recorded singing time, so `g` itself is
    // returned and the songs around it are dropped.
    for (const song of songs) if (song.id === 'g') song.groupSongs = [OnlineSong.only('', 'v1')];
    expect(provider.getNewestSongs(songs).map((pick) => pick.id)).toEqual(picked);
  });

  it('picks the version the user sang most lately, as the recently sung list records it', async () => {
    const recently = karaokeData().songsProvider.categoryProvider.songCategory.getRecently()!;
    // Needed before `recentlySub` is read, which the next line takes to be present.
    await recently.refresh();
    const sung = recently.recentlySub!;
    const record = (id: string, singTime: number) => Object.assign(OnlineSong.only('', id), { singTime });
    // The same ids and times go into the recent list and into the song's versions; 300 is later
    // than 100, so `v2` is picked in place of `g`.
    sung.addSong(record('v1', 100));
    sung.addSong(record('v2', 300));
    const song = OnlineSong.only('', 'g');
    song.groupSongs = [record('v1', 100), record('v2', 300)];
    const pick = new ThanksSongListProvider(dedicationLinks.get()).getNewestSongs([song]);
    expect(pick.map((chosen) => [chosen.id, chosen.singTime])).toEqual([['v2', 300]]);
  });
});
