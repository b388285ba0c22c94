import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { setUserNotices } from '../../common/user_notices.ts';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { DialogUtils, dialogNotices } from '../../widgets/dialog_utils.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
// the notices shown as the dialogs' toasts, as the set-up shows them
setUserNotices(dialogNotices);
await getEnvFromLocal();
const scripted = scriptedRepliesOf(services, 'habit');

beforeEach(() => {
  karaokeData();
  signInStandIn();
  // Comes last so that whatever making the root or signing in may have sent is not counted as a
  // test's own request.
  services.clearRequests();
});
afterEach(() => {
  scripted.clear();
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
});

/**
 * The batches use id ranges that do not overlap (0 to 20, 100, and 200 to 201), so no check
 * depends on songs planned by an earlier one.
 */
const songs = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => OnlineSong.fromJson({ id: `plan-${from + at}` }));
/**
 * Gives the number of songs in each batch request in logged order, so 21 songs sent 20 at a time
 * read as [20, 1].
 */
const batches = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/habit/tasks/batch'))
    .map((request) => JSON.parse(request.body).song_ids.length);

describe('batchAddToDailyAttendPlan', () => {
  it('sends the songs 20 per request and says they were added', async () => {
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    expect(await karaokeData().songsProvider.batchAddToDailyAttendPlan(songs(0, 21), { toast: true })).toBe(
      true,
    );
    expect(batches()).toEqual([20, 1]);
    // One toast covers both requests, rather than one for each.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['已添加到「我的想练」']);
  });

  it('says so when the plan refuses a song, and sends nothing for no song or a song planned already', async () => {
    const provider = karaokeData().songsProvider;
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    // Two songs fit in one request, so this single scripted reply decides the whole call: one
    // refused song of two is enough for false.
    scripted.answerNext({ json: { fail_list: ['plan-200'], is_completed: false, continuous_days: 0 } });
    expect(await provider.batchAddToDailyAttendPlan(songs(200, 2), { toast: true })).toBe(false);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['添加到「我的想练」失败']);

    await provider.batchAddToDailyAttendPlan(songs(100, 1));
    // Drops the request that planned plan-100, so the empty result below speaks for the repeated
    // song and the empty list alone. The two differ in their answer: true for already planned,
    // false for nothing given.
    services.clearRequests();
    expect(await provider.batchAddToDailyAttendPlan(songs(100, 1))).toBe(true);
    expect(await provider.batchAddToDailyAttendPlan([])).toBe(false);
    expect(batches()).toEqual([]);
  });
});

describe('addLikeItem', () => {
  it('says the song was liked when asked to', async () => {
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    const provider = karaokeData().songsProvider;
    expect(await provider.addLikeItem(null, OnlineSong.fromJson({ id: '10004' }), { toast: true })).toBe(
      true,
    );
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['已添加到我喜欢的']);
    expect(
      provider.categoryProvider.songCategory.getLike().isLike(OnlineSong.fromJson({ id: '10004' })),
    ).toBe(true);
  });

  it('takes back the like of a song the service does not have, says so and reloads the list it came from', async () => {
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    const provider = karaokeData().songsProvider;
    const from = new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts });
    const gone = OnlineSong.fromJson({ id: 'gone-1' });
    expect(await provider.addLikeItem(from, gone, { toast: true })).toBe(false);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['资源找不到']);
    expect(provider.categoryProvider.songCategory.getLike().isLike(gone)).toBe(false);
    // The reload is not necessarily sent by the time addLikeItem resolves, so the log is polled.
    await vi.waitFor(() =>
      expect(
        services.requests().some((request) => request.path.endsWith('/songlist/list-plain/resource/list')),
      ).toBe(true),
    );
  });
});

describe('addRecently', () => {
  // Cuts off the query and allows one segment after /c/sing/, so a POST to a deeper path is not
  // counted.
  const historyPosts = () =>
    services
      .requests()
      .filter((request) => request.method === 'POST' && /\/c\/sing\/[^/]+$/.test(request.path.split('?')[0]));

  it('records a sung song with the service, which then lists it first among the recently sung', async () => {
    const provider = karaokeData().songsProvider;
    const recently = provider.categoryProvider.songCategory.getRecently()!;
    await recently.refresh();
    const tab = recently.recentlySub!;
    await tab.refresh();
    // Without this check the one after addRecently could pass on a list that already began with
    // the song.
    expect(tab.getSongs()[0]?.id).not.toBe('10007');
    await provider.addRecently(OnlineSong.fromJson({ id: '10007' }));
    expect(tab.getSongs()[0]?.id).toBe('10007');
    expect(historyPosts()).toHaveLength(1);
  });

  it.each([
    ['made for karaoke', { id: '10004', karaoke_song: 'k-1' }],
    ['a customer song', { id: '10004', is_customer: true }],
  ])('keeps a song %s out of the history', async (_, json) => {
    await karaokeData().songsProvider.addRecently(OnlineSong.fromJson(json));
    expect(historyPosts()).toEqual([]);
  });
});
