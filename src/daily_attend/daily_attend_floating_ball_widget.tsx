import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';

let told = false;

/** The daily check-in ball over the home page; the check-in comes with the practice features. */
export function DailyAttendFloatingBallWidget({
  showBall,
  child,
}: {
  readonly showBall: boolean;
  readonly child: ReactNode;
}): ReactNode {
  if (showBall && !told) {
    told = true;
    _logger.w('DailyAttendFloatingBallWidget: the daily check-in is not built yet');
  }
  return child;
}
