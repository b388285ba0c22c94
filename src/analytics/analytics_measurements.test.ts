/*
 * Tests the analytics tracker through its queue of events, and the reading of remote settings into
 * a settings object. Frames are fed by hand through a captured callback, chance is a fixed number,
 * and time moves only when a test advances the faked clock. The queue is also stored in
 * preferences, so the hooks clear it before each test and wait for pending writes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { UserConfigData, UserConfigItem } from '../records/user_config_data.ts';
import { type AnalyticsSettings, applyRemoteSettings } from './analytics_remote_config.ts';
import { AnalyticsTracker, PENDING_QUEUE_KEY, type PlaySourceList } from './analytics_tracker.ts';
import type { FrameTiming, TimingsCallback } from './frame_timings.ts';

/**
 * Replaced whenever a tracker subscribes to frame timings, so it feeds the latest subscriber; the
 * frame tests await `setup()` before they call it.
 */
let report: TimingsCallback = () => {};
/** The trackers of the running test: the next one must not find their queues written after it began. */
let made: AnalyticsTracker[] = [];

/**
 * A draw of 0 passes any sample rate above 0, so events are kept unless a test passes a higher
 * draw or sets the rate to 0.
 */
function tracker(random = 0): AnalyticsTracker {
  const t = new AnalyticsTracker({
    random: () => random,
    frameTimings: (callback) => {
      report = callback;
      return () => {};
    },
  });
  t.setAccount({ isLogin: true, getAccountId: () => 7 });
  t.settings.performanceSampleRate = 1;
  made.push(t);
  return t;
}

/**
 * Times are in microseconds, and the duration is the gap between the two stamps: 17_000 is a frame
 * of 17 ms.
 */
const frames = (...durationsUs: number[]): FrameTiming[] =>
  durationsUs.map((d) => ({ vsyncStartUs: 1_000_000, rasterFinishUs: 1_000_000 + d }));

beforeEach(async () => {
  await (await Preferences.getInstance()).remove(PENDING_QUEUE_KEY);
  // Date is faked along with the timers, so time differences match what a test advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  // The writes must finish before the list is emptied, or a late one could land after the next
  // test has cleared the key.
  await Promise.all(made.map((t) => t.whenStored()));
  made = [];
  vi.useRealTimers();
});

describe('frame statistics', () => {
  // Of the five frames, 17_000 is not over the limit, which leaves 4 slow ones; 50_001 and 200_000
  // are over 50 ms, so 2 are big jank; only 200_000 reaches 200 ms, so 1 is a freeze. The freeze
  // is queued at once, the jank summary only when its window closes.
  it('counts frames over 17 ms, big jank over 50 ms and freezes from 200 ms, per 10 s window', async () => {
    const t = tracker();
    await t.setup();
    report(frames(17_000, 17_001, 50_000, 50_001, 200_000));
    expect(t.queue.map((e) => [e.name, e.durationMs])).toEqual([['perf_frame_freeze', 200]]);

    await vi.advanceTimersByTimeAsync(10_000);
    // This frame is not slow itself; its arrival after 10 s is what closes the window.
    report(frames(16_000));
    const jank = t.queue.at(-1);
    expect(jank).toMatchObject({ name: 'perf_frame_jank', durationMs: 200, itemCount: 4, eventLevel: 'P2' });
    expect(jank?.props).toEqual({ sample_rate: 1, scene: 'idle', big_jank_count: 2, freeze_count: 1 });
  });

  it('sends nothing for a window without slow frames, but starts a new window', async () => {
    const t = tracker();
    await t.setup();
    await vi.advanceTimersByTimeAsync(10_000);
    report(frames(16_000));
    await vi.advanceTimersByTimeAsync(5_000);
    // A slow frame at 15 s, but only 5 s into the window that began at 10 s, so nothing is due.
    // Had the window not restarted, this frame would have closed it and been reported.
    report(frames(30_000));
    expect(t.queue.filter((e) => e.category === 'performance')).toEqual([]);
  });

  // A draw of 0.85 passes the sample rate of 1, yet the 250 ms freeze is dropped, so freezes are
  // sampled against a share of their own.
  it('keeps frozen frames at their own share, whatever the sample rate', async () => {
    const t = tracker(0.85);
    t.settings.performanceSampleRate = 1;
    await t.setup();
    report(frames(250_000));
    expect(t.queue).toEqual([]);
  });
});

describe('event builders', () => {
  it('measures a page’s first frame once for the same page in a row', async () => {
    const t = tracker();
    const start = Date.now();
    t.trackPageFirstFrame('song', start);
    t.trackPageFirstFrame('song', start);
    await vi.advanceTimersByTimeAsync(40);
    expect(t.queue.map((e) => [e.name, e.module, e.page])).toEqual([
      ['perf_page_first_frame', 'song_list', 'song'],
    ]);
    expect(t.queue[0].durationMs).toBeGreaterThanOrEqual(16);
  });

  it('returns a page view to the idle scene after the next frame', async () => {
    const t = tracker();
    t.trackPageView('search', 'song', '');
    expect([t.scene, t.page, t.module]).toEqual(['navigating', 'search', 'search']);
    expect(t.queue[0]).toMatchObject({
      name: 'app_page_view',
      props: { from_page: 'song' },
      eventLevel: 'P0',
    });
    // 20 ms is a little more than one frame at 60 Hz.
    await vi.advanceTimersByTimeAsync(20);
    expect(t.scene).toBe('idle');
  });

  // The limit itself still counts: 120_000 ms is sent, 120_001 is not. The second report checks
  // that the click was used up, as it adds no event.
  it.each([
    ['within two minutes', 120_000, true],
    ['past two minutes', 120_001, false],
  ])('measures a play start %s of its click, and forgets the click', async (_, elapsed, sent) => {
    const t = tracker();
    t.markPlayClick('r1');
    await vi.advanceTimersByTimeAsync(elapsed);
    t.reportPlayStartPerf('r1', 'play');
    t.reportPlayStartPerf('r1', 'play');
    expect(t.queue.map((e) => [e.name, e.durationMs, e.props?.resource_id])).toEqual(
      sent ? [['perf_play_start', elapsed, 'r1']] : [],
    );
  });

  // The first path has 130 characters, the slash included. Measuring the upload would make each
  // upload queue another event.
  it('cuts API paths to 120 characters and leaves the analytics upload unmeasured', () => {
    const t = tracker();
    t.trackApiPerf(5, '500', `/${'p'.repeat(129)}`, 'fail');
    t.trackApiPerf(5, undefined, '/karaoke/v1.0/c/analytics/events', 'success');
    expect(t.queue.map((e) => [e.target.length, e.result, e.props])).toEqual([
      [120, 'fail', { sample_rate: 1, error_code: '500' }],
    ]);
  });

  // Text of up to 16 characters is sent as it is; longer text is replaced by its length, so its
  // content is not sent.
  it.each([
    ['a truth value', false, 'false'],
    ['16 characters', 'x'.repeat(16), 'x'.repeat(16)],
    ['17 characters', 'x'.repeat(17), 'len:17'],
  ])('sends a setting value of %s as it should', (_, value, sent) => {
    const t = tracker();
    t.trackSettingChange('k', value);
    expect(t.queue[0].props).toEqual({ setting_key: 'k', new_value: sent });
  });

  // The result picks the name, not the item count: the failed load has 0 items, like the empty
  // one. Without an error code, props are null.
  it('names list loads by their result', () => {
    const t = tracker();
    t.trackListLoad('song_like', 3, null, 0, 'song_list', 'song', 'empty');
    t.trackListLoad('song_like', 3, '-1001', 0, 'song_list', 'song', 'fail');
    t.trackListLoad('song_like', 3, null, 5, 'song_list', 'song', 'success');
    expect(t.queue.map((e) => [e.name, e.result, e.props])).toEqual([
      ['list_load_empty', 'empty', null],
      ['list_load_fail', 'fail', { error_code: '-1001' }],
      ['list_load_success', 'success', null],
    ]);
  });

  // The draw here is 0 too, so a check that accepts a draw equal to the rate would let the event
  // through.
  it('never samples with a rate of 0', () => {
    const t = tracker();
    t.settings.performanceSampleRate = 0;
    t.trackApiPerf(5, undefined, '/x', 'success');
    expect(t.queue).toEqual([]);
  });

  // Blanks alone count as an empty query. The other cases sit on the edges: 5 and 6 characters
  // fall in different buckets, and 21 is the first length past 20.
  it.each([
    ['', '0'],
    ['   ', '0'],
    ['abcde', '1-5'],
    ['abcdef', '6-20'],
    ['a'.repeat(21), '20+'],
  ])('puts the query %j in bucket %s', (query, bucket) => {
    expect(AnalyticsTracker.queryLenBucket(query)).toBe(bucket);
  });

  it.each<[PlaySourceList | null, boolean]>([
    [null, true],
    [{ type: 'search', id: 's' }, true],
    [{ type: 'programme', id: 'p' }, false],
    [{ type: 'played', id: 'p' }, false],
    [{ type: 'like', id: 'l', isProgrammeMainSub: true }, false],
  ])('tracks play clicks from %j: %s', (list, tracked) => {
    expect(AnalyticsTracker.shouldTrackSongPlayClick(list)).toBe(tracked);
  });
});

describe('remote settings', () => {
  // A fresh object for each call, because the settings are changed in place and the expected value
  // needs untouched defaults.
  const defaults = (): AnalyticsSettings => ({
    enabled: false,
    uploadEnabled: true,
    behaviorEnabled: true,
    impressionEnabled: true,
    performanceEnabled: true,
    itemImpressionEnabled: false,
    performanceSampleRate: 0.2,
    batchSize: 20,
    flushIntervalSec: 30,
  });
  const group = (items: Record<string, string>) =>
    new UserConfigData(
      '',
      'analytics',
      'app',
      Object.entries(items).map(([key, value]) => new UserConfigItem(key, null, value, '1')),
    );

  // Values that are too large are cut to the limit (80 becomes 50, 1.5 becomes 1), while a batch
  // size of 0 or less, an empty value or text that is no number leaves the default. The huge
  // interval ends at 86_400 s, one day, which in milliseconds still fits the 32-bit delay of a
  // timer.
  it.each<[string, Record<string, string>, Partial<AnalyticsSettings>]>([
    ['a batch size over 50', { max_batch_size: '80' }, { batchSize: 50 }],
    ['a batch size of 0', { max_batch_size: '0' }, { batchSize: 20 }],
    ['a negative batch size', { max_batch_size: '-4' }, { batchSize: 20 }],
    ['a sample rate over 1', { performance_sample_rate: '1.5' }, { performanceSampleRate: 1 }],
    ['a sample rate that is no number', { performance_sample_rate: 'abc' }, { performanceSampleRate: 0.2 }],
    ['"TRUE"', { enabled: 'TRUE' }, { enabled: true }],
    ['"yes"', { enabled: 'yes' }, { enabled: false }],
    ['a legacy key', { analytics_upload_enabled: '0' }, { uploadEnabled: false }],
    ['the canonical key before the legacy one', { enabled: '1', analytics_enabled: '0' }, { enabled: true }],
    ['an empty value', { flush_interval_sec: '' }, { flushIntervalSec: 30 }],
    [
      'an interval the timer cannot hold',
      { flush_interval_sec: '99999999999' },
      { flushIntervalSec: 86_400 },
    ],
  ])('reads %s', (_, items, expected) => {
    const settings = defaults();
    applyRemoteSettings(group(items), settings);
    // The whole object is compared, so a setting changed by mistake fails as well.
    expect(settings).toEqual({ ...defaults(), ...expected });
  });
});
