import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { MineCustomModel } from '../mine_custom_model.ts';
import { OnlineSong } from '../online_song.ts';
import { MineCustomProvider } from './mine_custom_provider.ts';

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
    const provider = new MineCustomProvider();
    let announced = 0;
    provider.node.listen(() => announced++);
    await provider.loadSongList();
    expect(provider.customList.map((order) => order.name)).toEqual(names);
    expect([provider.total, provider.isLoading, announced]).toEqual([names.length, false, 1]);
  });

  it('empties the orders when the service fails', async () => {
    customList().searchText = '';
    const provider = new MineCustomProvider();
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
    const orders = [
      new MineCustomModel('made', 50, '', '', 0, 0, 0, '', '', song),
      new MineCustomModel('made, no song', 50),
      new MineCustomModel('in work', 0, '', '', 0, 0, 0, '', '', OnlineSong.fromJson({ id: 's2' })),
    ];
    expect(new MineCustomProvider().getAutoDownloadList(orders)).toEqual([song]);
  });
});
