/*
 * Checks how a title is split for highlighting, by writing matched pieces in brackets.
 */
import { describe, expect, it } from 'vitest';
import { highlightPieces } from './title_highlight.ts';

const shown = (title: string, highlight: string) =>
  highlightPieces(title, highlight)
    .map((piece) => (piece.matched ? `[${piece.text}]` : piece.text))
    .join('');

describe('the search highlight of a title', () => {
  // Matches keep the title's own casing and do not overlap: after the first "aa" of "aaaa", the
  // search resumes at index 2.
  it.each([
    ['Moon River moon', 'MOON', '[Moon] River [moon]'],
    ['星河渡口', '星河', '[星河]渡口'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['Moon', '   ', 'Moon'],
    ['Moon', ' oo ', 'M[oo]n'],
    ['Moon', 'x', 'Moon'],
  ])('%s with %j shows %s', (title, highlight, expected) => {
    expect(shown(title, highlight)).toBe(expected);
  });
});
