import type { ReactNode } from 'react';

/** The daily practice statistics of the mine page; they come with the practice features. */
export function DailyAttendStatisticsWidget(): ReactNode {
  return <div data-testid="daily-attend-statistics" />;
}
