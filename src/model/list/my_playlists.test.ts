import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { bindSongListStandIns } from '../../../test/song_list_stand_ins.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { delayToNextRefresh, ListModelAiSongList } from './ai_song_list/list_model_ai_song_list.ts';
import type { IListModel } from './ilist_model.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelCustom } from './list_model_custom.ts';
import { ListModelMime } from './list_model_mime.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindSongListStandIns();

let preferences: Preferences;
beforeAll(async () => {
  preferences = await Preferences.getInstance();
});
// The preferences are one instance for all tests, so the keys are removed each time; a test that
// sets none of them sees a first start.
beforeEach(async () => {
  signInStandIn();
  for (const key of ['selectedPlaylistIds', 'lastSelectedPlaylistId', 'lastSelectedAiChildId']) {
    await preferences.remove(key);
  }
});
afterEach(async () => {
  // The real clock returns first, so the wait below does not run on a faked setTimeout.
  vi.useRealTimers();
  await pageFollowUpsSettled();
});

/** 10:00 on 20 May 2026, the day of the stand-in's AI playlist "ai-0520". */
const MAY_20_AT_10 = new Date(2026, 4, 20, 10, 0);
const ids = (lists: readonly IListModel[]) => lists.map((list) => list.id);

function aiDay(ai: ListModelAiSongList, id: string, day: number): ListModelCustom {
  // Months count from 0, so 4 is May and day 20 gives 20 May 2026.
  const list = new ListModelCustom(new Date(2026, 4, day), id, `AI ${id}`, {
    enableSearch: false,
    parentModel: ai,
    useSortDesc: true,
  });
  ai.addChild(list, false);
  return list;
}

/** My playlists with the AI list, "list-plain" and "list-singer", and AI day playlists of the given days. */
function myPlaylists(aiDays: Readonly<Record<string, number>> = { 'ai-0519': 19, 'ai-0520': 20 }) {
  const mine = new ListModelMime(listParts);
  for (const [id, day] of Object.entries(aiDays)) aiDay(mine.aiSongList, id, day);
  mine.addChild(mine.aiSongList, false);
  for (const [id, name] of [
    ['list-plain', '我的最爱'],
    ['list-singer', '林晚舟'],
  ]) {
    mine.addChild(new ListModelCustom(null, id, name, { parentModel: mine }), false);
  }
  return mine;
}

/** What the host holds under `key` once the writes started so far have reached it. */
async function stored(key: string): Promise<string | null> {
  // the lists write without waiting, a turn of the event loop after the change
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Reads the host's state again, so that the answer does not rest on what this instance already
  // holds in memory.
  await preferences.reload();
  return preferences.getString(key);
}
const storedTicks = () => stored('selectedPlaylistIds');

describe('restoring the ticked playlists', () => {
  beforeEach(() => {
    // Only Date is faked. stored() waits on a real setTimeout and would hang if that were faked
    // too.
    vi.useFakeTimers({ toFake: ['Date'], now: MAY_20_AT_10 });
  });

  it('puts the default AI playlist in the place of an AI entry not loaded, and writes the ticks back', async () => {
    await preferences.setString('selectedPlaylistIds', '["list-plain","ai:ai-0507","list-singer"]');
    const mine = myPlaylists();
    await mine.restoreSelectedPlaylists();
    // "ai:ai-0507" is not among the days 19 and 20, so today's "ai-0520" takes its slot in the
    // middle; the order of the ticks is kept.
    expect(ids(mine.selectedPlaylists)).toEqual(['list-plain', 'ai-0520', 'list-singer']);
    expect(await storedTicks()).toBe('["list-plain","ai:ai-0520","list-singer"]');
  });

  it('drops a user playlist that is gone and writes nothing back', async () => {
    const saved = '["list-plain","ai:ai-0507","list-gone"]';
    await preferences.setString('selectedPlaylistIds', saved);
    const mine = myPlaylists();
    await mine.restoreSelectedPlaylists();
    expect(ids(mine.selectedPlaylists)).toEqual(['list-plain', 'ai-0520']);
    // The AI entry is replaced in memory here too, but the stored text keeps all three old
    // entries, "list-gone" among them.
    expect(await storedTicks()).toBe(saved);
  });

  it.each([
    [
      'ticks the default AI playlist and writes it',
      { 'ai-0519': 19, 'ai-0520': 20 },
      ['ai-0520'],
      '["ai:ai-0520"]',
    ],
    ['ticks nothing and writes nothing without AI playlists', {}, [], null],
  ])('at a first start %s', async (_case, aiDays, ticked, stored) => {
    const mine = myPlaylists(aiDays);
    await mine.restoreSelectedPlaylists();
    expect(ids(mine.selectedPlaylists)).toEqual(ticked);
    // The `stored` parameter hides the helper of that name inside this test; storedTicks still
    // reaches the helper.
    expect(await storedTicks()).toBe(stored);
  });

  it('writes no change made while the playlists are being reloaded', async () => {
    const mine = myPlaylists();
    await mine.restoreSelectedPlaylists();
    // From here the selection counts as being restored, and this test never ends that state. The
    // save below must therefore leave the text written by the first restore, without the playlist
    // pushed in between.
    mine.beginSelectionRestore();
    mine.selectedPlaylists.push(mine.children[1]);
    mine._saveSelectedPlaylists();
    expect(await storedTicks()).toBe('["ai:ai-0520"]');
  });
});

describe('restoring the shown playlist', () => {
  it('leaves the shown playlist alone for "__ai__" when the AI list is not a child', async () => {
    await preferences.setString('lastSelectedPlaylistId', '__ai__');
    // Built by hand, because myPlaylists would add the AI list as a child.
    const mine = new ListModelMime(listParts);
    const playlist = new ListModelCustom(null, 'list-plain', '我的最爱', { parentModel: mine });
    mine.addChild(playlist, false);
    await mine.restoreLastSelectedPlaylist();
    expect(mine.storedCurrentChild).toBeNull();
    // With no stored child, currentChild still answers the one playlist there is.
    expect(mine.currentChild).toBe(playlist);
  });

  it('shows the stored playlist and remembers the AI list as "__ai__"', async () => {
    await preferences.setString('lastSelectedPlaylistId', 'list-singer');
    const mine = myPlaylists();
    await mine.restoreLastSelectedPlaylist();
    expect(mine.currentChild?.id).toBe('list-singer');
    expect(await stored('lastSelectedPlaylistId')).toBe('list-singer');
    // The change of child writes the preference by itself; no save is called here.
    mine.setCurrentChild(mine.aiSongList);
    expect(await stored('lastSelectedPlaylistId')).toBe('__ai__');
  });
});

describe('the AI list', () => {
  it.each([
    ['today’s among yesterday’s and today’s', { 'ai-0519': 19, 'ai-0520': 20 }, 'ai-0520'],
    ['the newest when none is of today', { 'ai-0517': 17, 'ai-0518': 18, 'ai-0516': 16 }, 'ai-0518'],
    ['none without day playlists', {}, null],
  ])('picks %s as its default', (_case, days, best) => {
    vi.useFakeTimers({ toFake: ['Date'], now: MAY_20_AT_10 });
    const ai = new ListModelAiSongList(new ListModelMime(listParts));
    for (const [id, day] of Object.entries(days)) aiDay(ai, id, day);
    // In the second case the newest day, 18, stands between 17 and 16, so picking simply the first
    // or the last child would fail.
    expect(ai.pickBestDefaultChild()?.id ?? null).toBe(best);
  });

  it.each([
    ['23:59', new Date(2026, 4, 20, 23, 59), 2 * 60_000],
    ['00:05', new Date(2026, 4, 20, 0, 5), (23 * 60 + 56) * 60_000],
    ['00:00:30', new Date(2026, 4, 20, 0, 0, 30), 30_000],
  ])('reloads after midnight: at %s the timer fires in the time to the next 00:01', (_at, now, wait) => {
    // At 23:59 the next 00:01 is 2 minutes off. At 00:05 today's has passed, leaving 23 hours 56
    // minutes to tomorrow's. At 00:00:30 today's is still ahead, by 30 seconds.
    expect(delayToNextRefresh(now)).toBe(wait);
  });

  it('moves its window forward each night and adds the new day playlists once', async () => {
    // setTimeout is faked as well, and before the list is made, so that the nightly timer runs on
    // this clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2026, 4, 18, 10, 0) });
    const ai = new ListModelMime(listParts).aiSongList;
    const endDates = () =>
      services
        .requests()
        .filter((request) => request.path.endsWith('/songlist/list_ai'))
        .map((request) => request.query.end_date);
    services.clearRequests();
    // to 00:01 on the 19th, then a day on
    await vi.advanceTimersByTimeAsync((14 * 60 + 1) * 60_000);
    await vi.waitFor(() => expect(endDates()).toEqual(['2026-05-24']));
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    // The second night asks for an end date one day later, which shows that the timer was set
    // again after the first reload.
    await vi.waitFor(() => expect(endDates()).toEqual(['2026-05-24', '2026-05-25']));
    await vi.waitFor(() => expect(ids(ai.children)).toEqual(['ai-0519', 'ai-0520']));
    // Loading the same window once more must not add the known days a second time.
    await ai.loadList(ai.windowStart, ai.windowEnd);
    expect(ids(ai.children)).toEqual(['ai-0519', 'ai-0520']);
  });
});
