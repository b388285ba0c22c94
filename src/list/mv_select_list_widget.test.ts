/*
 * Checks how a list of music-video titles is cut down to the short labels of its rows, running
 * each list through the prefix search and then through the label function.
 */
import { describe, expect, it } from 'vitest';
import { findMvTitleCommonPrefix, mvDisplayTitle } from './mv_select_list_widget.tsx';

/**
 * Builds variants with a title alone, the one field both functions read.
 */
const titled = (...titles: string[]) => titles.map((title) => ({ title }));

describe('the variant titles', () => {
  // In the parentheses case the shared part is "Song (", which loses its bracket and keeps its
  // blank; the rest, "(AI)", then becomes "AI". "(Live)" keeps its parentheses because it is not
  // one of the two special words.
  it.each([
    { name: 'no variants', titles: [], prefix: '', shown: [] },
    { name: 'one variant', titles: ['  晴天 MV '], prefix: '晴天 MV', shown: ['AI'] },
    { name: 'one variant ending in an opening bracket', titles: ['晴天《'], prefix: '晴天', shown: ['AI'] },
    {
      name: 'a blank and parentheses',
      titles: ['Song (AI)', 'Song (我的)'],
      prefix: 'Song ',
      shown: ['AI', '我的'],
    },
    {
      name: 'book-title marks',
      titles: ['Song《AI》', 'Song《我的》'],
      prefix: 'Song',
      shown: ['AI', '我的'],
    },
    { name: 'numbered variants', titles: ['MV-1', 'MV-2'], prefix: 'MV-', shown: ['1', '2'] },
    {
      name: 'full-width parentheses, any case',
      titles: ['歌（ai）', '歌（我的）'],
      prefix: '歌',
      shown: ['ai', '我的'],
    },
    {
      name: 'separators after the prefix',
      titles: ['Song: live', 'Song — studio'],
      prefix: 'Song',
      shown: ['live', 'studio'],
    },
    { name: 'a title equal to the prefix', titles: ['Song', 'Song 2'], prefix: 'Song', shown: ['AI', '2'] },
    {
      name: 'nothing in common',
      titles: ['晴天', '七里香【现场】'],
      prefix: '',
      shown: ['晴天', '七里香现场'],
    },
    {
      name: 'a parenthesis that is no own word',
      titles: ['A (Live)', 'A (Demo)'],
      prefix: 'A ',
      shown: ['(Live)', '(Demo)'],
    },
  ])('shows $name as $shown', ({ titles, prefix, shown }) => {
    const list = titled(...titles);
    expect(findMvTitleCommonPrefix(list)).toBe(prefix);
    // Labels are made with the expected prefix, which the line above has just shown to equal the
    // computed one.
    expect(list.map((variant) => mvDisplayTitle(variant, prefix))).toEqual(shown);
  });
});
