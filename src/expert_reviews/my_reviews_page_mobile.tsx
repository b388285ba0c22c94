/*
 * Shows an expert's review tasks under three tabs and loads the list of the selected one. On
 * opening, an effect picks the first tab from the totals known so far and asks for a refresh in
 * the next frame; a later tap on a tab sets the category and refreshes at once. The shared list
 * model holds the category and one sub list for each tab, and the page redraws when that model
 * notifies.
 */
import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { PracticeListPage, usePagedListStatus } from '../exercise_records/practice_page_frame.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { MyReviewsCategoryType } from '../records/expert_reviews/my_reviews_item_model.ts';
import { MyReviewsCategoryWidget } from './my_reviews_category_widget.tsx';
import { MyReviewsItemWidget } from './my_reviews_item_widget.tsx';

const texts = () => S.current ?? enMessages;
/**
 * Looked up at each call instead of being kept in a module constant, so importing the page does
 * not reach for the root.
 */
const expertReviews = () => karaokeRoot().songsProvider.categoryProvider.myReviewsCategory.listModel;
/** Any error text, even an empty one, fails a load of the reviews. */
const failedOnAnyText = (error: string | null) => error !== null;

/** "我的点评": an expert's review tasks by state. */
export function MyReviewsPageMobile(): ReactNode {
  const model = useObx(expertReviews());
  const status = usePagedListStatus(expertReviews, failedOnAnyText);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the category is chosen and loaded once per opening
  useEffect(() => {
    _logger.i('我的点评 - _MyReviewsPageMobileState initState');
    const reviews = expertReviews();
    // Totals not fetched yet count as 0 and lead to the finished tab; a single unfinished task is
    // enough for the other.
    const first =
      reviews._listSubUnfinished.getTotalSong() < 1
        ? MyReviewsCategoryType.finished
        : MyReviewsCategoryType.unfinished;
    // The category is set before the refresh is scheduled, so the first load is for the tab just
    // chosen.
    reviews.setCurrentCategoryType(first, { notify: false });
    const frame = requestAnimationFrame(status.refresh);
    return () => {
      // A page closed before its first frame starts no load.
      cancelAnimationFrame(frame);
      _logger.i('我的点评 - _MyReviewsPageMobileState dispose');
    };
  }, []);

  const select = (type: MyReviewsCategoryType) => {
    _logger.i(`我的点评 - 切换分类: ${type.name}`);
    // This has to come before the refresh, which would otherwise load the tab being left.
    model.setCurrentCategoryType(type);
    status.refresh();
  };

  const categories = (
    <MyReviewsCategoryWidget
      current={model.currentCategoryType}
      totalAll={model._listSubAll.getTotalSong()}
      totalFinished={model._listSubFinished.getTotalSong()}
      totalUnfinished={model._listSubUnfinished.getTotalSong()}
      onSelect={select}
    />
  );
  // Cards and paging come from the selected sub list alone, so a late answer for another tab
  // changes that tab's list and not the cards shown.
  const sub = model.currentSubListModel;
  return (
    <PracticeListPage
      pageId="my_reviews"
      title={texts().my_reviews}
      topIcon="assets/mobile_icon/my_reviews_page_bg_top_icon.png"
      above={categories}
      status={status}
      hasMore={sub.hasMore()}
      emptyText={texts().my_reviews_list_empty}
    >
      {sub.getSongs().map((song) => (
        <MyReviewsItemWidget key={song.id} song={song} />
      ))}
    </PracticeListPage>
  );
}
