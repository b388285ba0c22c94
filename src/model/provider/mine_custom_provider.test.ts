/*
 * Runs MineCustomProvider against local services to check how orders are loaded, emptied after a
 * failure, picked for download and watched for changes. Each test builds its own provider, but the
 * search words and the section shown live in the shared karaokeData(), so tests set and restore
 * them. The services are bound at the top of the module because a describe body, which runs before
 * the beforeAll hooks, already uses them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { MineCustomModel } from '../../records/mine_custom_model.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { MineCustomProvider } from './mine_custom_provider.ts';
import '../../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
karaokeData().settingProvider.autoDownloadSongs = false;
beforeAll(signInStandIn);
afterAll(signOutStandIn);

const customList = () => karaokeData().songsProvider.categoryProvider.mineCustomCategory.getMineCustom();

describe('MineCustomProvider.loadSongList', () => {
  it.each([
    { words: '', names: ['生日快乐定制', '婚礼定制'] },
    { words: '婚礼', names: ['婚礼定制'] },
  ])('loads the orders matching "$words"', async ({ words, names }) => {
    customList().searchText = words;
    const provider = new MineCustomProvider(() => karaokeData().songsProvider);
    let announced = 0;
    provider.node.listen(() => announced++);
    await provider.loadSongList();
    expect(provider.customList.map((order) => order.name)).toEqual(names);
    // One announcement per load: getSongList tells no listener, and loadSongList does so once in
    // its finally block, after isLoading is false again.
    expect([provider.total, provider.isLoading, announced]).toEqual([names.length, false, 1]);
  });

  it('empties the orders when the service fails', async () => {
    customList().searchText = '';
    const provider = new MineCustomProvider(() => karaokeData().songsProvider);
    // Fills the orders first, so that the empty list below comes from the failed reload and not
    // from the initial state. loadSongList has no catch, so a rejected request would make the
    // second await throw.
    await provider.loadSongList();
    scriptedRepliesOf(services, 'custom_orders').answerNext({
      status: 500,
      json: { code: 'X', message: 'down' },
    });
    await provider.loadSongList();
    expect([provider.customList, provider.total, provider.isLoading]).toEqual([[], 0, false]);
  });

  it('downloads only the songs of made orders', () => {
    const song = OnlineSong.fromJson({ id: 's1', title: 'made' });
    // Only the first order passes: it has status 50 and an item. The second lacks the item, the
    // third has status 0.
    const orders = [
      new MineCustomModel('made', 50, '', '', 0, 0, 0, '', '', song),
      new MineCustomModel('made, no song', 50),
      new MineCustomModel('in work', 0, '', '', 0, 0, 0, '', '', OnlineSong.fromJson({ id: 's2' })),
    ];
    expect(new MineCustomProvider(() => karaokeData().songsProvider).getAutoDownloadList(orders)).toEqual([
      song,
    ]);
  });
});

describe('MineCustomProvider update check', () => {
  const script = scriptedRepliesOf(services, 'custom_orders');
  const categories = () => karaokeData().songsProvider.categoryProvider;
  const requestsTo = (suffix: string) =>
    services.requests().filter((request) => request.path.endsWith(suffix));
  beforeEach(() => {
    services.clearRequests();
    customList().searchText = '';
  });
  afterEach(() => {
    script.clear();
    // The section shown is shared state that checkUpdate compares with the custom-service one;
    // left changed, it would turn a red-dot check into a reload.
    categories().currentCategory = categories().songCategory;
    vi.useRealTimers();
  });

  it('announces a change once, and while another section shows only sets the red dot', async () => {
    const provider = new MineCustomProvider(() => karaokeData().songsProvider);
    let announced = 0;
    provider.node.listen(() => announced++);
    script.answerNext({ json: true }, { json: true });
    await provider.checkUpdate();
    await provider.checkUpdate();
    // The second true equals hasUpdate, so checkUpdate returns before it notifies.
    expect([provider.hasUpdate, announced]).toEqual([true, 1]);
    expect(provider.customList).toEqual([]);
    expect(requestsTo('/song/custom/list')).toEqual([]);
    expect(requestsTo('/song/custom/read')).toEqual([]);
  });

  it('reloads the orders and marks them read while the custom-service section shows', async () => {
    categories().currentCategory = categories().mineCustomCategory;
    const provider = new MineCustomProvider(() => karaokeData().songsProvider);
    let announced = 0;
    provider.node.listen(() => announced++);
    script.answerNext({ json: true });
    // This one check announces twice: updateRead clears the dot and notifies, then checkUpdate
    // notifies again once the orders are in.
    await provider.checkUpdate();
    expect(provider.customList.map((order) => order.name)).toEqual(['生日快乐定制', '婚礼定制']);
    // the read mark clears the dot at once
    expect([provider.hasUpdate, announced]).toEqual([false, 2]);
    expect(requestsTo('/song/custom/read')).toHaveLength(1);
  });

  it('checks every 30 s with one timer across two set-ups, until logout', async () => {
    // Only the interval functions are faked, so the requests and expect.poll still run on real
    // timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const provider = new MineCustomProvider(() => karaokeData().songsProvider);
    const checks = vi.spyOn(provider, 'checkUpdate');
    await provider.setup();
    await provider.setup();
    // Each set-up checks at once, giving 2, but both share one interval. A second timer would make
    // the tick at 30,000 ms give 4 instead of 3.
    expect(checks).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(29_999);
    expect(checks).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(checks).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(30_000);
    expect(checks).toHaveBeenCalledTimes(4);
    // the ticks reach the service
    await expect.poll(() => requestsTo('/song/custom/tip')).toHaveLength(4);
    provider.dispose();
    vi.advanceTimersByTime(90_000);
    expect(checks).toHaveBeenCalledTimes(4);
  });
});
