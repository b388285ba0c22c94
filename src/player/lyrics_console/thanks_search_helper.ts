import { _logger } from '../../../app_logger/app_logger.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import {
  LyricsRankTabType,
  rankTabTypeText,
} from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';

const byPinyin = (a: DouyinUser, b: DouyinUser) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0);

/** The fan-name search over the panel's audience lists. */
export const ThanksSearchHelper = {
  /**
   * The members of the four lists that match `query`, each list's matches sorted by pinyin, the lists
   * joined with the current tab's first, and each audience name listed once.
   */
  search(
    first: readonly DouyinUser[],
    frequently: readonly DouyinUser[],
    recently: readonly DouyinUser[],
    online: readonly DouyinUser[],
    query: string,
    tab: LyricsRankTabType,
  ): DouyinUser[] {
    _logger.i(
      // the query is part of a fan's name: its length is logged, not the text
      `献歌搜索用户 search:[${query.length} chars], tab:${rankTabTypeText(tab)}, ${first.length}, ${frequently.length}, ${recently.length}, ${online.length}`,
    );
    const wanted = query.toLowerCase();
    const [f, fr, re, on] = [first, frequently, recently, online].map((list) =>
      list.filter((user) => user.search(wanted)).sort(byPinyin),
    ) as [DouyinUser[], DouyinUser[], DouyinUser[], DouyinUser[]];
    _logger.i(`献歌搜索用户，${f.length} ${fr.length} ${re.length} ${on.length}`);
    const joined = ((): DouyinUser[][] => {
      switch (tab) {
        case LyricsRankTabType.waitUser:
        case LyricsRankTabType.todayUser:
          return [f, fr, re, on];
        case LyricsRankTabType.commonlyUsed:
          return [fr, re, on, f];
        case LyricsRankTabType.recent:
          return [re, fr, on, f];
        default:
          return [on, fr, re, f];
      }
    })().flat();
    const result = deduplication(joined);
    _logger.i(`献歌搜索用户，结果：${result.length}`);
    return result;
  },
};

/** Each audience name once, where it first appears. */
function deduplication(users: readonly DouyinUser[]): DouyinUser[] {
  const seen = new Set<string>();
  return users.filter((user) => {
    if (seen.has(user.audienceName)) return false;
    seen.add(user.audienceName);
    return true;
  });
}
