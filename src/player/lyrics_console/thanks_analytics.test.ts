/*
 * Checks which events `ThanksAnalytics` puts in the tracker's queue and how it sums up a group of
 * members as one occasion. The event cases run one recording call against a fresh tracker and
 * compare the queue with the fields they care about. The occasion cases call the static
 * `resolveTarget` directly and need no tracker. The live message object is shared by the tests, so
 * its current tab is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { ThanksAnalytics } from './thanks_analytics.ts';
import '../../../test/test_root.ts';

let tracker: AnalyticsTracker;
let analytics: ThanksAnalytics;
// each test records into a tracker of its own
beforeEach(() => {
  // A constant random source and a frame timing hook that does nothing keep both inputs the same
  // from run to run.
  tracker = new AnalyticsTracker({ random: () => 0, frameTimings: () => () => {} });
  tracker.setAccount({ isLogin: true, getAccountId: () => 12345 });
  analytics = new ThanksAnalytics({ tracker, live: douyinLiveMessage() });
});
// The tab outlives a test because `douyinLiveMessage()` is shared. Without this reset the case
// that removes the last member would be counted under `today_user`, left by the case before it,
// instead of `commonly_used`.
afterEach(() => {
  douyinLiveMessage().changeCurRankTabType(LyricsRankTabType.commonlyUsed, { notify: false });
});

/**
 * Copies only the fields named here, so whatever else the tracker stores on an event can't affect
 * the comparison.
 */
const recorded = () =>
  tracker.queue.map(
    ({ name, action, category, module, page, target, result, itemCount, props, eventLevel }) => ({
      name,
      action,
      category,
      module,
      page,
      target,
      result,
      itemCount,
      props,
      eventLevel,
    }),
  );
const fan = (name: string, init: ConstructorParameters<typeof DouyinUser>[1] = {}) =>
  new DouyinUser(name, init);

/**
 * The title, the call that records, and the fields expected; a field the case leaves out isn't
 * checked, apart from the three defaults added in the test body.
 */
type EventCase = readonly [string, () => void, Readonly<Record<string, unknown>>];

// The search cases wrap the query in three blanks to show that the bucket counts the trimmed text:
// `12345` is 5 characters and lands in `1-5`, while its 8 characters with blanks would land in
// `6-20`.
describe('ThanksAnalytics events', () => {
  it.each<EventCase>([
    [
      'the panel opened with a song',
      () => analytics.panelOpen('song_list', 'song-1'),
      {
        name: 'thanks_panel_open',
        action: 'open',
        eventLevel: 'P0',
        props: { from_page: 'song_list', resource_id: 'song-1' },
      },
    ],
    [
      'the panel opened without a song',
      () => analytics.panelOpen('play', ''),
      { name: 'thanks_panel_open', target: '', props: { from_page: 'play' } },
    ],
    [
      'a tab click',
      () => analytics.tabClick(LyricsRankTabType.waitUser),
      {
        name: 'thanks_tab_click',
        action: 'click',
        eventLevel: 'P0',
        target: 'wait_user',
        props: { tab: 'wait_user' },
      },
    ],
    [
      'a member added, under the tab shown now',
      () => {
        // Must come before the toggle, since `userToggle` reads the current tab at the moment it
        // is called.
        douyinLiveMessage().changeCurRankTabType(LyricsRankTabType.todayUser, { notify: false });
        analytics.userToggle(3, true);
      },
      {
        name: 'thanks_user_toggle',
        action: 'toggle',
        eventLevel: 'P1',
        target: 'today_user',
        itemCount: 3,
        props: { toggle_to: 'on', tab: 'today_user' },
      },
    ],
    [
      'the last member removed',
      () => analytics.userToggle(0, false),
      {
        name: 'thanks_user_toggle',
        target: 'commonly_used',
        itemCount: 0,
        props: { toggle_to: 'off', tab: 'commonly_used' },
      },
    ],
    ...(
      [
        ['12345', '1-5'],
        ['123456', '6-20'],
        ['x'.repeat(21), '20+'],
      ] as const
    ).map(
      ([query, bucket]) =>
        [
          `a search of ${query.length} characters`,
          () => analytics.searchSubmit(true, `  ${query} `),
          {
            name: 'thanks_search_submit',
            action: 'submit',
            props: { query_len_bucket: bucket, has_result: true },
          },
        ] as const,
    ),
    [
      'the link switched off',
      () => analytics.relationToggle(false),
      { name: 'thanks_relation_toggle', action: 'toggle', eventLevel: 'P1', props: { toggle_to: 'off' } },
    ],
    [
      'a send with its occasion given',
      () => analytics.sendClick('song-2', 'level_up', [fan('甲'), fan('乙')]),
      {
        name: 'thanks_send_click',
        action: 'click',
        eventLevel: 'P0',
        target: 'level_up',
        result: 'success',
        itemCount: 2,
        props: { resource_id: 'song-2' },
      },
    ],
    [
      'a send to nobody without a song',
      () => analytics.sendClick('', null, []),
      { name: 'thanks_send_click', target: 'none', itemCount: 0, props: null },
    ],
  ])('%s', (_, record, expected) => {
    record();
    // The one-element array also proves that the call recorded exactly one event. `expected` is
    // spread last, so a case could override the shared category, module or page.
    expect(recorded()).toEqual([
      expect.objectContaining({ category: 'behavior', module: 'thanks', page: 'play', ...expected }),
    ]);
  });

  it('records no search of blanks only', () => {
    // Blanks trim to an empty string and `searchSubmit` returns before it reaches the tracker,
    // whatever the result flag says.
    analytics.searchSubmit(false, '   ');
    expect(tracker.queue).toEqual([]);
  });
});

describe('ThanksAnalytics.resolveTarget', () => {
  // Three members with one clear occasion each: by kind, by label, and none. Mixed, the birthday
  // and the level-up give `birthday`, while the level-up and the plain member give two different
  // occasions and so `normal`.
  const birthday = fan('甲', { thanksTypes: ['birthday'] });
  const levelUp = fan('乙', { eventLabel: '5级升级' });
  const plain = fan('丙');
  it.each([
    ['a birthday and a level-up', [birthday, levelUp], 'birthday'],
    ['a level-up and an ordinary member', [levelUp, plain], 'normal'],
    ['level-ups only', [levelUp, fan('丁', { thanksTypes: ['upgrade'] })], 'level_up'],
    ['nobody', [], 'none'],
    ['a light-badge label without kinds', [fan('戊', { eventLabel: '灯牌' })], 'level_up'],
    [
      'an upgrade kind over a birthday label',
      [fan('己', { thanksTypes: ['upgrade'], eventLabel: '生日' })],
      'level_up',
    ],
    ['a name that says birthday', [fan('Happy Birthday 阿星')], 'birthday'],
    ['a display id that says level', [fan('庚', { displayId: 'LEVEL99' })], 'level_up'],
    ['ordinary members', [plain, fan('辛')], 'normal'],
  ])('%s', (_, users, target) => {
    expect(ThanksAnalytics.resolveTarget(users)).toBe(target);
  });
});
