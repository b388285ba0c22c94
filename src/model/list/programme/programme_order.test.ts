/*
 * Feeds hand-made songs and texts to the programme sorts, the episode parsers and the day keys,
 * and compares exact results. The sort tests read outcomes as title lists, so a wrong order shows
 * up by name. Identity checks with `toBe` cover the cases where the sort hands back the very array
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../../../records/online_song.ts';
import type { ProgrammeSortMode } from '../../../records/programme/programme_sort_mode.ts';
import {
  applyProgrammeSort,
  dateKeyOf,
  parseChineseOrArabicEpisode,
  parseSeriesEpisode,
  sortByOrder,
} from './programme_order.ts';

/**
 * Sets just the three fields the sorts read: title, order and creation time.
 */
function entry(title: string, order: number, createTime: number): OnlineSong {
  const song = OnlineSong.only('', title);
  song.title = title;
  song.order = order;
  song.createTime = createTime;
  return song;
}

const titles = (songs: readonly OnlineSong[]) => songs.map((song) => song.title);

// A reply as the service sends it: its order and creation times both disagree with the episodes.
const reply = () => [
  entry('【西游】三打白骨精（十）', 1, 300),
  entry('晚安曲', 3, 500),
  entry('【西游】大闹天宫（二）', 2, 200),
  entry('早安曲', 0, 100),
  entry('午间曲', 3, 100),
];

describe('the programme order', () => {
  it.each<[ProgrammeSortMode, string[]]>([
    // order ascending; the tie of order 3 keeps the reply's order
    ['orderAsc', ['早安曲', '【西游】大闹天宫（二）', '【西游】三打白骨精（十）', '晚安曲', '午间曲']],
    // newest first; the tie of time 100 keeps the reply's order
    ['createTimeDesc', ['晚安曲', '【西游】大闹天宫（二）', '【西游】三打白骨精（十）', '早安曲', '午间曲']],
  ])('in the mode %s puts episode 2 of a series before episode 10', (mode, expected) => {
    // Episode (十) has order 1 and the later time 300, yet (二) comes first, because the series
    // comparison, 2 - 10, is tried before order or time.
    expect(titles(applyProgrammeSort(reply(), mode))).toEqual(expected);
  });

  it('sorts by the programme order only in the mode orderAsc, as the calendar asks', () => {
    const songs = reply();
    // `toBe` demands the same array, so a copy would fail here even with equal contents.
    expect(sortByOrder(songs, 'createTimeDesc')).toBe(songs);
    expect(titles(sortByOrder(songs, 'orderAsc'))[0]).toBe('早安曲');
  });

  it('leaves a list of one song as it is', () => {
    const one = [entry('独唱', 5, 5)];
    expect(applyProgrammeSort(one, 'orderAsc')).toBe(one);
    expect(applyProgrammeSort(one, 'createTimeDesc')).toBe(one);
  });

  it('falls back to the order for titles of different series', () => {
    const songs = [entry('【甲】一（二）', 2, 0), entry('【乙】二（一）', 1, 0)];
    expect(titles(applyProgrammeSort(songs, 'orderAsc'))).toEqual(['【乙】二（一）', '【甲】一（二）']);
  });
});

describe('episode numbers', () => {
  it.each([
    ['12', 12],
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['二十三', 23],
    ['十二', 12],
    ['两', 2],
    ['〇', 0],
    ['一百', null],
    ['百', null],
    ['二二', null],
    ['', null],
  ])('%j reads as %j', (text, episode) => {
    // "二十三" splits at 十 into 2 * 10 + 3; "二二" has no 十 to split at and gives null.
    expect(parseChineseOrArabicEpisode(text)).toBe(episode);
  });

  it.each([
    ['【西游】大闹天宫（二）', { series: '西游', episode: 2 }],
    [' 【 西游 】大闹天宫（12） ', { series: '西游', episode: 12 }],
    ['【西游】大闹天宫（一百）', null],
    ['【】大闹天宫（二）', null],
    ['西游 大闹天宫（二）', null],
    ['【西游】（二）', null],
  ])('the title %j is %j', (title, info) => {
    // "一百" passes the title pattern but not the number parser; "【西游】（二）" fails the pattern, which
    // wants text between the brackets.
    expect(parseSeriesEpisode(title)).toEqual(info);
  });
});

describe('date keys', () => {
  it.each([
    ['20260105', '20260105'],
    [' 2026-01-05 ', '20260105'],
    ['2026-01-05T08:00:00', '20260105'],
    ['not a day', 'not a day'],
    ['   ', null],
    [null, null],
  ])('%j keys as %j', (text, key) => {
    expect(dateKeyOf(text)).toBe(key);
  });
});
