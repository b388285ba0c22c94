/*
 * Checks the order, matching and deduplication of the fan search over four small audience lists.
 * The lists overlap on purpose, so the results show both which list comes first for a tab and
 * which copy of a repeated name survives.
 */
import { describe, expect, it } from 'vitest';
import { DouyinUser } from '../../message/douyin_user.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { ThanksSearchHelper } from './thanks_search_helper.ts';

/**
 * The display id tells apart members who share a name: 张三 is `w1` in one list and `r1` in another.
 */
const fan = (name: string, displayId: string) => new DouyinUser(name, { displayId });
const waiting = [fan('张三', 'w1'), fan('小鱼🐟', 'w2')];
const frequent = [fan('赵四', 'f1'), fan('张伟', 'f2')];
const recent = [fan('张三', 'r1'), fan('Lily🎵', 'r2')];
const online = [fan('章子', 'o1'), fan('张伟', 'f2'), fan('王五', 'o3')];

const names = (query: string, tab: LyricsRankTabType) =>
  ThanksSearchHelper.search(waiting, frequent, recent, online, query, tab).map((user) => user.audienceName);

describe('ThanksSearchHelper.search', () => {
  // Traced for `zh` in the online tab: online gives 张伟 and 章子 in pinyin order, frequent adds 赵四 as
  // its 张伟 is already listed, and recent adds 张三, which drops the waiting one.
  it.each([
    [
      'pinyin in the online tab: online first, then frequent, recent, waiting',
      'zh',
      LyricsRankTabType.online,
      ['张伟', '章子', '赵四', '张三'],
    ],
    [
      'pinyin in the frequent tab: frequent first',
      'zh',
      LyricsRankTabType.commonlyUsed,
      ['张伟', '赵四', '张三', '章子'],
    ],
    [
      'pinyin in the recent tab: recent first',
      'zh',
      LyricsRankTabType.recent,
      ['张三', '张伟', '赵四', '章子'],
    ],
    [
      'pinyin in the waiting tab: the first list first',
      'zh',
      LyricsRankTabType.waitUser,
      ['张三', '张伟', '赵四', '章子'],
    ],
    ['the initials of a Chinese name', 'zs', LyricsRankTabType.commonlyUsed, ['赵四', '张三']],
    ['characters in order with others between', 'zgw', LyricsRankTabType.online, ['张伟']],
    ['the name itself, upper case and emoji aside', 'LILY', LyricsRankTabType.todayUser, ['Lily🎵']],
    ['a Chinese name', '小鱼', LyricsRankTabType.search, ['小鱼🐟']],
    ['blanks only', '   ', LyricsRankTabType.online, []],
    ['nothing that matches', 'qqq', LyricsRankTabType.online, []],
  ])('%s', (_, query, tab, expected) => {
    expect(names(query, tab)).toEqual(expected);
  });

  it('keeps the first of two members with the same name in the joined order', () => {
    const found = ThanksSearchHelper.search(
      waiting,
      frequent,
      recent,
      online,
      '张三',
      LyricsRankTabType.recent,
    );
    // The recent tab puts the recent list in front, so `r1` is met before `w1`.
    expect(found.map((user) => user.displayId)).toEqual(['r1']);
  });
});
