/*
 * Checks how the entries and the cursor of a dedication change under a rename title, under member
 * picks and under released keys, and how chips wrap into lines. Each selection case builds its own
 * ConsoleSelection with stub hooks, drives it through public calls, then prints entries and cursor
 * as one string, so a misplaced cursor fails just like a wrong entry. The wrapping cases need no
 * selection, because chipLines works on plain widths.
 */
import { describe, expect, it } from 'vitest';
import { DouyinUser, ThanksRenameType } from '../../message/douyin_user.ts';
import { ConsoleSelection, chipLines, type EditorKey } from './lyrics_console_selection.ts';

function selection(): { readonly chosen: ConsoleSelection; readonly heard: string[] } {
  const heard: string[] = [];
  const chosen = new ConsoleSelection({
    // Logs "+" or "-" with the entry count after the change, in the same list as refusal messages,
    // so the last item tells how the latest reported call ended.
    changed: (users, added) => heard.push(`${added ? '+' : '-'}${users.length}`),
    refused: (message) => heard.push(message),
    blurInput: () => {},
    refocusInput: () => {},
    tooMany: () => 'too many',
  });
  return { chosen, heard };
}

/** The entries as text, "|" where the cursor stands, a placeholder in brackets. */
function line(chosen: ConsoleSelection): string {
  const parts = chosen.users.map((user) =>
    user.renameType === ThanksRenameType.rename ? `[${user.audienceName}]` : user.audienceName,
  );
  // The cursor stands after entry inputIndex, hence the + 1: -1 gives slot 0, before all, and 1
  // with two entries gives slot 2, the end.
  parts.splice(Math.max(0, Math.min(chosen.inputIndex + 1, parts.length)), 0, '|');
  return parts.join(' ');
}

const member = (name: string) => new DouyinUser(name, { audienceId: `id-${name}` });

describe('ConsoleSelection rename title', () => {
  it.each([
    ['the members where the word stands', '祝你生日快乐', '你', ['甲', '乙'], '祝 甲 乙 | 生 日 快 乐'],
    ['a placeholder without members', '祝你生日快乐', '你', [], '祝 [你] | 生 日 快 乐'],
    ['members at the first place, a placeholder at the second', '你好你', '你', ['甲'], '甲 好 [你] |'],
    ['commas of the title are dropped', '爱,你', '你', ['甲'], '爱 甲 |'],
    ['no place for the word: the cursor before all', '晴天', '你', ['甲'], '| 晴 天'],
    ['one entry per UTF-16 unit', '𝄞你', '你', ['甲'], '\ud834 \udd1e 甲 |'],
  ])('%s', (_, title, word, names, expected) => {
    const { chosen } = selection();
    chosen.resetRenameTitle(title, word, names.map(member));
    expect(line(chosen)).toBe(expected);
    expect(chosen.renameSelected).toBe(true);
  });

  it('a member picked while the placeholder is selected takes its place', () => {
    const { chosen } = selection();
    // The cursor ends at index 1, on the placeholder. The pick goes in at 2, then removing the
    // placeholder at 1 pulls the cursor back to 1, now the member.
    chosen.resetRenameTitle('祝你生日快乐', '你', []);
    expect(chosen.add(member('甲'))).toBe(true);
    expect(line(chosen)).toBe('祝 甲 | 生 日 快 乐');
  });

  it('the limit of 21 counts the title characters', () => {
    const { chosen, heard } = selection();
    // Twenty characters without the word leave no placeholder, so the first pick makes 21 and
    // frees no slot; the second is refused.
    chosen.resetRenameTitle('一二三四五六七八九十一二三四五六七八九十', '你', []);
    expect(chosen.add(member('甲'))).toBe(true);
    // Array items are evaluated left to right, so the add has run before its message is read.
    expect([chosen.add(member('乙')), heard.at(-1)]).toEqual([false, 'too many']);
  });
});

describe('ConsoleSelection keys', () => {
  /** Two chips "a" and "b" with the cursor after `cursor`, then the keys. */
  function pressed(cursor: number, keys: readonly EditorKey[], typed: readonly string[] = []): string {
    const { chosen } = selection();
    chosen.add(member('a'));
    chosen.add(member('b'));
    // Must follow the adds, since each add moves the cursor to its new entry.
    chosen.inputIndex = cursor;
    // Typing comes before the keys: "x" then "" arms the swallow, which the first Backspace or
    // Delete uses up without removing a chip.
    for (const text of typed) chosen.inputChanged(text);
    for (const key of keys) chosen.keyReleased(key);
    return line(chosen);
  }

  it.each([
    ['Backspace takes the chip before the cursor', 1, ['Backspace'], [], 'a |'],
    ['Backspace before all does nothing', -1, ['Backspace'], [], '| a b'],
    ['Delete takes the chip after the cursor', 0, ['Delete'], [], 'a |'],
    ['Delete after the last does nothing', 1, ['Delete'], [], 'a b |'],
    ['Right after the last does nothing', 1, ['ArrowRight'], [], 'a b |'],
    ['Left moves one back', 1, ['ArrowLeft'], [], 'a | b'],
    ['the release that emptied the text takes no chip', 1, ['Backspace'], ['x', ''], 'a b |'],
    ['the next one does', 1, ['Backspace', 'Backspace'], ['x', ''], 'a |'],
    ['Delete is swallowed the same way', 0, ['Delete', 'Delete'], ['x', ''], 'a |'],
  ] as const)('%s', (_, cursor, keys, typed, expected) => {
    expect(pressed(cursor, keys, typed)).toBe(expected);
  });
});

describe('chipLines', () => {
  it.each([
    ['all on one line', [100, 100, 100], 0, [[0, 2]]],
    [
      'a new line where the width is passed',
      [150, 150, 150],
      0,
      [
        [0, 1],
        [1, 2],
      ],
    ],
    [
      'the prefix shares the first line',
      [150, 150, 150],
      120,
      [
        [0, 0],
        [1, 2],
      ],
    ],
  ])('%s', (_, widths, prefix, lines) => {
    expect([...chipLines(widths.length, (i) => widths[i]!, 392, prefix)]).toEqual(lines);
  });
});
