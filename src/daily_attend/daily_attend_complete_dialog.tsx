import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { clock } from '../../platform/index.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { globalNavigatorKey } from '../model/provider/global_provider.ts';
import type { SongsProviderMobile } from '../model/provider/songs_provider_mobile.ts';

const texts = () => S.current ?? enMessages;
const AUTO_CLOSE_MS = 5000;
/** The service's answer settles on screen (toasts, list reloads) before the dialog comes. */
const SHOW_DELAY_MS = 200;

/** The congratulation when a practice or a plan addition completed the day's check-in. */
function DailyAttendCompleteDialogWidget({ continuousDays }: { readonly continuousDays: number }): ReactNode {
  const context = useBuildContext();
  useEffect(() => {
    _logger.i('每日打卡-显示打卡弹窗');
    // the plan page, the statistics card and the ball take the completed day
    karaokeRoot().songsProvider.categoryProvider.dailyAttendCategory.listModel.fetchHistoryAndTodayPlan(
      new Date(clock.now()),
    );
    const autoClose = setTimeout(() => {
      if (!context.mounted) return;
      _logger.i('每日打卡-打卡弹窗 5s自动关闭');
      closeOwnRoute(context);
    }, AUTO_CLOSE_MS);
    return () => clearTimeout(autoClose);
  }, [context]);
  return (
    <div
      data-testid="daily-attend-complete-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', width: 280, textAlign: 'center' }}>
        <img src={imageUrl('assets/mobile_icon/daily_attend_complete_dialog_bg.png')} width={280} alt="" />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 32 }}>
          <div style={{ fontSize: 20, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {texts().daily_attend_completed}
          </div>
          <div style={{ fontSize: 14, color: '#666', whiteSpace: 'nowrap' }}>
            {texts().has_continuous_attend_days(continuousDays)}
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        style={{ marginTop: 24, background: 'none', border: 0, padding: 0 }}
        onClick={() => {
          _logger.i('每日打卡-打卡弹窗 点击关闭');
          closeOwnRoute(context);
        }}
      >
        <img
          src={imageUrl('assets/mobile_icon/daily_attend_complete_dialog_close.png')}
          width={32}
          height={32}
          alt=""
        />
      </button>
    </div>
  );
}

export const DailyAttendCompleteDialog = {
  /** Opens the dialog on the context's navigator; a tap outside does not close it. */
  show(context: BuildContext, continuousDays: number): Promise<unknown> {
    return context.rootNavigator.push(
      new DialogRoute({
        barrierDismissible: false,
        builder: () => <DailyAttendCompleteDialogWidget continuousDays={continuousDays} />,
      }),
    );
  },

  /** Shows the dialog each time the songs provider's plan additions complete the day; answers the unsubscribe. */
  followPlanOf(songs: Pick<SongsProviderMobile, 'onDailyAttendCompleted'>): () => void {
    return songs.onDailyAttendCompleted((continuousDays) =>
      DailyAttendCompleteDialog.showSoon(continuousDays),
    );
  },

  /** Shows the dialog shortly after the service reported the day completed, wherever the app stands then. */
  showSoon(continuousDays: number): void {
    setTimeout(() => {
      const context = globalNavigatorKey().currentContext;
      if (context) void DailyAttendCompleteDialog.show(context, continuousDays);
    }, SHOW_DELAY_MS);
  },
};
