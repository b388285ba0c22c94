/*
 * Draws a card with two figures, the size of today's plan and the run of check-in days, and opens
 * the plan page when tapped. Both figures are read from the shared plan list model that the card
 * observes, so it fetches nothing itself and shows what that model holds at the time.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { DAILY_ATTEND_ROUTE } from '../route/page_routes.ts';
import { pushNamedRoute } from '../route/push_named_route.ts';

const texts = () => S.current ?? enMessages;

/**
 * Both halves take `flex: 1`, so they stay equally wide and the divider keeps to the middle
 * whatever the numbers are.
 */
function Half({
  label,
  value,
  unit,
}: {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
}) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 12, color: '#999' }}>{label}</div>
      <div>
        <b data-role="value" style={{ fontSize: 20 }}>
          {value}
        </b>
        <span style={{ fontSize: 12 }}>{unit}</span>
      </div>
    </div>
  );
}

/** The mine page's card of today's plan size and the run of check-in days; a tap opens the plan page. */
export function DailyAttendStatisticsWidget(): ReactNode {
  // The plan page hands this same model to its controller. `taskCount` is shown, not
  // `items.length`, since a paged reply can hold fewer rows than the plan.
  const plan = useObx(karaokeRoot().songsProvider.categoryProvider.dailyAttendCategory.listModel);
  return (
    <button
      type="button"
      data-testid="daily-attend-statistics"
      onClick={() => {
        // A refused tap ends here, before the log entry and the push, so it leaves no trace and
        // opens no page.
        if (!ClickedUtils.canClicked()) return;
        _logger.i('每日打卡-点击数据统计');
        pushNamedRoute(DAILY_ATTEND_ROUTE);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        border: 0,
        borderRadius: 12,
        background: 'white',
        padding: '12px 0',
      }}
    >
      <Half label={texts().my_want_practice} value={plan.todayPlan.taskCount} unit={texts().shou} />
      <span style={{ alignSelf: 'stretch', borderLeft: '1px solid #eee' }} />
      <Half
        label={texts().continuous_attend}
        value={plan.historyModel.continuousDays}
        unit={texts().unit_of_days}
      />
    </button>
  );
}
