import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { exerciseRecords, MyExerciseItem, MyExerciseStatisticsItem } from './my_exercise_items.tsx';
import { PracticeListPage, usePagedListStatus } from './practice_page_frame.tsx';

const texts = () => S.current ?? enMessages;
/** Only a non-empty error text fails a load of the recordings. */
const failedOnText = (error: string | null) => error !== null && error !== '';

/** The take cards of a list, at most one of them swiped open; a tap on the list closes it. */
function useTakeCards(showSequence: boolean) {
  const [openTake, setOpenTake] = useState<string | null>(null);
  const takeCard = (take: OnlineSong) => (
    <MyExerciseStatisticsItem
      key={take.id}
      parcticeSong={take}
      showSequence={showSequence}
      swipeOpen={openTake === take.id}
      onSwipeOpenChange={(open) => setOpenTake(open ? take.id : null)}
    />
  );
  return { takeCard, closeAll: () => setOpenTake(null) };
}

/** "我的练唱": one card per sung song, newest first. */
export function MyExercisePageMobile(): ReactNode {
  const model = useObx(exerciseRecords());
  const status = usePagedListStatus(exerciseRecords, failedOnText);
  const { takeCard, closeAll } = useTakeCards(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first refresh runs once, after the first frame
  useEffect(() => {
    _logger.i('我的练唱 - _MyExercisePageMobileState - initState');
    const frame = requestAnimationFrame(status.refresh);
    return () => {
      cancelAnimationFrame(frame);
      _logger.i('我的练唱 - _MyExercisePageMobileState - dispose');
    };
  }, []);

  const rows = model
    .getSongs()
    .filter((song) => song.parent === null)
    .map((song) =>
      song.children.length > 0 ? <MyExerciseItem key={song.id} parcticeSong={song} /> : takeCard(song),
    );
  return (
    <PracticeListPage
      pageId="my_exercise"
      title={texts().exercise_records}
      topIcon="assets/mobile_icon/daily_attend_page_bg_top_icon.png"
      status={status}
      hasMore={model.hasMore()}
      emptyText={texts().exercise_list_empty}
      onListTap={closeAll}
    >
      {rows}
    </PracticeListPage>
  );
}

/** "更多版本": every take of the song opened from the first page, numbered. */
export function MyExerciseStatisticsPageMobile(): ReactNode {
  const model = useObx(exerciseRecords());
  const { takeCard, closeAll } = useTakeCards(true);
  const takes = model.moreVersionModel?.list ?? [];
  return (
    <PracticeListPage
      pageId="my_exercise_statistics"
      title={`${texts().more_versions}(${takes.length})`}
      topIcon="assets/mobile_icon/daily_attend_page_bg_top_icon.png"
      emptyText={null}
      onListTap={closeAll}
    >
      {takes.map(takeCard)}
    </PracticeListPage>
  );
}
