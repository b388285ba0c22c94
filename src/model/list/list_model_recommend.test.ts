import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import type { RecommendSelected } from '../../records/recommend_records.ts';
import { recommendSettingModuleOf } from '../../records/recommend_records.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { ListModelRecommend } from './list_model_recommend.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
const provider = karaokeData().recommendProvider;
const script = scriptedRepliesOf(services, 'recommend');
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(async () => {
  services.clearRequests();
  await provider.setup();
  // Waits for the two setting modules and the one service selection, because tests below compare
  // against them or build on them.
  await expect.poll(() => [provider.settingModules.length, provider.serverSelected.length]).toEqual([2, 1]);
});
afterEach(() => script.clear());

const chose = (moduleCode: string, ...codes: string[]): RecommendSelected => ({
  moduleCode,
  config: codes.map((code) => ({ code })),
});
const requestsTo = (suffix: string) => services.requests().filter((request) => request.path.endsWith(suffix));
/**
 * The posted bodies in the order they were sent, so index 1 is the filter of the second list load.
 */
const postedFilters = () =>
  requestsTo('/recommend/list_new').map((request) => JSON.parse(request.body) as unknown);

describe('the recommendation list', () => {
  it('asks with the service choice when nothing is saved, and with the saved choices after a save', async () => {
    const list = new ListModelRecommend(listParts);
    await list.refresh();
    // One request whose body is an empty array: with nothing saved no filter is sent, and the
    // service's own choice applies.
    expect(postedFilters()).toEqual([[]]);
    expect(list.getSongs().map((song) => song.id)).toEqual(['10004', '10009']);

    provider.saveSelected([chose('category', 'pop')], false, list);
    // the save refreshes the list it was made over; the status choice of the service is kept beside the new one
    await expect.poll(postedFilters).toHaveLength(2);
    // The kept status module comes first and the newly saved category after it.
    expect(postedFilters()[1]).toEqual([
      { module_code: 'recommend', config: [{ code: 'calm' }] },
      { module_code: 'category', config: [{ code: 'pop' }] },
    ]);
    // A second list object posts the same filters, which shows that the saved choice lives in the
    // provider and not in the list.
    const again = new ListModelRecommend(listParts);
    await again.refresh();
    expect(postedFilters()[2]).toEqual(postedFilters()[1]);
    expect(again.getSongs().map((song) => song.id)).toEqual(['10001', '10008', '10003', '10007']);
    expect(provider.isDefaultSelection).toBe(false);
  });

  it('with a search text answers an empty page and asks nothing', async () => {
    const list = new ListModelRecommend(listParts);
    list.searchText = '晴天';
    const { detail } = await list.requestData(20);
    // Code 0 makes the empty page a normal answer and not a failed load.
    expect([detail.code, detail.total, detail.items, list.getTotalSong()]).toEqual([0, 0, [], 0]);
    expect(postedFilters()).toEqual([]);
  });

  it('shows a failed reply as its error', async () => {
    const log = capturedLog();
    const list = new ListModelRecommend(listParts);
    // Must be scripted before the refresh. No change was asked, so the list request is the one
    // that takes this reply.
    script.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    await list.refresh();
    expect(list.loadStatus).toBe(SongLoadStatus.error);
    expect(log.some((event) => String(event.message).startsWith('fetchRecommendList error: '))).toBe(true);
  });

  it('after setChange asks for a new selection once, then only loads', async () => {
    const list = new ListModelRecommend(listParts);
    list.setChange();
    await list.refresh();
    await list.refresh();
    expect(requestsTo('/configuration/change')).toHaveLength(1);
    // The change request comes in addition to the list load, so two refreshes still post two
    // filters.
    expect(postedFilters()).toHaveLength(2);
    expect(provider.serverSelected).toEqual([chose('recommend', 'happy')]);
  });

  it('a failed change is not asked again by the next refresh', async () => {
    const list = new ListModelRecommend(listParts);
    list.setChange();
    // The change is requested before the list, so it takes the failure and the list load after it
    // is answered normally.
    script.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    await list.refresh();
    await list.refresh();
    // Holds only while changeRecommend() settles without throwing: the list clears its flag after
    // awaiting it, so a throw would leave the flag set and the second refresh would ask again.
    expect(requestsTo('/configuration/change')).toHaveLength(1);
    expect(provider.serverSelected).toHaveLength(1);
  });
});

describe('RecommendProvider choices', () => {
  it('saving the status choice keeps the other modules, taken from the service when nothing was saved', () => {
    provider.serverSelected = [chose('recommend', 'calm'), chose('category', 'folk')];
    // Nothing is saved yet, so the service's calm and folk are the starting point: calm gives way
    // to happy and folk stays.
    provider.saveSelected([chose('recommend', 'happy')], true);
    expect(provider.cacheSelected).toEqual([chose('recommend', 'happy'), chose('category', 'folk')]);
    // Now the saved choices are the starting point: folk becomes pop, and happy stays although the
    // service still says calm.
    provider.saveSelected([chose('category', 'pop')], false);
    expect(provider.cacheSelected).toEqual([chose('recommend', 'happy'), chose('category', 'pop')]);
    // the saved copies share nothing with the service's selections
    expect(provider.serverSelected).toEqual([chose('recommend', 'calm'), chose('category', 'folk')]);
  });

  it('without saved choices the status module shows none, the others fall back to the service', () => {
    provider.serverSelected = [chose('recommend', 'calm'), chose('category', 'pop')];
    // The status module has no fallback: it shows nothing although the service selected calm.
    expect(provider.getSelectedItemList('recommend')).toEqual([]);
    expect(provider.getSelectedItemList('category')).toEqual([{ code: 'pop' }]);
    expect(provider.getFilterResultDisplay('recommend')).toBe('');
    expect(provider.getFilterResultDisplay('category')).toBe('风格·流行');
  });

  it('shows an item chosen twice twice, in the order of the module items', () => {
    provider.settingModules = [
      recommendSettingModuleOf({
        module_code: 'category',
        child: [
          { display_prefix: '风格·', child: [{ code: 'pop', display_name: '流行' }] },
          { child: [{ code: 'zh', display_name: '中文' }, { code: 'x' }] },
        ],
      }),
    ];
    // The module's order is pop, zh, x, so the choice x, zh, pop, zh shows pop once and then zh
    // twice. The item x has no display name and is left out, and the prefix belongs to the first
    // group alone.
    provider.cacheSelected = [chose('category', 'x', 'zh', 'pop', 'zh')];
    expect(provider.getFilterResultDisplay('category')).toBe('风格·流行、中文、中文');
  });
});
