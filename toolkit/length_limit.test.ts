/*
 * Checks that text is counted and cut by visible character, and that an edit over a limit is
 * refused or shortened. The tables run each case through the functions directly. The segmenter
 * test swaps the global Intl.Segmenter for a counting subclass and loads the modules afresh, so it
 * must put the original back even when it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { characterCount, firstCharacters, limitLength } from './length_limit.ts';
import type { TextEditingValue } from './text_editing.ts';

const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('characterCount and firstCharacters', () => {
  it.each([
    ['plain letters', 'abc', 3, 2, 'ab'],
    ['Chinese', '歌单名称', 4, 2, '歌单'],
    ['an emoji of two UTF-16 units is one', '😀😀x', 3, 1, '😀'],
    ['a character outside the basic plane', '𠀀𠀁', 2, 1, '𠀀'],
    ['a letter with a combining accent', 'e\u0301a', 2, 1, 'e\u0301'],
    ['a family emoji joined by ZWJ', '👨‍👩‍👧b', 2, 1, '👨‍👩‍👧'],
  ])('%s', (_name, text, count, keep, first) => {
    expect(characterCount(text)).toBe(count);
    expect(firstCharacters(text, keep)).toBe(first);
  });
});

describe('the grapheme segmenter', () => {
  it('is made at the first count, not when the modules that count characters load', async () => {
    const Original = Intl.Segmenter;
    let made = 0;
    Object.assign(Intl, {
      Segmenter: class extends Original {
        constructor(...args: ConstructorParameters<typeof Original>) {
          super(...args);
          made += 1;
        }
      },
    });
    // Without the reset, the import below would return the module already loaded above, whose
    // segmenter may exist from the earlier tests.
    vi.resetModules();
    try {
      const fresh = await import('./length_limit.ts');
      await import('./text_measure.ts');
      await import('../platform/path/common.ts');
      expect(made).toBe(0);

      expect(fresh.characterCount('👨‍👩‍👧e\u0301')).toBe(2);
      expect(fresh.firstCharacters('😀😀x', 1)).toBe('😀');
      expect(made).toBe(1);
    } finally {
      Object.assign(Intl, { Segmenter: Original });
      vi.resetModules();
    }
  });
});

describe('limitLength', () => {
  // The limit is 4 in each row. In the emoji row the five characters are cut to four, which is
  // five UTF-16 units, so the cursor moves from 7 to 5. The last row starts at six characters, not
  // exactly four, so it is cut rather than refused.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['lets an edit within the limit through', at('ab'), at('abc'), at('abc')],
    ['refuses typing into a full box, where the cursor is', at('abcd', 2), at('abXcd', 3), at('abcd', 2)],
    ['cuts a paste into a box with room', at('a'), at('a123456'), at('a123')],
    ['keeps the selection inside the cut text', at(''), at('123456'), at('1234')],
    ['never splits an emoji', at('abc'), at('abc😀😀'), at('abc😀')],
    ['cuts text that a composition left over the limit', at('abcdef'), at('abcdef'), at('abcd')],
  ])('%s', (_name, old, edited, expected) => {
    expect(limitLength(old, edited, 4)).toEqual(expected);
  });
});
