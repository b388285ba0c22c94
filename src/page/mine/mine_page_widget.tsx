/*
 * Shows the user, the practice entries, the settings and the logout in one scrolling column, and
 * reloads their data when the user drags down from its top. A press at the top starts a pull, the
 * moves measure it, and the release decides whether to run `refreshMinePage`. That runs its
 * loaders one at a time and discards their results here: they belong to the shared providers of
 * `karaokeData()`, which widgets such as the practice entry observe.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { DailyAttendStatisticsWidget } from '../../daily_attend/daily_attend_statistics_widget.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import { CommonRefreshHeader, type RefreshStatus } from '../../widgets/common_refresh.tsx';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { LearnSingSettingWidget } from './learnSing/learn_sing_setting_widget.tsx';
import { SettingWidget } from './setting/setting_widget.tsx';
import { UserInfoWidget } from './user_info_widget.tsx';

/**
 * Compared with a difference of `clientY` values: a drag from 100 to 160 refreshes, one from 100
 * to 159 does not.
 */
const PULL_DISTANCE = 60;

/** The pull-down refresh: each step after the one before; the first failure skips the rest. */
export async function refreshMinePage(
  steps: readonly (() => Promise<unknown>)[] = mineRefreshSteps(),
): Promise<void> {
  // The error ends here, so a caller sees the promise resolve after a failed step too.
  try {
    // The steps are functions, not promises, so a later request does not start before the earlier
    // one has finished.
    for (const step of steps) await step();
  } catch (error) {
    _logger.e(`mine page refresh error: ${error}`, error);
  }
}

/**
 * Called as a default argument, so the providers are looked up at each refresh and not when the
 * module loads.
 */
function mineRefreshSteps(): (() => Promise<unknown>)[] {
  const data = karaokeData();
  const categories = data.songsProvider.categoryProvider;
  return [
    () => data.userProvider.loadAccountInfo(),
    () => data.recorderProvider.loadMineRecorderCount(),
    () => categories.exerciseRecordsCategory.listModel.fetchTotalRecordsCount(),
    () => categories.myReviewsCategory.listModel.fetchExpertReviewsInfo(),
  ];
}

function LogoutButton(): ReactNode {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() => DialogUtils.showLogoutDialog(context, () => karaokeData().userProvider.logout())}
      style={{
        height: 48,
        margin: '0 16px',
        width: 'calc(100% - 32px)',
        border: 'none',
        borderRadius: 6,
        background: '#ffffff',
        color: '#ff4b4b',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {listTexts().logout}
    </button>
  );
}

/** The mine page: the user, the practice entries, the settings and the logout, refreshed by a pull. */
export function MinePageWidget({ onCheckUpdate }: { readonly onCheckUpdate?: () => void }): ReactNode {
  const [status, setStatus] = useState<RefreshStatus>('idle');
  // A ref, because the distance changes with each pointer move and should not render the page
  // again. Null means that no pull is under way.
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  useEffect(() => {
    // Mounting loads only the practice total; the other steps wait for a pull.
    void karaokeData().songsProvider.categoryProvider.exerciseRecordsCategory.listModel.fetchTotalRecordsCount();
  }, []);
  const onRefresh = () => {
    setStatus('refreshing');
    // 'completed' also follows a failed step, as the refresh catches it, so the header does not
    // stay.
    void refreshMinePage().then(() => setStatus('completed'));
  };
  return (
    <div
      data-page="mine"
      onPointerDown={(event) => {
        // A press further down the page leaves `pull` null, so scrolling back up is not taken for
        // a pull.
        if (event.currentTarget.scrollTop <= 0) pull.current = { startY: event.clientY, distance: 0 };
      }}
      onPointerMove={(event) => {
        // The distance is replaced, not added up: dragging 80 down and then back to 20 ends at 20
        // and refreshes nothing.
        if (pull.current) pull.current.distance = event.clientY - pull.current.startY;
      }}
      onPointerUp={() => {
        // The status check keeps a second pull from starting another run beside the one under way.
        if (pull.current && pull.current.distance >= PULL_DISTANCE && status !== 'refreshing') onRefresh();
        // Cleared whatever the outcome; otherwise moves after the release would go on measuring
        // the old pull.
        pull.current = null;
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingTop: 20,
        background: 'linear-gradient(180deg, #ffe9e6 0%, #f5f5f5 40%)',
      }}
    >
      {status === 'refreshing' && <CommonRefreshHeader status={status} />}
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 32 }}>
        <UserInfoWidget />
        <DailyAttendStatisticsWidget />
        <span style={{ height: 16 }} />
        <LearnSingSettingWidget />
        <span style={{ height: 16 }} />
        <SettingWidget onCheckUpdate={onCheckUpdate} />
        <span style={{ height: 16 }} />
        <LogoutButton />
      </div>
    </div>
  );
}
