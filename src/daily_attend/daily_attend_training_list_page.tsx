/*
 * Puts the daily practice page together: the check-in strip, the heading with the plan's total,
 * and the scrolling rows with pull-to-refresh and load-more. One controller per mounted page owns
 * the rows and the picked day, while the shared plan model supplies the history and the viewed
 * days; the page redraws on changes in either. The component itself keeps only the open row, the
 * header's timer and the guard against starting two songs at once.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { useListenable } from '../../toolkit/listenable.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { PracticePageShell } from '../exercise_records/practice_page_frame.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { gotoAddSongWidget } from '../list/widget/add_song_to_song_list_widget.tsx';
import type { DailyAttendTrainingItemModel } from '../records/daily_attend/daily_attend_models.ts';
import { currentRouter } from '../route/current_router.ts';
import { openSongDetail, SongDetailArguments } from '../route/song_detail_arguments.ts';
import { CommonRefreshFooter, CommonRefreshHeader } from '../widgets/common_refresh.tsx';
import { MobileErrorWidget } from '../widgets/mobile_error_widget.tsx';
import { scrolledToEnd, usePullToRefresh } from '../widgets/pull_to_refresh.ts';
import { DailyAttendRecordsWidget } from './daily_attend_records_widget.tsx';
import { DailyAttendTrainingListController } from './daily_attend_training_list_controller.ts';
import { DailyAttendTrainingListItemWidget } from './daily_attend_training_list_item_widget.tsx';

const texts = () => S.current ?? enMessages;

/**
 * How long, in milliseconds, a completed or failed header stays before it is hidden.
 */
const HEADER_SHOWN_MS = 800;

/**
 * Looked up at each use, so nothing is read from the root while the module loads.
 */
const songsProvider = () => karaokeRoot().songsProvider;

/** "每日打卡": the practice plan day by day, with the check-in history above it. */
export function DailyAttendTrainingListPage(): ReactNode {
  const context = useBuildContext();
  // The initializer function runs on the first render only; a controller built directly in the
  // body would be made anew at each redraw and lose the rows.
  const [page] = useState(
    () =>
      new DailyAttendTrainingListController(songsProvider().categoryProvider.dailyAttendCategory.listModel),
  );
  useListenable(page);
  // The controller does not pass on the plan model's notifications in general, so the history and
  // viewed days need a subscription of their own.
  useObx(page.plan);
  // Holds a single plan entry id, so opening one row closes the one before it.
  const [openRow, setOpenRow] = useState<string | null>(null);
  // A ref and not state: a second tap must see the new value at once, before any redraw, and
  // nothing drawn depends on it.
  const loadingQualitySongId = useRef<string | null>(null);

  useEffect(() => {
    page.open();
    // `open` comes first so the reload listener is in place before the refresh. The refresh waits
    // for the next frame, and leaving before then cancels it.
    const frame = requestAnimationFrame(() => void page.refresh());
    return () => {
      cancelAnimationFrame(frame);
      page.close();
    };
  }, [page]);

  // the finished header shows a moment, then goes with the content
  const header = page.header;
  // Runs again when the status changes, and the cleanup drops the old timer, so a new refresh
  // within the 800 ms is not hidden by the earlier one.
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => page.hideHeader(), HEADER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [page, header]);

  const pullHandlers = usePullToRefresh(true, () => void page.refresh());
  const isToday = page.isSelectToday;

  const goToAddSongs = () => {
    if (!ClickedUtils.canClicked()) return;
    _logger.i('每日打卡-点击去选择歌曲练习');
    gotoAddSongWidget(context, songsProvider().categoryProvider.songCategory, page.plan, {
      isFilterMyUploadSong: true,
      title: texts().add_want_practice_song,
    });
  };

  // Removal goes by song id, unlike the row key and the open row, which use the plan entry's id.
  const cancel = (item: DailyAttendTrainingItemModel) => {
    _logger.i(`每日打卡-取消想练 songId: ${item.songInfo.id}`);
    void songsProvider().removeFromDailyAttendPlan(item.songInfo.id);
  };

  // Settles the song's quality first, then opens its detail page in exercise mode. Taps that come
  // while a song is still being settled are logged and dropped, whichever song they are for.
  const practise = async (item: DailyAttendTrainingItemModel) => {
    if (!ClickedUtils.canClicked()) return;
    const song = item.songInfo;
    if (loadingQualitySongId.current !== null) {
      _logger.i(
        `每日打卡-我的想练点击练唱 song: ${song.title}, songId: ${song.id}, 当前正在加载音质：${loadingQualitySongId.current}`,
      );
      return;
    }
    _logger.i(`每日打卡-我的想练点击练唱 song: ${song.title}, songId: ${song.id}`);
    // Set before the first wait, so the plan model knows the song while its quality is being
    // settled.
    page.plan.currentPracticeSongId = song.id;
    loadingQualitySongId.current = song.id;
    await karaokeRoot().settingProvider.settleSongQuality(song);
    loadingQualitySongId.current = null;
    const router = currentRouter();
    // The page may have been left during the wait; opening the song then would navigate from a
    // page that is gone.
    if (!context.mounted || !router) return;
    // The plan model goes along as the song's list, and the mark on the current song is cleared
    // once this call has finished.
    await openSongDetail(router, new SongDetailArguments(song, page.plan, 'exercise'), { isGoPlay: true });
    page.plan.clearCurrentPracticeSongId();
  };

  return (
    <PracticePageShell
      pageId="daily_attend"
      title={texts().daily_attend}
      topIcon="assets/mobile_icon/daily_attend_page_bg_top_icon.png"
    >
      <DailyAttendRecordsWidget
        historyModel={page.plan.historyModel}
        selectedDate={page.selectedDate}
        onSelect={(date) => void page.selectDate(date)}
        isViewed={(date) => page.plan.isViewedDate(date)}
      />
      {page.items.length > 0 && (
        <div
          data-testid="daily-attend-list-header"
          style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}
        >
          <span style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
            {texts().my_want_practice}（{page.total}）
          </span>
          {isToday && (
            <button
              type="button"
              data-action="add"
              onClick={goToAddSongs}
              style={{ border: 0, background: 'none' }}
            >
              ＋ 添加
            </button>
          )}
        </div>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list closes an open row */}
      <div
        data-testid="daily-attend-list"
        {...pullHandlers}
        onClick={() => setOpenRow(null)}
        onKeyDown={undefined}
        onScroll={(event) => {
          // Scroll events come in quick succession, so the footer check stops a second request
          // while one is loading. For today `canLoadMore` is false and scrolling loads nothing.
          if (page.canLoadMore && page.footer !== 'loading' && scrolledToEnd(event)) void page.loadMore();
        }}
        style={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {page.header !== 'idle' && <CommonRefreshHeader status={page.header} />}
        {page.items.length === 0 ? (
          <MobileErrorWidget
            message={texts().my_want_practice_empty}
            image="assets/mobile_icon/ic_songs_empty.png"
            imageWidth={120}
            imageHeight={120}
            buttonText={isToday ? texts().select_song_practice : null}
            onRetry={isToday ? goToAddSongs : null}
          />
        ) : (
          page.items.map((item) => (
            <DailyAttendTrainingListItemWidget
              key={item.id}
              item={item}
              isToday={isToday}
              onExercise={(tapped) => void practise(tapped)}
              onDelete={cancel}
              swipeOpen={openRow === item.id}
              onSwipeOpenChange={(open) => setOpenRow(open ? item.id : null)}
            />
          ))
        )}
        {(page.canLoadMore || page.footer !== 'idle') && <CommonRefreshFooter status={page.footer} />}
      </div>
    </PracticePageShell>
  );
}
