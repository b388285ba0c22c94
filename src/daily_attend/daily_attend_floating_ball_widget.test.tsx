// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedCheckInPlan } from '../../test/scripted_check_in_plan.ts';
import { DailyAttendFloatingBallWidget, nearestEdge } from './daily_attend_floating_ball_widget.tsx';

afterEach(cleanup);

// The ball is 72 wide and high, so the right side rests at 400 − 72 = 328 and the lowest place at
// 800 − 72 = 728.
describe('nearestEdge in a 400 × 800 frame', () => {
  // The comparison with half the width is strict, so x = 200 already goes right.
  it.each([
    ['30 % of the width goes left', { x: 120, y: 300 }, { x: 0, y: 300 }],
    ['half the width goes right', { x: 200, y: 300 }, { x: 328, y: 300 }],
    ['right of half goes right', { x: 390, y: 300 }, { x: 328, y: 300 }],
    ['above 20 rests at 20', { x: 10, y: 5 }, { x: 0, y: 20 }],
    ['a negative height rests at 20', { x: 10, y: -40 }, { x: 0, y: 20 }],
    ['below the bottom rests at height − 72', { x: 300, y: 900 }, { x: 328, y: 728 }],
  ])('%s', (_, point, expected) => {
    expect(nearestEdge(point, 400, 800)).toEqual(expected);
  });
});

describe('DailyAttendFloatingBallWidget', () => {
  it.each([
    ['today not done, first tab', false, true, true],
    ['today done, first tab', true, true, false],
    ['today not done, mine tab', false, false, false],
  ])('%s: ball shown %s', async (_, completed, showBall, shown) => {
    // A completed day matches the watch's initial state, so no ball appears even before the first
    // report.
    const { plan } = scriptedCheckInPlan(() => completed);
    // The async `act` lets the rejected offset query, which counts as 0, and the fetch with its
    // report settle before the checks.
    await act(async () => {
      render(
        <DailyAttendFloatingBallWidget
          showBall={showBall}
          child={<p>content</p>}
          plan={() => plan}
          timeOffset={() => Promise.reject(new Error('no time server'))}
        />,
      );
    });
    // The content has to be there in each case, whether or not the ball is drawn over it.
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByTestId('daily-attend-ball') !== null).toBe(shown);
  });
});
