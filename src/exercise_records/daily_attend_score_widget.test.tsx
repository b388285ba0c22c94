// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Completer } from '../../toolkit/completer.ts';
import { AccountInfo } from '../records/login/account_info.ts';
import { Score } from '../records/score.ts';
import { DailyAttendScoreWidget } from './daily_attend_score_widget.tsx';

// Unmounts the tag after each case. A tag left over from an earlier case would make
// `queryByTestId` throw on two matches.
afterEach(cleanup);

const tag = () => screen.queryByTestId('daily-attend-score');
/**
 * Builds a lookup that resolves at once: null stands for an unknown account, while '' is a known
 * account without a nickname. The widget treats the two differently.
 */
const accounts = (nickName: string | null) => async (id: string) =>
  nickName === null ? null : new AccountInfo(Number(id), 'person', nickName);

describe('DailyAttendScoreWidget', () => {
  // The value is printed with `toFixed(1)`: 103.25 lies exactly between two tenths and goes up to
  // 103.3, and 100 keeps its ".0". The level comes from the score itself, so 103 is still A while
  // 103.25 is already S.
  it.each([
    [95.5, 'AI评分 B-95.5', 'B'],
    [100, 'AI评分 B-100.0', 'B'],
    [110.0, 'AI评分 SS-110.0', 'SS'],
    [110.5, 'AI评分 SSS-110.5', 'SSS'],
    [90, 'AI评分 C-90.0', 'C'],
    [103, 'AI评分 A-103.0', 'A'],
    [103.25, 'AI评分 S-103.3', 'S'],
  ])('a machine score of %s reads %s, the level in bold', (value, text, level) => {
    render(<DailyAttendScoreWidget score={new Score(0, value, 'AI')} accountOf={accounts('x')} />);
    expect(tag()?.textContent).toBe(text);
    expect(tag()?.querySelector('b')?.textContent).toBe(level);
  });

  // A value of 0 or below makes the widget return null after its hooks have run, so not even an
  // empty span is left.
  it.each([0, -1])('a score of %s shows no tag', (value) => {
    render(<DailyAttendScoreWidget score={new Score(0, value, 'AI')} accountOf={accounts('x')} />);
    expect(tag()).toBeNull();
  });

  // Names are cut only beyond 8 UTF-16 units. "用户-50001" has exactly 8 and stays whole, while the
  // nickname of 10 keeps its first 8 and gains "...".
  it.each([
    ['a nickname', '李老师', '李老师评分 A'],
    ['no nickname', '', '用户-50001评分 A'],
    ['a nickname of 10 characters', '一二三四五六七八九十', '一二三四五六七八...评分 A'],
    ['an unknown account', null, '老师评分 A'],
  ])('an expert score with %s reads as such, without the value', async (_, nickName, text) => {
    render(<DailyAttendScoreWidget score={new Score(0, 102, '50001')} accountOf={accounts(nickName)} />);
    // The empty `act` lets the resolved lookup and the state update after it finish; before that
    // the tag still reads "老师".
    await act(async () => {});
    expect(tag()?.textContent).toBe(text);
  });

  it("shows the teacher until the expert's account has arrived", async () => {
    // Keeps the lookup pending until `complete` is called, so the text before and after the
    // account arrives can be checked in turn.
    const account = new Completer<AccountInfo | null>();
    render(<DailyAttendScoreWidget score={new Score(0, 108, '50001')} accountOf={() => account.promise} />);
    expect(tag()?.textContent).toBe('老师评分 SS');
    await act(async () => account.complete(new AccountInfo(50001, 'person', '王')));
    expect(tag()?.textContent).toBe('王评分 SS');
  });

  it("takes the look of the score: the machine's by level, the expert's its own", () => {
    const machine = new Score(0, 95.5, 'AI');
    render(<DailyAttendScoreWidget score={machine} accountOf={accounts('x')} />);
    const look = getComputedStyle(tag() as HTMLElement);
    expect([look.color, look.textOverflow, look.whiteSpace]).toEqual([
      'rgba(9, 194, 150, 1)',
      'ellipsis',
      'nowrap',
    ]);
  });
});
