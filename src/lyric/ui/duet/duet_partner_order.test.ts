/*
 * Pins down how duet part names are scored against a song title and how those scores order the
 * partner list. The scoring table covers each branch, and the order tests then rely on those
 * scores.
 */
import { describe, expect, it } from 'vitest';
import { DuetTrackMeta } from '../../../records/player/track_meta.ts';
import { _calcNameMatchScore, duetPartnersOf } from './duet_partner_order.ts';

describe('_calcNameMatchScore', () => {
  // In the repeated-characters row both a's of "aab" occur in "xa" and b does not, which gives 2.
  // The surrogate-pair row would give 2 instead of 1 if the halves were counted separately.
  it.each([
    ['the title in another case', 'Love Song', 'love song', 100],
    ['inside the title', 'b', 'abc', 80],
    ['holding the title', 'abcd', 'bc', 70],
    ['repeated characters, each counted', 'aab', 'xa', 2],
    ['no shared character', 'xyz', 'abc', 0],
    ['an empty name', '', 'abc', 0],
    ['an empty title', 'abc', '', 0],
    ['a surrogate pair as one character', '𝄞a', 'x𝄞', 1],
    ['upper-case letters found in the title', 'AbZ', 'zb', 2],
  ])('%s', (_case, name, target, score) => {
    expect(_calcNameMatchScore(name, target)).toBe(score);
  });
});

describe('duetPartnersOf', () => {
  const meta = (name: string, onlyShowDuet = false) => new DuetTrackMeta(name, [], '', false, onlyShowDuet);

  // In the first row the scores are 1 (one shared character), 70 (the name holds the title) and
  // 100 (equal), which reverses the list. The other rows score 0 throughout, so they test that the
  // sort is stable.
  it.each([
    ['best match first', ['男声', '女声部分', '女声'], '女声', ['女声', '女声部分', '男声']],
    ['equal scores keep list order', ['b', 'a', 'c'], 'xyz', ['b', 'a', 'c']],
    ['an empty title keeps the list', ['z', 'y'], '', ['z', 'y']],
  ])('%s', (_case, names, title, order) => {
    expect(
      duetPartnersOf(
        names.map((name) => meta(name)),
        title,
      ).map((item) => item.name),
    ).toEqual(order);
  });

  it('drops the parts shown only for word splitting', () => {
    const parts = [meta('split', true), meta('女声'), meta('男声')];
    expect(duetPartnersOf(parts, '女声').map((item) => item.name)).toEqual(['女声', '男声']);
  });
});
