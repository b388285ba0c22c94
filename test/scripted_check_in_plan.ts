import type { CheckInPlan } from '../src/daily_attend/daily_attend_check_in_watch.ts';
import { DailyAttendTrainingListModel } from '../src/records/daily_attend/daily_attend_models.ts';

/**
 * A practice plan for the check-in ball whose service judges today by its own clock, `serviceAheadMs` ahead
 * of the device's, and answers `completedOn(day)` for it; each fetch tells the reload listeners.
 */
export function scriptedCheckInPlan(completedOn: (day: Date) => boolean, serviceAheadMs = 0) {
  const listeners: Array<() => void> = [];
  const fetchedDays: string[] = [];
  const plan: CheckInPlan = {
    todayPlan: new DailyAttendTrainingListModel(),
    updateEndDate() {},
    async fetchDailyAttendHistory() {
      return null;
    },
    async fetchTodayPlanList() {
      const serviceDay = new Date(Date.now() + serviceAheadMs);
      fetchedDays.push(serviceDay.toDateString());
      plan.todayPlan = new DailyAttendTrainingListModel(completedOn(serviceDay), 1, []);
      for (const listener of [...listeners]) listener();
      return plan.todayPlan;
    },
    registerReloadTodayListListener: (listener) => void listeners.push(listener),
    removeReloadTodayListListener: (listener) => void listeners.splice(listeners.indexOf(listener), 1),
  };
  return { plan, fetchedDays, listeners };
}
