/*
 * Pins down, as tables, how a finished refresh turns into header, page status and load-more flag,
 * and how a load-more report turns into a footer. Both functions depend on their arguments alone,
 * so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadMoreOutcome, refreshOutcome } from './page_status.ts';

describe('a finished refresh', () => {
  // An unreachable-network text wins even over 3 kept rows, whereas the offline flag counts only
  // when the list is empty.
  it.each([
    ['songs, no error', null, 3, false, 'completed', 'list', true],
    ['no songs, no error', null, 0, false, 'completed', 'empty', false],
    ['an empty error text counts as none', '', 0, false, 'completed', 'empty', false],
    ['an error, rows kept', 'detail code: -1, msg: x', 3, false, 'failed', 'list', false],
    ['an error on an empty list, connected', 'detail code: -1, msg: x', 0, false, 'failed', 'error', false],
    [
      'an error on an empty list, offline',
      'detail code: -1, msg: x',
      0,
      true,
      'failed',
      'networkError',
      false,
    ],
    [
      'an unreachable network even with rows',
      'msg: Network is unreachable',
      3,
      false,
      'failed',
      'networkError',
      false,
    ],
  ])('%s', (_name, error, songs, offline, header, pageStatus, enablePullUp) => {
    expect(refreshOutcome(error, songs, offline)).toEqual({ header, pageStatus, enablePullUp });
  });
});

describe('a load-more report', () => {
  // The second row shows the order of the tests: with nothing loading and nothing more, the error
  // is not looked at.
  it.each([
    [false, false, null, 'noMore'],
    [false, false, 'detail code: -1', 'noMore'],
    [false, true, 'detail code: -1', 'failed'],
    [true, false, null, null],
    [false, true, null, 'idle'],
  ])('loading %s, more %s, error %s → %s', (loading, more, error, footer) => {
    expect(loadMoreOutcome(loading, more, error)).toBe(footer);
  });
});
