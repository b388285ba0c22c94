/*
 * Lays out the check-in history as one row: the day strip on the left and a fixed 84-pixel column
 * with the two day counts on the right. It keeps no state of its own. The history, the picked day
 * and the viewed-day test come in as props, and a pick goes out through `onSelect`.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import type { DailyAttendDateHistoryModel } from '../records/daily_attend/daily_attend_models.ts';
import { DailyAttendDateSelectWidget } from './daily_attend_date_select_widget.tsx';

/**
 * Looked up at call time, so a language loaded later shows at the next render; English stands in
 * while `S.current` is unset.
 */
const texts = () => S.current ?? enMessages;

/** The date strip with the run of check-in days and the days in all beside it. */
export function DailyAttendRecordsWidget({
  historyModel,
  selectedDate,
  onSelect,
  isViewed,
}: {
  /**
   * The two counts come from the model's own fields and are not derived from `items`, which covers
   * just a window of days.
   */
  readonly historyModel: DailyAttendDateHistoryModel;
  readonly selectedDate: Date;
  readonly onSelect: (date: Date) => void;
  readonly isViewed: (date: Date) => boolean;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <DailyAttendDateSelectWidget
        dates={historyModel.items}
        selectedDate={selectedDate}
        onSelect={onSelect}
        isViewed={isViewed}
      />
      <div data-testid="daily-attend-run" style={{ flex: 'none', width: 84, textAlign: 'center' }}>
        <div>
          <b data-role="continuous-days" style={{ fontSize: 22 }}>
            {historyModel.continuousDays}
          </b>
          <span style={{ fontSize: 12 }}>{texts().unit_of_days}</span>
        </div>
        <div style={{ fontSize: 12 }}>{texts().continuous_attend}</div>
        <div
          data-role="sum-days"
          style={{
            fontSize: 11,
            color: '#999',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {texts().total_attend_days(historyModel.sumDays)}
        </div>
      </div>
    </div>
  );
}
