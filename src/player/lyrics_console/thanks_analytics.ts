import { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { DouyinLiveMessage } from '../../message/douyin_live_message.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';

const TAB_CODES: Readonly<Record<LyricsRankTabType, string>> = {
  [LyricsRankTabType.commonlyUsed]: 'commonly_used',
  [LyricsRankTabType.recent]: 'recent',
  [LyricsRankTabType.online]: 'online',
  [LyricsRankTabType.waitUser]: 'wait_user',
  [LyricsRankTabType.todayUser]: 'today_user',
  [LyricsRankTabType.search]: 'search',
};

const BIRTHDAY_WORDS = ['生日', 'birthday'];
const LEVEL_UP_WORDS = ['升级', 'level', '灯牌'];
const hasAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

const withResourceId = (resourceId: string) => (resourceId === '' ? {} : { resource_id: resourceId });
const toggleTo = (on: boolean) => (on ? 'on' : 'off');

/** What the panel's events go to: the tracker, and the live room whose shown tab a toggle is counted under. */
interface ThanksAnalyticsParts {
  readonly tracker: Pick<AnalyticsTracker, 'track'>;
  readonly live: Pick<DouyinLiveMessage, 'curRankTabType'>;
}

/** The usage events of the dedication panel; none of them waits for the tracker. */
export class ThanksAnalytics {
  readonly #parts: ThanksAnalyticsParts;

  constructor(parts: ThanksAnalyticsParts) {
    this.#parts = parts;
  }

  #track(
    name: string,
    action: string,
    eventLevel: string,
    options: { target?: string; result?: string; itemCount?: number; props: Record<string, unknown> },
  ): void {
    this.#parts.tracker.track(name, action, 'behavior', 'thanks', { page: 'play', eventLevel, ...options });
  }

  panelOpen(fromPage: string, resourceId: string): void {
    this.#track('thanks_panel_open', 'open', 'P0', {
      props: { from_page: fromPage, ...withResourceId(resourceId) },
    });
  }

  tabClick(tab: LyricsRankTabType): void {
    const code = TAB_CODES[tab];
    this.#track('thanks_tab_click', 'click', 'P0', { target: code, props: { tab: code } });
  }

  /** Counted under the tab shown now, also for a member added from the search results. */
  userToggle(count: number, on: boolean): void {
    const code = TAB_CODES[this.#parts.live.curRankTabType];
    this.#track('thanks_user_toggle', 'toggle', 'P1', {
      target: code,
      itemCount: count,
      props: { toggle_to: toggleTo(on), tab: code },
    });
  }

  searchSubmit(hasResult: boolean, query: string): void {
    if (query.trim() === '') return;
    this.#track('thanks_search_submit', 'submit', 'P1', {
      props: { query_len_bucket: AnalyticsTracker.queryLenBucket(query), has_result: hasResult },
    });
  }

  relationToggle(on: boolean): void {
    this.#track('thanks_relation_toggle', 'toggle', 'P1', { props: { toggle_to: toggleTo(on) } });
  }

  sendClick(resourceId: string, target: string | null, users: readonly DouyinUser[]): void {
    this.#track('thanks_send_click', 'click', 'P0', {
      target: target ?? ThanksAnalytics.resolveTarget(users),
      result: 'success',
      itemCount: users.length,
      props: withResourceId(resourceId),
    });
  }

  /** The occasion of a dedication: a birthday wins, else the one occasion all members share, else normal. */
  static resolveTarget(users: readonly DouyinUser[]): string {
    if (users.length === 0) return 'none';
    const occasions = new Set(users.map(resolveOccasion));
    if (occasions.has('birthday')) return 'birthday';
    const [only] = occasions;
    return occasions.size === 1 && only ? only : 'normal';
  }
}

/** A member's occasion: by the kinds, then the label, then the name and display id. */
function resolveOccasion(user: DouyinUser): string {
  if (user.thanksTypes.includes('birthday')) return 'birthday';
  if (user.thanksTypes.includes('upgrade')) return 'level_up';
  for (const text of [
    (user.eventLabel ?? '').toLowerCase(),
    `${user.audienceName}${user.displayId ?? ''}`.toLowerCase(),
  ]) {
    if (hasAny(text, BIRTHDAY_WORDS)) return 'birthday';
    if (hasAny(text, LEVEL_UP_WORDS)) return 'level_up';
  }
  return 'normal';
}
