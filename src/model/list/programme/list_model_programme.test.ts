import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData, listRootParts } from '../../../karaoke_data.ts';
import { ListModelProCalendarSub } from './list_model_pro_calendar_sub.ts';
import type { ListModelProLikeSub } from './list_model_pro_like_sub.ts';
import type { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { ListModelProPlayedSub } from './list_model_pro_played_sub.ts';
import { ListModelProgramme } from './list_model_programme.ts';
import '../../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => {
  // Monday 5 January 2026, the day of the demo's first topic
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is January. Only `Date` is faked, so timers keep running and
  // the awaited requests can finish.
  vi.setSystemTime(new Date(2026, 0, 5, 10));
  karaokeData();
  signInStandIn();
});
afterAll(() => vi.useRealTimers());
beforeEach(() => services.clearRequests());

const loaded = async (id: string) => {
  const programme = new ListModelProgramme(id, '节目', '2', listParts);
  // Tabs other than the current one load beside it, and the programme waits for them all to
  // settle, so tests can read any tab's songs straight away.
  await programme.refresh();
  return programme;
};
const idsOf = (programme: ListModelProgramme) => programme.children.map((child) => child.id);

describe('a programme list\u2019s tabs', () => {
  it('are a day per future topic and the calendar for the programme calendar, each with its own played list', async () => {
    const programme = await loaded('0');
    expect(idsOf(programme)).toEqual(['lineup-1', 'topic-2', 'topic-3', 'calendarId']);
    expect(programme.children[3]).toBeInstanceOf(ListModelProCalendarSub);
    const days = programme.children as ListModelProMainSub[];
    // The last two values differ on purpose: a topic without a date has an empty string, while the
    // calendar has null until a day is picked.
    expect(days.map((day) => day.belongDate)).toEqual(['20260105', '20260110', '', null]);
    expect(days[0].subTitle).toBe(' - 今天');
    expect(days[1].subTitle).toBe(' - 01/10');
    const played = days.map((day) => day.useListModel);
    expect(played.every((list) => list instanceof ListModelProPlayedSub)).toBe(true);
    // Four distinct lists are needed because a played list holds a single day filter. If tabs
    // shared one, loading the marks of one day would replace those of another.
    expect(new Set(played).size).toBe(4);
    expect(days.every((day) => day.parentModel === programme && day.showType === '2')).toBe(true);
  });

  it('are the next topic day and the calendar for the live programme, which opens on today', async () => {
    const programme = await loaded('liveProgrammeParentId');
    expect(idsOf(programme)).toEqual(['lineup-1', 'calendarId']);
    expect(programme.currentChild?.id).toBe('lineup-1');
    // the calendar of a programme with a day tab waits for a day to be picked
    expect(programme.children[1].getSongs()).toEqual([]);
    // The count leaves the calendar out, so with a single day tab it equals that tab's own total.
    expect(programme.getSongsCountIncludeSubTab).toBe(programme.children[0].getTotalSong());
  });

  it('are not played, played, liked and all for another type; the liked and all tabs use the played one', async () => {
    const programme = await loaded('COLD_JOKE');
    expect(idsOf(programme)).toEqual(['notPlayedId', 'playedId', 'likeId', 'allId']);
    const [notPlayed, played, liked, all] = programme.children as [
      ListModelProPlayedSub,
      ListModelProPlayedSub,
      ListModelProLikeSub,
      ListModelProMainSub,
    ];
    // Both tabs point at the very list shown as the played tab, so a mark taken off there is seen
    // by both without another load.
    expect(liked.useListModel).toBe(played);
    expect(all.useListModel).toBe(played);
    expect(notPlayed.getSongs()).toEqual([]);
    expect(played.getSongs().map((song) => song.id)).toEqual(['10002', '10004']);
    expect(liked.getSongs().map((song) => song.programItemId)).toEqual(['pro-2']);
    expect(all.getSongs().map((song) => song.programItemId)).toEqual(['pro-2']);
    // For these types the count is the all tab's total alone. Adding up the tabs would give 0 + 2
    // + 1 + 1 = 4 and count the same songs more than once.
    expect(programme.getSongsCountIncludeSubTab).toBe(1);
    // the empty not-played tab gives way to the first tab with songs that is not the played one
    expect(programme.currentChild).toBe(liked);
    // The programme has no songs itself and passes on the current tab's total, here the one liked
    // song.
    expect(programme.getTotalSong()).toBe(1);
  });

  it('are built once: a later refresh asks for no tabs again', async () => {
    const programme = await loaded('FAMOUS_QUOTES');
    // A copy is kept, since comparing `children` with itself would hide tabs added to the same
    // array.
    const tabs = [...programme.children];
    services.clearRequests();
    await programme.refresh();
    expect(programme.children).toEqual(tabs);
    // No request at all is expected: once it has children, the programme neither asks for its
    // topics nor reloads the tabs.
    expect(services.requests()).toEqual([]);
  });
});

describe('the live programme’s calendar', () => {
  const lineupRequests = () =>
    services.requests().filter((request) => request.path.endsWith('/live/lineup/search'));

  it('moves the live tab to a picked day, and back to the first day from its snapshot without a request', async () => {
    const log = capturedLog();
    const programme = await loaded('liveProgrammeParentId');
    const [tab, calendar] = programme.children as [ListModelProMainSub, ListModelProCalendarSub];
    const firstDay = tab.getSongs().map((entry) => entry.id);
    // Guards the comparison further down, which would pass without proving anything if the first
    // day had no songs.
    expect(firstDay.length).toBeGreaterThan(0);

    await calendar.onDateSelected(new Date(2026, 0, 10));
    // The day tab is changed in place: the same object takes the id, name and date of the picked
    // topic, so `tab` stays valid throughout the test.
    expect([tab.id, tab.name, tab.belongDate]).toEqual(['topic-2', '周末点唱', '20260110']);
    expect(programme.currentChild).toBe(tab);
    // The requests from the first load are still recorded here, so the test looks for the new
    // topic among them instead of comparing the whole list.
    expect(lineupRequests().map((request) => request.query.lineup_id)).toContain('topic-2');

    // Cleared so that the empty list of lineup requests below speaks only for the switch back.
    services.clearRequests();
    await calendar.onDateSelected(new Date(2026, 0, 5));
    expect([tab.id, tab.name, tab.belongDate]).toEqual(['lineup-1', '春日歌会', '20260105']);
    expect(tab.getSongs().map((entry) => entry.id)).toEqual(firstDay);
    expect(tab.getTotalSong()).toBe(firstDay.length);
    expect(lineupRequests()).toEqual([]);
    // The log line shows that the songs came from the kept snapshot. Its wording is part of the
    // check, so changing the message means changing it here too.
    expect(log.map((event) => String(event.message))).toContain(
      'ListModelProCalendarSub live date switch cache hit: 20260105',
    );
  });
});
