import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsStandInOf } from '../../local_services/analytics.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { AnalyticsApi } from '../network/analytics_api.ts';
import { AnalyticsEvent, AnalyticsReportResult } from '../records/analytics_event.ts';
import {
  ANONYMOUS_ID_KEY,
  type AnalyticsAccount,
  AnalyticsTracker,
  MAX_PENDING,
  PENDING_QUEUE_KEY,
} from './analytics_tracker.ts';

// The remote analytics group turns item impressions on and keeps every performance measurement.
const dataDir = mkdtempSync(path.join(tmpdir(), 'analytics-'));
// The host works on a copy because karaoke.json is rewritten below; the rewrite has to be done
// before the host is bound to the directory.
cpSync(path.join(import.meta.dirname, '../../local_services/data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
const item = (key: string, value: string) => ({
  config_key: key,
  config_msg: null,
  config_value: value,
  version: '1',
});
// Config type "analytics" with value "app" is the group the tracker asks for first, so the legacy
// lookup is not needed. Values are texts, as the readers parse them: "true" becomes a boolean and
// "1" the rate 1.
karaoke.global_configs = [
  {
    user_id: '',
    config_type: 'analytics',
    type_value: 'app',
    config_list: [item('item_impression_enabled', 'true'), item('performance_sample_rate', '1')],
  },
];
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const standIn = analyticsStandInOf(services);
const SIGNED_IN: AnalyticsAccount = { isLogin: true, getAccountId: () => 12345 };
const uploads = () => services.requests().filter((r) => r.path === '/karaoke/v1.0/c/analytics/events');
/**
 * The index counts uploads since the last clearRequests, not since the start of the run.
 */
const uploadedNames = (index: number) =>
  (JSON.parse(uploads()[index].body ?? '{}').events as { event_name: string }[]).map((e) => e.event_name);

/**
 * A random value of 0 passes sampling at any rate above 0 (0 < 0.2 by default), so measurements
 * are recorded even before the remote rate is read. The frame source never calls back, which keeps
 * frame events out of the queues under test.
 */
function tracker(account: AnalyticsAccount = SIGNED_IN): AnalyticsTracker {
  const made = new AnalyticsTracker({ random: () => 0, frameTimings: () => () => {} });
  made.setAccount(account);
  return made;
}

/**
 * A behavior event whose name is not among the anonymous ones, so it is recorded only while the
 * account is signed in.
 */
const click = (t: AnalyticsTracker, name: string) => t.track(name, 'click', 'behavior', 'app');

/** Lets the upload started by the last step finish (real sockets, so real time). */
const settle = (t: AnalyticsTracker, pending: number) =>
  vi.waitFor(() => expect([t.isFlushing, t.queue.length]).toEqual([false, pending]));

beforeEach(async () => {
  // Timeouts stay real because the sockets and the polling depend on them. This must precede a
  // tracker's set-up, or its flush timer would be a real interval that advancing the clock does
  // not move.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  services.clearRequests();
  standIn.outageStatus = null;
  standIn.refusedNames.clear();
  const preferences = await Preferences.getInstance();
  // Without this, the next set-up would restore events left by an earlier test. The anonymous id
  // is left in place.
  await preferences.remove(PENDING_QUEUE_KEY);
  signInStandIn();
});
afterEach(() => {
  // Also silences the flush timers of the test's trackers, which have no method to stop them:
  // intervals of the faked clock no longer fire.
  vi.useRealTimers();
  signOutStandIn();
});

describe('the queue and its uploads', () => {
  it('keeps at most 500 events, dropping the oldest', async () => {
    standIn.outageStatus = 503;
    const log = capturedLog();
    const t = tracker();
    // The bound is inclusive, so 501 events are tracked and exactly e0 is dropped. The loop never
    // yields: the upload begun at the 20th event is still in flight at the end, and the later
    // flush calls return at once.
    for (let i = 0; i <= MAX_PENDING; i += 1) click(t, `e${i}`);

    expect(t.queue).toHaveLength(MAX_PENDING);
    expect(t.queue[0].name).toBe('e1');
    expect(t.queue.at(-1)?.name).toBe(`e${MAX_PENDING}`);
    expect(log.some((e) => String(e.message).includes('队列超上限(500)，丢弃:AnalyticsEvent(name:e0'))).toBe(
      true,
    );
    // Waits for that single upload to fail, so that it does not run on into the next test.
    await vi.waitFor(() => expect(t.consecutiveFailures).toBe(1));
  });

  it('starts an upload at the 20th pending event and sends at most 50 per flush', async () => {
    const t = tracker();
    await t.setup();
    for (let i = 0; i < 19; i += 1) click(t, `a${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads()).toHaveLength(0);

    click(t, 'a19');
    await settle(t, 0);
    expect(uploadedNames(0)).toHaveLength(20);
    expect(standIn.accepted.at(-1)).toMatchObject({
      event_name: 'a19',
      user_id: '12345',
      platform: 'android',
    });

    // 60 pile up behind an outage; once it is over, each tick sends one batch of up to 50
    standIn.outageStatus = 500;
    // The 20th event starts an upload of b0 to b19, which fails. The other 40 join the queue while
    // it is in flight, so only one failure is counted.
    for (let i = 0; i < 60; i += 1) click(t, `b${i}`);
    await vi.waitFor(() => expect(t.consecutiveFailures).toBe(1));
    standIn.outageStatus = null;
    // Makes index 0 below the first upload after the outage.
    services.clearRequests();
    // the first tick past the back-off's 30 s
    await vi.advanceTimersByTimeAsync(60_000);
    await settle(t, 10);
    expect(uploadedNames(0)).toEqual(Array.from({ length: 50 }, (_, i) => `b${i}`));
    // The successful upload cleared the back-off, so the very next tick may send the remaining
    // ten.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(t, 0);
    expect(uploadedNames(1)).toEqual(Array.from({ length: 10 }, (_, i) => `b${50 + i}`));
  });

  // The delay is 30 s × 2^(earlier failures), capped at 60 s: 30, 60, then 120 cut to 60. No
  // set-up is run, so no timer adds uploads of its own.
  it('backs off 30 s, then 60 s after every later failure, and keeps the batch with its counts', async () => {
    standIn.outageStatus = 500;
    const t = tracker();
    click(t, 'kept');
    // seconds after the previous step, and the uploads tried by then: 0, 30, 90 and 150 s
    const steps: [number, number][] = [
      [0, 1],
      [29, 1],
      [1, 2],
      [59, 2],
      [1, 3],
      [59, 3],
      [1, 4],
    ];
    const tried: number[] = [];
    for (const [seconds, _] of steps) {
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      // Awaiting the flush leaves the faked clock still during the request, so each delay starts
      // exactly at its step. An upload is allowed at the very end of the delay: 29 s is too early,
      // 30 s is enough.
      await t.flush();
      tried.push(uploads().length);
    }
    expect(tried).toEqual(steps.map(([, count]) => count));
    expect(t.consecutiveFailures).toBe(4);
    // A failed upload says nothing about single events, so it raises only the tracker's failure
    // count, not the event's refusal count.
    expect(t.queue.map((e) => [e.name, e.retryCount])).toEqual([['kept', 0]]);
  });

  it('drops an event at its third refusal and keeps the accepted ones out of the queue', async () => {
    standIn.refusedNames.set('bad', 'unknown event');
    const log = capturedLog();
    const t = tracker();
    click(t, 'bad');
    click(t, 'good');
    // A reply that refuses events is still a successful upload. No back-off follows, so the three
    // flushes can run one after another without moving the clock.
    await t.flush();
    expect(t.queue.map((e) => [e.name, e.retryCount])).toEqual([['bad', 1]]);
    await t.flush();
    expect(t.queue.map((e) => e.retryCount)).toEqual([2]);
    expect(t.consecutiveFailures).toBe(0);
    await t.flush();
    expect(t.queue).toEqual([]);
    // Counts over the whole run, so no other test may have an event named "good" accepted.
    expect(standIn.accepted.filter((e) => e.event_name === 'good')).toHaveLength(1);
    expect(
      log.some(
        (e) =>
          String(e.message).includes('服务端连续拒绝 3 次，丢弃:AnalyticsEvent(name:bad') &&
          String(e.message).endsWith('reason:unknown event'),
      ),
    ).toBe(true);
  });

  it('stores a burst of events in a few writes of the queue, the last holding them all', async () => {
    const t = tracker();
    await t.setup();
    const preferences = await Preferences.getInstance();
    const writes = vi.spyOn(preferences, 'setString');
    // Fifteen stays below the batch size of 20; reaching it would start an upload, which writes
    // the queue as well.
    for (let i = 0; i < 15; i += 1) click(t, `burst${i}`);
    const storedNames = () =>
      (JSON.parse(preferences.getString(PENDING_QUEUE_KEY) ?? '[]') as { event_name: string }[]).map(
        (e) => e.event_name,
      );
    await vi.waitFor(() => expect(storedNames()).toEqual(Array.from({ length: 15 }, (_, i) => `burst${i}`)));
    // the first event's write, then one for the fourteen tracked while it ran
    expect(writes.mock.calls.filter(([key]) => key === PENDING_QUEUE_KEY)).toHaveLength(2);
    writes.mockRestore();
  });

  it('survives a restart with ids and refusal counts, skipping what cannot be read', async () => {
    standIn.refusedNames.set('refused', 'no');
    const first = tracker();
    await first.setup();
    click(first, 'refused');
    await first.flush();
    // The failed upload that follows does not write the queue; "waiting" reaches the store through
    // the write that tracking it started.
    click(first, 'waiting');
    standIn.outageStatus = 500;
    await first.flush();
    const ids = first.queue.map((e) => e.clientEventId);
    const preferences = await Preferences.getInstance();
    await preferences.reload();
    expect(JSON.parse(preferences.getString(PENDING_QUEUE_KEY) ?? '[]')).toHaveLength(2);

    // what a crash could leave next to them: an entry without id and one that is no object
    const stored = JSON.parse(preferences.getString(PENDING_QUEUE_KEY) ?? '[]');
    await preferences.setString(PENDING_QUEUE_KEY, JSON.stringify([...stored, { event_name: 'x' }, 7]));
    await preferences.reload();
    const second = tracker();
    // Before set-up there is no store to write to, so this event exists in memory only. Restored
    // events are appended behind it, hence its first place below. The outage is still on, so the
    // upload at the end of set-up removes nothing.
    click(second, 'before_setup');
    await second.setup();
    expect(second.queue.map((e) => [e.name, e.retryCount])).toEqual([
      ['before_setup', 0],
      ['refused', 1],
      ['waiting', 0],
    ]);
    expect(second.queue.slice(1).map((e) => e.clientEventId)).toEqual(ids);
    expect(second.anonymousId).toBe(first.anonymousId);
    // The anonymous id is stored, whereas the session id lives in the tracker and is made anew.
    expect(second.sessionId).not.toBe(first.sessionId);
  });

  it('discards a stored queue that is not a list', async () => {
    const preferences = await Preferences.getInstance();
    // Valid JSON, so it is the check for a list that rejects it, not a parse error; the key is
    // then removed.
    await preferences.setString(PENDING_QUEUE_KEY, '{"events": []}');
    standIn.outageStatus = 500;
    const t = tracker();
    await t.setup();
    expect(t.queue).toEqual([]);
    expect(preferences.containsKey(PENDING_QUEUE_KEY)).toBe(false);
  });

  it('can set up again after a failed run, with the flush timer running meanwhile', async () => {
    const getInstance = vi.spyOn(Preferences, 'getInstance').mockRejectedValueOnce(new Error('store down'));
    const t = tracker();
    // Set-up logs its error instead of rejecting, so the call resolves although the run failed.
    await t.setup();
    expect(t.isFlushScheduled).toBe(true);
    expect(t.anonymousId).toBe('');
    getInstance.mockRestore();

    await t.setup();
    const preferences = await Preferences.getInstance();
    expect(t.anonymousId).toBe(preferences.getString(ANONYMOUS_ID_KEY));
    expect(t.anonymousId).toMatch(/^[0-9a-f-]{36}$/);
    // Set-up does not wait for the remote configuration. Both values differ from the defaults
    // (false and 0.2), so they show that the reply was applied.
    await vi.waitFor(() =>
      expect(t.settings).toMatchObject({ itemImpressionEnabled: true, performanceSampleRate: 1 }),
    );
  });
});

describe('what an event carries', () => {
  it('keeps only the allowed property keys, and none when none is left', async () => {
    const t = tracker();
    t.track('with_props', 'click', 'behavior', 'app', {
      props: { tab: 'home', password: 'secret', from_page: null, error_code: 0 },
    });
    t.track('no_props', 'click', 'behavior', 'app', { props: { token: 'x' } });
    await t.flush();
    const [withProps, noProps] = standIn.accepted.slice(-2);
    // Only null and undefined count as having no value, so the 0 stays; from_page is an allowed
    // key but is dropped for its null.
    expect(withProps.props).toEqual({ tab: 'home', error_code: 0 });
    expect(noProps).not.toHaveProperty('props');
  });

  it('records only page views, login results and performance without a signed-in user', () => {
    const t = tracker({ isLogin: false, getAccountId: () => 0 });
    click(t, 'song_click');
    // The empty module falls back to the one of the page: "song" gives "song_list".
    t.trackPageView('song', undefined, '');
    t.trackApiPerf(12, undefined, '/karaoke/v1.0/x', 'success');
    expect(t.queue.map((e) => [e.name, e.userId, e.module])).toEqual([
      ['app_page_view', '', 'song_list'],
      ['perf_api', '', 'app'],
    ]);
  });

  it('keeps what it recorded before a login queued, and uploads it once a user is signed in', async () => {
    let signedIn = false;
    // The getter is read at every track and flush, so flipping the variable acts as a login
    // without another setAccount.
    const t = tracker({
      get isLogin() {
        return signedIn;
      },
      getAccountId: () => 12345,
    });
    t.trackPageView('login', undefined, '');
    await t.flush();
    // A flush without a login returns before any request, so it counts as no failure and sets no
    // back-off.
    expect([uploads().length, t.queue.length, t.consecutiveFailures]).toEqual([0, 1, 0]);
    signedIn = true;
    await t.flush();
    expect(uploadedNames(0)).toEqual(['app_page_view']);
    expect(t.queue).toEqual([]);
  });

  it('leaves categories that are switched off, and unknown ones, unrecorded', () => {
    const t = tracker();
    t.settings.impressionEnabled = false;
    t.track('seen', 'view', 'impression', 'app');
    t.track('odd', 'view', 'other', 'app');
    click(t, 'kept');
    expect(t.queue.map((e) => e.name)).toEqual(['kept']);
  });

  it('discards the signed-in user’s events at logout and records the logout without a user', async () => {
    let signedIn = true;
    const t = tracker({
      get isLogin() {
        return signedIn;
      },
      getAccountId: () => 12345,
    });
    t.trackPageView('mine', undefined, '');
    // The account must read as signed out before onLogout runs, as "auth_logout" takes its user
    // from the account at that moment. Logout removes the events with a user id, here "mine", and
    // keeps the anonymous "home" view.
    signedIn = false;
    t.trackPageView('home', 'mine', '');
    await t.onLogout();
    expect(t.queue.map((e) => [e.name, e.userId, e.eventLevel])).toEqual([
      ['app_page_view', '', 'P0'],
      ['auth_logout', '', 'P0'],
    ]);
  });
});

describe('the stored form', () => {
  it('restores a stored event with list properties without them', () => {
    // Numbers are read leniently: the text "12" becomes 12, and 2.9 is cut to 2.
    const event = AnalyticsEvent.fromStorageJson({
      client_event_id: 'id',
      event_name: 'n',
      client_time: '12',
      props: ['a'],
      retry_count: 2.9,
      duration_ms: null,
    });
    expect(event).toMatchObject({ clientTime: 12, props: null, retryCount: 2, durationMs: null });
  });
});

describe('the report API', () => {
  const event = (i: number) =>
    new AnalyticsEvent({
      clientEventId: `id-${i}`,
      name: 'n',
      category: 'behavior',
      clientTime: 1,
      sessionId: '',
    });

  it('refuses 51 events without a request and sends 50', async () => {
    // The null is what the tracker takes for a failed upload; its own batches are cut to the limit
    // beforehand.
    expect(await AnalyticsApi.reportEvents(Array.from({ length: 51 }, (_, i) => event(i)))).toBeNull();
    expect(uploads()).toHaveLength(0);
    const result = await AnalyticsApi.reportEvents(Array.from({ length: 50 }, (_, i) => event(i)));
    expect(result?.accepted).toBe(50);
  });

  it('sends an event without empty fields, but always its session id', () => {
    expect(event(1).toJson()).toEqual({
      client_event_id: 'id-1',
      event_name: 'n',
      event_category: 'behavior',
      client_time: 1,
      session_id: '',
    });
  });

  // Each row expects the accepted count, the duplicate count, the refused ids and the id–reason
  // pairs. In the second row the empty id keeps "y" from being consulted, "z" is no object, and
  // "w" is refused without a reason, so it has no pair.
  it.each<[string, Record<string, unknown>, [number, number, string[], [string, string][]]]>([
    [
      'texts, a whole real and the other spellings',
      { accepted: '3', duplicated: 1.0, failed: [{ clientEventId: 'x', message: 'bad' }] },
      [3, 1, ['x'], [['x', 'bad']]],
    ],
    [
      'an empty id, which counts as given',
      { failed: [{ client_event_id: '', clientEventId: 'y' }, 'z', { client_event_id: 'w' }] },
      [0, 0, ['w'], []],
    ],
    ['a failed value that is no list', { accepted: 2, duplicate: 'x', failed: {} }, [2, 0, [], []]],
  ])('reads a reply of %s', (_, reply, [accepted, duplicate, failed, reasons]) => {
    const result = AnalyticsReportResult.fromJson(reply);
    expect([result.accepted, result.duplicate, result.failed, [...result.reasons]]).toEqual([
      accepted,
      duplicate,
      failed,
      reasons,
    ]);
  });
});
