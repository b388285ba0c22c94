/*
 * Checks how a topic day turns the service's songs into the list on screen: arranged by rundown or
 * local rules under a live parent, plainly sorted under another, with played songs at the end.
 * Most cases build a day through one helper, refresh it and compare song ids, and some also read
 * the log line that names the source of the lineup. The demo services and the account are shared
 * by the whole file, so a case that changes them either undoes it when it ends or has to run last.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { untilOnRealClock } from '../../../../test/real_clock_wait.ts';
import { STAND_IN_ACCOUNT_ID, signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData, listRootParts } from '../../../karaoke_data.ts';
import { liveRundownSnapshot } from '../../../message/live_rundown_snapshot.ts';
import { PlayEventReporter } from '../../../message/play_event_reporter.ts';
import type { MacToken } from '../../../records/login/mac_token.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { LiveProgrammeArranger } from '../../../records/programme/live_programme_arranger.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { ListModelProPlayedSub } from './list_model_pro_played_sub.ts';
import { ListModelProgramme } from './list_model_programme.ts';
import '../../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * Awaited at the top level, so the demo services answer before any case runs.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => {
  karaokeData();
  signInStandIn();
});

/**
 * The demo lineup on `date` (Monday 5 January 2026 by default) under a main list of `parentId`; with
 * `played`, the day takes its played marks from a played list of its own.
 */
function dayUnder(parentId: string, date = '20260105', { played = false } = {}): ListModelProMainSub {
  // The parent id decides the path: `fetchData` arranges a day under 'liveProgrammeParentId' and
  // leaves one under '0' in plain sort order.
  const main = new ListModelProgramme(parentId, '节目', '', listParts);
  const day = new ListModelProMainSub(date, 'lineup-1', '春日歌会', main, '');
  if (played) day.useListModel = new ListModelProPlayedSub(main, '');
  main.addChild(day, false);
  return day;
}

const idsOf = (list: ListModelProMainSub) => list.getSongs().map((entry) => entry.id);

/**
 * An account id above zero makes `rundownListOf` ask for the rundown. The token goes when the case
 * ends, even a failing one, so later cases start logged out.
 */
function logInStandIn(): void {
  karaokeData().userProvider.macToken = {
    accountId: STAND_IN_ACCOUNT_ID,
    userId: STAND_IN_ACCOUNT_ID,
  } as MacToken;
  onTestFinished(() => {
    karaokeData().userProvider.macToken = null;
  });
}

describe('ListModelProMainSub', () => {
  it('lays out a live programme day by the local rules, counting what it arranged', async () => {
    // Capturing has to start before the refresh, which writes the line looked for below.
    const log = capturedLog();
    const day = dayUnder('liveProgrammeParentId');
    await day.refresh();
    // the cold joke becomes the oral segment's option, the Monday brings the lucky bag, the quote follows
    expect(day.getSongs().map((entry) => entry.id)).toEqual([
      'live-placeholder-oral-seg-1',
      'live-placeholder-lucky-bag',
      '10001',
    ]);
    // The service sent two songs; the total follows the three arranged rows.
    expect(day.getTotalSong()).toBe(3);
    const source = log
      .map((event) => String(event.message))
      .find((line) => line.startsWith('ListModelProMainSub 直播节目单来源'));
    expect(source).toBe(
      'ListModelProMainSub 直播节目单来源:本地排序规则, name:春日歌会, day:20260105, raw:2, ai:0, result:3, 0:PLACEHOLDER[口播节目] | 1:PLACEHOLDER[发实物福袋] | 2:SONG[' +
        day.getSongs()[2].title +
        ']',
    );
    // This day was given no played list, so nothing in it can count as used.
    expect(day.isSongUsed(day.getSongs()[0])).toBe(false);
  });

  it('keeps the service\u2019s items of a plain programme day, newest first', async () => {
    const day = dayUnder('0');
    await day.refresh();
    expect(day.getSongs().map((entry) => entry.id)).toEqual(['10002', '10001']);
  });

  it('lays a logged-in day out by the service rundown and keeps it for the play events', async () => {
    const log = capturedLog();
    logInStandIn();
    const day = dayUnder('liveProgrammeParentId', '20260112');
    await day.refresh();
    // the song no longer in the day's songs is left out
    expect(day.getSongs().map((entry) => entry.id)).toEqual([
      '10001',
      'live-placeholder-rundown-free-1',
      'live-placeholder-rundown-group-1',
    ]);
    // The placeholder carries the id of the oral programme it stands for, by which `realSongOf`
    // finds the song.
    expect(LiveProgrammeArranger.oralProgramId(day.getSongs()[2])).toBe('pro-2');
    expect(liveRundownSnapshot().find('20260112', 'pro-1', '10001')?.slotKey).toBe('s1');
    const source = log.map((event) => String(event.message)).find((line) => line.includes('直播节目单来源'));
    expect(
      source?.startsWith(
        'ListModelProMainSub 直播节目单来源:线上流程, name:春日歌会, day:20260112, raw:2, ai:0, result:3, 0:SONG[',
      ),
    ).toBe(true);
  });

  it('builds tonight\u2019s list after midnight on the business day the play events look rows up by', async () => {
    // Just the date is faked, so timers keep running and the requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Months count from zero: this is 13 January at 01:30, which still belongs to the business day
    // of the 12th.
    vi.setSystemTime(new Date(2026, 0, 13, 1, 30));
    logInStandIn();
    // With an empty date `fetchData` has no day to parse and falls back to the business day of the
    // clock.
    const tonight = dayUnder('liveProgrammeParentId', '');
    await tonight.refresh();
    // the rundown of the 12th, not the local rules of the 13th, which has none
    expect(idsOf(tonight)).toEqual([
      '10001',
      'live-placeholder-rundown-free-1',
      'live-placeholder-rundown-group-1',
    ]);
    expect(liveRundownSnapshot().date).toBe('20260112');
    // The reporter must work out the same day as the list did, or the row's slot wouldn't be
    // found.
    const played = PlayEventReporter.belongDateOf(Date.now());
    expect(liveRundownSnapshot().find(played, 'pro-1', '10001')?.slotKey).toBe('s1');
  });

  it('falls back to the local rules when a logged-in day has an empty rundown', async () => {
    const log = capturedLog();
    logInStandIn();
    const day = dayUnder('liveProgrammeParentId', '20260106');
    await day.refresh();
    // A rundown that maps to no rows makes `rundownListOf` answer null, the same as having none.
    expect(liveRundownSnapshot().find('20260106', 'pro-1', '10001')).toBeNull();
    const source = log.map((event) => String(event.message)).find((line) => line.includes('直播节目单来源'));
    expect(source).toContain('直播节目单来源:本地排序规则, name:春日歌会, day:20260106, raw:2');
    expect(idsOf(day)).toContain('10001');
  });

  it('remembers the new places of a reorder by hand, and nothing for a move to the same place', () => {
    const day = dayUnder('0');
    const songs = ['a', 'b', 'c'].map((id) => OnlineSong.only('', id));
    // The row id takes the place of the song id as the key, hence 'row-a' rather than 'a' in the
    // remembered order.
    songs[0].programItemId = 'row-a';
    day.getSongs().push(...songs);
    // A move that changes nothing leaves the remembered order unset.
    expect(day.reorder(2, 2)).toBe(false);
    expect(day.baseOrder.size).toBe(0);
    // Taking the first of a, b, c to place 2 shifts the others up, and all three places are
    // remembered anew.
    expect(day.reorder(0, 2)).toBe(true);
    expect(idsOf(day)).toEqual(['b', 'c', 'a']);
    expect(Object.fromEntries(day.baseOrder)).toEqual({ b: 0, c: 1, 'row-a': 2 });
  });

  // last: the reset takes the demo usage off the stand-in
  it('sinks played songs to the end, and a reset takes their marks off', async () => {
    const day = dayUnder('0', '20260105', { played: true });
    await day.refresh();
    // newest first would be 10002, 10001; 10002 was played that day
    expect(idsOf(day)).toEqual(['10001', '10002']);
    expect(day.isSongUsed(day.getSongs()[1])).toBe(true);
    // The order is remembered before the played songs sink, so 10002 keeps place 0 although it is
    // shown last.
    expect([...day.baseOrder]).toEqual([
      ['pro-2', 0],
      ['pro-1', 1],
    ]);

    // Drops the requests of the load, so that those counted below come from the reset.
    services.clearRequests();
    expect(karaokeData().programmeProvider.resetAllUse(day)).toBe(1);
    // with nothing played the sink leaves the order as it is, until the next load
    expect(idsOf(day)).toEqual(['10001', '10002']);
    expect(day.isSongUsed(day.getSongs()[1])).toBe(false);
    // 10004 isn't among the day's songs, so the reset leaves its mark alone.
    expect(day.useListModel?.getSongs().map((entry) => entry.id)).toEqual(['10004']);
    const deletes = () => services.requests().filter((request) => request.method === 'DELETE');
    // The reset answers before its requests are through, so the case waits for both deletes: one
    // played song takes two.
    await untilOnRealClock(() => deletes().length === 2);
    expect(
      deletes()
        .map((request) => request.path)
        .sort(),
    ).toEqual([
      '/karaoke/v1.0/c/live/play_records/resources/10002',
      '/karaoke/v1.0/c/programs/usages/program_resources/10002',
    ]);
    // A second reset finds no marks left.
    expect(karaokeData().programmeProvider.resetAllUse(day)).toBe(0);
    // Reloading remembers the order afresh, and with nothing to sink the newest song is first
    // again.
    await day.refresh();
    expect(idsOf(day)).toEqual(['10002', '10001']);
  });
});
