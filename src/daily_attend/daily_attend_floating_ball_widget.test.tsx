// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CheckInPlan } from './daily_attend_check_in_watch.ts';
import { DailyAttendFloatingBallWidget, nearestEdge } from './daily_attend_floating_ball_widget.tsx';
import { DailyAttendTrainingListModel } from './daily_attend_models.ts';

afterEach(cleanup);

describe('nearestEdge in a 400 × 800 frame', () => {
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

/** A plan whose today is completed or not, reported at each fetch. */
function planOf(completed: boolean): CheckInPlan {
  const listeners: Array<() => void> = [];
  const plan: CheckInPlan = {
    todayPlan: new DailyAttendTrainingListModel(),
    updateEndDate() {},
    fetchDailyAttendHistory: async () => null,
    async fetchTodayPlanList() {
      plan.todayPlan = new DailyAttendTrainingListModel(completed, 1, []);
      for (const listener of [...listeners]) listener();
      return plan.todayPlan;
    },
    registerReloadTodayListListener: (listener) => void listeners.push(listener),
    removeReloadTodayListListener: (listener) => void listeners.splice(listeners.indexOf(listener), 1),
  };
  return plan;
}

describe('DailyAttendFloatingBallWidget', () => {
  it.each([
    ['today not done, first tab', false, true, true],
    ['today done, first tab', true, true, false],
    ['today not done, mine tab', false, false, false],
  ])('%s: ball shown %s', async (_, completed, showBall, shown) => {
    const plan = planOf(completed);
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
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByTestId('daily-attend-ball') !== null).toBe(shown);
  });
});
