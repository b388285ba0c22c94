/*
 * Drives SearchHistoryManager against the browser preferences store and checks both what it
 * returns and what stays stored. Table cases replay a list of operations through run, then compare
 * the history twice: once from getHistory, once from getHistorySync after the store has been
 * reloaded. The last two cases write to the storage key directly, to show how the manager reads
 * lists and values it did not write itself. The store is emptied before each case, since all of
 * them share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { SearchHistoryManager } from './search_history_manager.ts';

type Operation = ['add' | 'delete', string] | ['clear'] | ['restart'];

let preferences: Preferences;
beforeEach(async () => {
  preferences = await Preferences.getInstance();
  await preferences.clear();
});

/**
 * Awaits one operation before starting the next: addHistory reads the stored list and writes it
 * back, so overlapping calls could lose an entry.
 */
async function run(operations: readonly Operation[]): Promise<void> {
  for (const operation of operations) {
    if (operation[0] === 'add') await SearchHistoryManager.addHistory(operation[1]);
    else if (operation[0] === 'delete') await SearchHistoryManager.deleteHistory(operation[1]);
    else if (operation[0] === 'clear') await SearchHistoryManager.clearHistory();
    // what the host stored is read back, as at the next start
    else await preferences.reload();
  }
}

/**
 * Adds 歌0 to 歌10. With room for ten, 歌0 falls out and the expected list runs from 歌10 down to 歌1.
 */
const eleven = Array.from({ length: 11 }, (_, index) => ['add', `歌${index}`] as Operation);

describe('SearchHistoryManager', () => {
  it.each<[string, Operation[], string[]]>([
    [
      'newest first',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'c'],
      ],
      ['c', 'b', 'a'],
    ],
    [
      'a repeat moves to the front',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'a'],
      ],
      ['a', 'b'],
    ],
    [
      'a repeat in another case keeps the new spelling',
      [
        ['add', 'Lemon'],
        ['add', 'x'],
        ['add', 'LEMON'],
      ],
      ['LEMON', 'x'],
    ],
    [
      'blank text is not stored',
      [
        ['add', 'a'],
        ['add', '   '],
        ['add', ''],
      ],
      ['a'],
    ],
    ['surrounding blanks are kept', [['add', ' a b ']], [' a b ']],
    [
      'an eleventh entry drops the oldest',
      eleven,
      eleven
        .slice(1)
        .map((op) => op[1] as string)
        .reverse(),
    ],
    [
      'delete takes only the exact spelling',
      [
        ['add', 'Kite'],
        ['add', 'kite '],
        ['delete', 'kite'],
      ],
      ['kite ', 'Kite'],
    ],
    [
      'delete of every copy',
      [
        ['add', '晴天'],
        ['add', 'x'],
        ['delete', '晴天'],
      ],
      ['x'],
    ],
    ['clear empties it', [['add', 'a'], ['clear']], []],
    ['kept across a restart', [['add', '星河 & #1'], ['add', 'b'], ['restart']], ['b', '星河 & #1']],
    [
      'a cleared history stays cleared after a restart',
      [['add', 'a'], ['clear'], ['restart'], ['add', 'b']],
      ['b'],
    ],
  ])('%s', async (_name, operations, expected) => {
    await run(operations);
    expect(await SearchHistoryManager.getHistory()).toEqual(expected);
    // The reload makes the second comparison prove that the result was written to storage and not
    // just held in memory.
    await preferences.reload();
    expect(SearchHistoryManager.getHistorySync(preferences)).toEqual(expected);
  });

  it('reads a list written by anything else within the rules: no blanks, no repeats, ten at most', async () => {
    // Fifteen texts: the blank goes, "A" goes as a repeat of "a", and of x0 to x11 only x0 to x8
    // fit beside "a" in the ten places. Those nine are slice(3, 12).
    const stored = ['a', ' ', 'A', ...Array.from({ length: 12 }, (_, index) => `x${index}`)];
    await preferences.setStringList('search_history', stored);
    expect(await SearchHistoryManager.getHistory()).toEqual(['a', ...stored.slice(3, 12)]);
  });

  it('reads a stored value of another kind as no history, logs it, and lets the next add replace it', async () => {
    await preferences.setString('search_history', 'not a list');
    const log = capturedLog();
    expect(await SearchHistoryManager.getHistory()).toEqual([]);
    expect(log.map((event) => event.message)).toContain('SearchHistoryManager getHistorySync error: ');
    // Deleting reads the list with readHistory, which throws on this value before anything is
    // written, so the stored text survives. Adding goes through getHistorySync, which turns the
    // same failure into an empty list and then overwrites the value.
    await SearchHistoryManager.deleteHistory('x');
    expect(preferences.getString('search_history')).toBe('not a list');
    await SearchHistoryManager.addHistory('a');
    await preferences.reload();
    expect(preferences.getStringList('search_history')).toEqual(['a']);
  });
});
