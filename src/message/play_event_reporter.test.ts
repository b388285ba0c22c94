import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { untilOnRealClock } from '../../test/real_clock_wait.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { appPlayEventParts, karaokeData, listRootParts } from '../karaoke_data.ts';
import { ListModelAll } from '../model/list/list_model_all.ts';
import { ListModelProAllSub } from '../model/list/programme/list_model_pro_all_sub.ts';
import { ListModelProMainSub } from '../model/list/programme/list_model_pro_main_sub.ts';
import { ListModelProgramme } from '../model/list/programme/list_model_programme.ts';
import { LivePlayEvent } from '../records/live_play_event.ts';
import { LiveRundown } from '../records/live_rundown.ts';
import { OnlineSong } from '../records/online_song.ts';
import { GlobalConfigData } from '../records/user_config_data.ts';
import { liveRundownSnapshot } from './live_rundown_snapshot.ts';
import {
  MAX_PENDING_PLAY_EVENTS,
  MAX_PLAY_CHAINS,
  PENDING_PLAY_EVENTS_KEY,
  PlayEventReporter,
  playEventReporter,
  reportingEnabledBy,
} from './play_event_reporter.ts';
import '../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * The host, the script of replies and the preferences are set up once and shared by the tests
 * below, which is why beforeEach has to empty them.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
const scripted = scriptedRepliesOf(services, 'live');
const preferences = await Preferences.getInstance();

/** 10:00 on Monday 5 January 2026, local time. */
const MONDAY_MORNING = new Date(2026, 0, 5, 10, 0).getTime();

/**
 * Filtered by path, because the host's log also holds other requests, such as the one for the
 * remote configuration. The log is read again on each call.
 */
const reports = () =>
  services.requests().filter((request) => request.path.endsWith('/v1.0/c/live/play_events'));
/**
 * The index counts the play event requests since the log was last cleared, not since the test
 * began.
 */
const sentIds = (index: number) =>
  (JSON.parse(reports()[index].body ?? '{}').events as { client_event_id: string }[]).map(
    (event) => event.client_event_id,
  );

/**
 * The fields are laid over the parsed song, so they win over its defaults. The 180,000 ms duration
 * comes back in the checks on durationMs and duration_ms.
 */
function song(id: string, fields: Partial<OnlineSong> = {}): OnlineSong {
  const made = OnlineSong.fromJson({ id, title: `歌${id}`, duration: 180_000 });
  return Object.assign(made, fields);
}

/**
 * Holds the reporters of the running test so that afterEach can wait for their sends and dispose
 * of them. One made without reporter() would escape that.
 */
const made: PlayEventReporter[] = [];
function reporter(): PlayEventReporter {
  const fresh = new PlayEventReporter(appPlayEventParts());
  made.push(fresh);
  return fresh;
}

/** Sets `r` up and waits for its first send. */
async function setUp(r: PlayEventReporter): Promise<void> {
  // With an empty queue the first send makes no request. With events already queued it does, so a
  // reply meant for it has to be scripted before this call.
  await r.setup();
  await r.started;
}

/** Waits for the send under way to end with `pending` events left; the fake clock stands still meanwhile. */
const settle = (r: PlayEventReporter, pending: number) =>
  untilOnRealClock(() => !r.isFlushing && r.pending.length === pending);

const stored = () => preferences.getString(PENDING_PLAY_EVENTS_KEY);

beforeEach(async () => {
  // Only these three are faked. Timeouts and promises stay real, so a reply can arrive while the
  // fake time stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(MONDAY_MORNING);
  karaokeData().settingProvider.appVersion = '1.2.3.45';
  scripted.clear();
  services.clearRequests();
  // A queue left here by an earlier test would be loaded by the next reporter's set-up and put
  // before its own events.
  await preferences.remove(PENDING_PLAY_EVENTS_KEY);
  signInStandIn();
});
afterEach(async () => {
  // a send of this test must not land in the next one's request log
  for (const each of made) await untilOnRealClock(() => !each.isFlushing);
  // splice(0) empties the list as it hands the reporters over, so the next test starts with none.
  for (const each of made.splice(0)) each.dispose();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('PlayEventReporter.belongDateOf', () => {
  it.each([
    ['01:59 belongs to the day before', '2026-01-04T17:59:00Z', '20260104'],
    ['02:00 starts the day', '2026-01-04T18:00:00Z', '20260105'],
    [
      '00:30 on the first of a year belongs to the last day of the one before',
      '2025-12-31T16:30:00Z',
      '20251231',
    ],
  ])('%s, by the local clock', (_, instant, day) => {
    // The instants are in UTC and the day is cut by local time, so the zone is fixed: 17:59Z is
    // 01:59 on 5 January in Shanghai, still before 02:00, which gives 20260104.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(PlayEventReporter.belongDateOf(Date.parse(instant))).toBe(day);
  });
});

describe('play chains', () => {
  // The end closes the play, so the second start finds none open and begins again at seq 1 under a
  // new id.
  it('gives a click, its start and its end one play id counting up, and a later start a new play', () => {
    const r = reporter();
    const one = song('s1');
    r.reportClick(null, one);
    r.reportPlayStart(null, one);
    r.reportPlayEnd({ listModel: null, song: one, positionMs: 170_000, durationMs: null });
    r.reportPlayStart(null, one);
    const events = r.pending;
    expect(events.map((event) => [event.action, event.seq])).toEqual([
      ['click', 1],
      ['play_start', 2],
      ['play_end', 3],
      ['play_start', 1],
    ]);
    expect(new Set(events.slice(0, 3).map((event) => event.playId)).size).toBe(1);
    expect(events[3].playId).not.toBe(events[0].playId);
    // no duration given: the song's own
    expect([events[2].positionMs, events[2].durationMs]).toEqual([170_000, 180_000]);
  });

  // The test awaits nothing. Its 21 events pass the mark of 20 that starts a send, but no reply
  // can take events out of the queue before the checks are done.
  it('keeps at most 16 open plays, dropping the one opened first; a new click keeps its place', () => {
    const r = reporter();
    const songs = Array.from({ length: MAX_PLAY_CHAINS + 1 }, (_, i) => song(`c${i}`));
    for (const each of songs.slice(0, MAX_PLAY_CHAINS)) r.reportClick(null, each);
    // clicked again: a new play, but still the oldest resource after the first
    r.reportClick(null, songs[1]);
    // the 17th play trims the first song's
    r.reportClick(null, songs[MAX_PLAY_CHAINS]);
    const lastOf = (each: OnlineSong) => r.pending.filter((event) => event.resourceId === each.id).at(-1);
    // Taken before the starts below, since lastOf returns the newest event of a song at the time
    // of the call.
    const clicked = songs.slice(0, 3).map((each) => lastOf(each)?.playId);
    // the first song opens a new play, which trims the second song's
    r.reportPlayStart(null, songs[0]);
    // The third song has to start before the second. The second song's play is gone by now, so its
    // start opens a new one, which would trim the third song's play as the oldest.
    r.reportPlayStart(null, songs[2]);
    r.reportPlayStart(null, songs[1]);
    const started = songs.slice(0, 3).map((each) => lastOf(each));
    expect(started.map((event) => event?.seq)).toEqual([1, 1, 2]);
    expect(started.map((event, i) => event?.playId === clicked[i])).toEqual([false, false, true]);
  });
});

describe('what an event carries', () => {
  it('names the rundown row of the day, the list it came from and the application', () => {
    // The row has no resource id, so the event can get its order, slot key and play list only
    // through programItemId "row-9". The date has to be the business day of the fake clock.
    liveRundownSnapshot().save(
      '20260105',
      LiveRundown.fromJson({
        items: [
          { order: 4, item_type: 'PROGRAM', program_id: 'row-9', play_list_id: 'ai-1', slot_key: 'group:2' },
        ],
      }),
    );
    const r = reporter();
    const item = song('p9', { programType: 'COLD_JOKE', programItemId: 'row-9', lineupId: 'lineup-1' });
    const day = new ListModelProMainSub('20260105', 'lineup-1', '春日歌会', null, '');
    r.reportClick(day, item);
    r.reportClick(new ListModelAll(listParts), song('s2'));
    r.reportCancel(null, song('s3'));
    const [fromRundown, fromLibrary, fromNowhere] = r.pending.map((event) => event.toJson());
    expect(fromRundown).toMatchObject({
      date: '20260105',
      resource_id: 'p9',
      program_type: 'COLD_JOKE',
      program_id: 'row-9',
      lineup_id: 'lineup-1',
      play_list_id: 'ai-1',
      rundown_order: 4,
      slot_key: 'group:2',
      source: 'live_rundown',
      source_id: 'lineup-1',
      client_time: MONDAY_MORNING,
      duration_ms: 180_000,
      platform: 'android',
      app_version: '1.2.3.45',
    });
    expect(fromLibrary).toMatchObject({ source: 'song_station', source_id: new ListModelAll(listParts).id });
    // The song "s2" matches no rundown row, and the key is then left out altogether instead of
    // being sent as null.
    expect(fromLibrary).not.toHaveProperty('rundown_order');
    expect(fromNowhere).toMatchObject({ action: 'cancel', source: 'other' });
  });

  it('reports nothing of a song without id or made locally', () => {
    const r = reporter();
    r.reportClick(null, song(''));
    r.reportClick(null, song('live-placeholder-oral-1', { isCustomer: true }));
    expect(r.pending).toEqual([]);
  });

  it('keeps at most 500 events, dropping the oldest with a warning', () => {
    const log = capturedLog();
    const r = reporter();
    // Crossing the sending mark starts a send during the burst. The 503 replies make sure that no
    // accepted batch shortens the queue.
    scripted.answerNext(...Array.from({ length: 30 }, () => ({ status: 503 })));
    // The loop runs to 500 inclusive, which makes 501 clicks: "q0" falls out and "q1" becomes the
    // oldest.
    for (let i = 0; i <= MAX_PENDING_PLAY_EVENTS; i += 1) r.reportClick(null, song(`q${i}`));
    expect(r.pending).toHaveLength(MAX_PENDING_PLAY_EVENTS);
    expect(r.pending[0].resourceId).toBe('q1');
    expect(
      log.some((event) =>
        String(event.message).includes('队列超上限(500)，丢弃最旧事件:LivePlayEvent(action:click'),
      ),
    ).toBe(true);
  });
});

describe('the stored queue', () => {
  it('drops an unreadable stored queue alone, keeping the events of this run', async () => {
    // JSON cut off in the middle, so parsing the stored queue fails as a whole.
    await preferences.setString(PENDING_PLAY_EVENTS_KEY, '[{"client_event_id": ');
    const r = reporter();
    // The set-up sends what is queued. Without this failure "early" would be accepted and gone
    // before the check.
    scripted.answerNext({ status: 503 });
    r.reportClick(null, song('early'));
    await setUp(r);
    expect(r.pending.map((event) => event.resourceId)).toEqual(['early']);
    await vi.waitFor(() =>
      expect(JSON.parse(stored() ?? '[]').map((json: { resource_id: string }) => json.resource_id)).toEqual([
        'early',
      ]),
    );
  });

  it('puts the stored events of the last run before those of this one, passing over entries without ids', async () => {
    const last = reporter();
    scripted.answerNext({ status: 503 });
    await setUp(last);
    last.reportClick(null, song('before-restart'));
    await vi.waitFor(() => expect(stored()).toContain('before-restart'));
    const [kept] = last.pending;
    // Three unusable entries follow the good one: one without an event id, one without a resource
    // id, and one that is no object. They must be skipped one by one without losing the good
    // entry.
    const entries = [
      ...JSON.parse(stored() ?? '[]'),
      { resource_id: 'no-id' },
      { client_event_id: 'no-resource' },
      7,
    ];
    await preferences.setString(PENDING_PLAY_EVENTS_KEY, JSON.stringify(entries));
    last.dispose();

    // the next run: an event before the login, then the set-up
    const next = reporter();
    scripted.answerNext({ status: 503 });
    next.reportClick(null, song('after-restart'));
    await setUp(next);
    expect(next.pending.map((event) => event.resourceId)).toEqual(['before-restart', 'after-restart']);
    // Compares the whole event, so its ids, times and counters must survive the restart, not just
    // the song.
    expect(next.pending[0]).toEqual(kept);
    // The merged queue must be written back too, or a further restart would lose the newer event.
    // The write isn't awaited by the reporter's caller, hence the polling.
    await vi.waitFor(() =>
      expect(JSON.parse(stored() ?? '[]').map((json: { resource_id: string }) => json.resource_id)).toEqual([
        'before-restart',
        'after-restart',
      ]),
    );
  });

  it('lands the newest queue last after a burst of changes, and removes it once all is sent', async () => {
    const r = reporter();
    await setUp(r);
    // Twelve clicks stay below the 20 that start a send at once, so the events wait for the 3 s
    // tick and the stored queue can be examined first.
    for (let i = 0; i < 12; i += 1) r.reportClick(null, song(`b${i}`));
    const expected = JSON.stringify(r.pending.map((event) => event.toStorageJson()));
    await untilOnRealClock(() => stored() === expected);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(r, 0);
    // An emptied queue removes the key instead of storing an empty array.
    await untilOnRealClock(() => stored() === null);
    expect(reports()).toHaveLength(1);
  });
});

describe('sending', () => {
  it('sends at the 20th pending event, then one batch of at most 100 per 3 s tick', async () => {
    const r = reporter();
    await setUp(r);
    for (let i = 0; i < 19; i += 1) r.reportClick(null, song(`a${i}`));
    // Advancing by zero lets work already under way run on without reaching a tick, so a send
    // started too early would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(0);
    r.reportClick(null, song('a19'));
    await settle(r, 0);
    expect(sentIds(0)).toHaveLength(20);

    // 130 pile up during a send that is held
    let release = () => {};
    // The reply is a promise, so the send stays open until release() is called. The 503 then
    // leaves all 130 events in the queue.
    scripted.answerNext(new Promise((resolve) => (release = () => resolve({ status: 503 }))));
    for (let i = 0; i < 130; i += 1) r.reportClick(null, song(`b${i}`));
    const queued = r.pending.map((event) => event.clientEventId);
    release();
    await settle(r, 130);
    // Clears the held request from the log, so that sentIds(0) and sentIds(1) are the two batches
    // that follow.
    services.clearRequests();
    await vi.advanceTimersByTimeAsync(3000);
    await settle(r, 30);
    expect(sentIds(0)).toEqual(queued.slice(0, 100));
    await vi.advanceTimersByTimeAsync(3000);
    await settle(r, 0);
    expect(sentIds(1)).toEqual(queued.slice(100));
  });

  it('backs off 3, 6 and 12 s after failures in a row, and a success resets the wait', async () => {
    const r = reporter();
    await setUp(r);
    // Two error statuses and one broken connection: both kinds of failure must lengthen the wait
    // alike.
    scripted.answerNext({ status: 500 }, { status: 500 }, { cut: true });
    r.reportClick(null, song('kept'));
    await r.flush();
    // seconds after the previous step and the sends tried by then
    const steps: [number, number][] = [
      [0, 1],
      [3, 2], // 3 s after the first failure
      [3, 2],
      [3, 3], // 6 s after the second
      [9, 3],
      [3, 4], // 12 s after the third: accepted
      [3, 4], // nothing left to send
    ];
    // Counted from the first failure at 0 s, the sends fall at 3 s, 9 s (3 + 6) and 21 s (9 + 12).
    // The steps stop at 6 s and 18 s as well, to show that the ticks within a wait send nothing.
    const seen: number[] = [];
    for (const [seconds] of steps) {
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      // A tick only begins a send. Counting before it has ended would let the next step run into a
      // send still open.
      await untilOnRealClock(() => !r.isFlushing);
      seen.push(reports().length);
    }
    expect(seen).toEqual(steps.map(([, sends]) => sends));
    expect(r.pending).toEqual([]);

    // after the success a failure waits 3 s again
    scripted.answerNext({ status: 500 });
    r.reportClick(null, song('next'));
    await r.flush();
    await vi.advanceTimersByTimeAsync(3000);
    await settle(r, 0);
    // Four sends came from the steps above, the fifth fails here and the sixth is accepted 3 s
    // later. A wait still grown from the earlier failures would leave the count at five.
    expect(reports()).toHaveLength(6);
  });

  it('counts refusals by id: the rest of the batch leaves as accepted, an event refused three times is dropped', async () => {
    const log = capturedLog();
    const r = reporter();
    await setUp(r);
    r.reportClick(null, song('refused'));
    r.reportClick(null, song('fine'));
    const [refused] = r.pending;
    // The reply says that 0 were accepted, yet "fine" leaves the queue: the ids under failed
    // decide, not the count.
    const refusal = {
      json: { accepted: 0, belong_date: '20260105', failed: [{ client_event_id: refused.clientEventId }] },
    };
    scripted.answerNext(refusal, refusal);
    await r.flush();
    expect(r.pending.map((event) => [event.resourceId, event.retryCount])).toEqual([['refused', 1]]);
    await r.flush();
    expect(r.pending.map((event) => [event.resourceId, event.retryCount])).toEqual([['refused', 2]]);
    // the third refusal also names an event queued while the batch was on its way
    let answer = () => {};
    // Held open so that "late" can join the queue after the batch has left. The reply shares the
    // refusal object, so the id pushed below is in it when it is finally given.
    scripted.answerNext(new Promise((resolve) => (answer = () => resolve(refusal))));
    const sending = r.flush();
    r.reportClick(null, song('late'));
    const [, late] = r.pending;
    refusal.json.failed.push({ client_event_id: late.clientEventId });
    answer();
    await sending;
    // "refused" reaches its third refusal and is dropped. "late" was not in the batch, so being
    // named in the reply neither counts against it nor removes it.
    expect(r.pending.map((event) => [event.resourceId, event.retryCount])).toEqual([['late', 0]]);
    expect(
      log.some((event) =>
        String(event.message).startsWith('PlayEventReporter 服务端连续拒绝 3 次，丢弃事件:'),
      ),
    ).toBe(true);
  });

  it('warns when the service files the newest event of a batch under another business day', async () => {
    const log = capturedLog();
    const r = reporter();
    await setUp(r);
    r.reportClick(null, song('late'));
    // The clock stands at 10:00 on 5 January, so the local business day is 20260105. The reply
    // names the day before, and that difference brings the warning.
    scripted.answerNext({ json: { accepted: 1, belong_date: '20260104', failed: [] } });
    await r.flush();
    expect(log.map((event) => String(event.message))).toContain(
      'PlayEventReporter ⚠️ 业务日与服务端不一致，本地:20260105, 服务端:20260104 —— 检查机器时区/系统时间，事件可能归错天并掉出播出清单',
    );
  });
});

describe('the remote switch', () => {
  // Passing null gives a configuration whose item list is empty, which is a different case from
  // having no configuration at all.
  const configOf = (value: string | null) =>
    GlobalConfigData.fromJson([
      {
        config_type: 'karaoke_live',
        type_value: 'account',
        config_list: value === null ? [] : [{ config_key: 'play_event_report_enabled', config_value: value }],
      },
    ]);

  // Reporting is on unless the value clearly says otherwise: "0" and "FALSE" stop it, while "no",
  // an empty value and a missing item do not.
  it.each<[string, GlobalConfigData | null, boolean]>([
    ['"0" turns reporting off', configOf('0'), false],
    ['"FALSE" in capitals turns it off', configOf('FALSE'), false],
    ['"no" leaves it on', configOf('no'), true],
    ['an empty value leaves it on', configOf(''), true],
    ['no item leaves it on', configOf(null), true],
    ['no configuration leaves it on', null, true],
  ])('%s', (_, config, enabled) => {
    expect(reportingEnabledBy(config)).toBe(enabled);
  });

  it('stays on with the stand-in’s "karaoke_live" configuration', async () => {
    const r = reporter();
    await setUp(r);
    // Reporting is on by default, so the check below would say little if the configuration had not
    // even been asked for.
    await vi.waitFor(() =>
      expect(services.requests().some((request) => request.query.config_type === 'karaoke_live')).toBe(true),
    );
    r.reportClick(null, song('on'));
    expect([r.enabled, r.pending.length]).toEqual([true, 1]);
  });
});

describe('a played song taken back', () => {
  // 01:30 on 6 January is before the 02:00 cut, so both cases expect the records of 5 January to
  // be deleted.
  it.each([
    ['in the morning', MONDAY_MORNING, '20260105'],
    ['before 02:00', new Date(2026, 0, 6, 1, 30).getTime(), '20260105'],
  ])('deletes its play records of the business day %s', async (_, now, day) => {
    vi.setSystemTime(now);
    const taken = song('10002', { programType: 'COLD_JOKE' });
    const jokes = new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts);
    karaokeData().programmeProvider.removeUse(new ListModelProAllSub(jokes, ''), taken);
    const deletes = () => services.requests().filter((request) => request.method === 'DELETE');
    // removeUse is not awaited, and the two deletions reach the host in their own time.
    await untilOnRealClock(() => deletes().length === 2);
    const sent = deletes().map((request) => [request.path, request.query]);
    // Sorted because the order in which the two requests arrive doesn't matter. Only the play
    // records are addressed by date; the usage is addressed by type.
    expect(sent.sort()).toEqual([
      ['/karaoke/v1.0/c/live/play_records/resources/10002', { date: day }],
      ['/karaoke/v1.0/c/programs/usages/program_resources/10002', { type: 'live_streaming' }],
    ]);
    expect(playEventReporter()).toBeInstanceOf(PlayEventReporter);
  });
});

describe('LivePlayEvent in the queue', () => {
  it('reads back what it stored', () => {
    const r = reporter();
    r.reportClick(null, song('round'));
    const [event] = r.pending;
    // Goes through JSON text as the stored queue does, so a field that can't be written as JSON,
    // or that fromStorageJson doesn't read, would show as a difference.
    expect(LivePlayEvent.fromStorageJson(JSON.parse(JSON.stringify(event.toStorageJson())))).toEqual(event);
  });
});
