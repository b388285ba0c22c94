/*
 * Shows one row with the total held by the exercise records' list model, which it observes so that
 * the number follows the model's changes. It fetches nothing itself: the mine page asks for the
 * count when it mounts and on a pull. A tap leads to the `my_exercise` route.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../../../karaoke_common/index.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { pushNamedRoute } from '../../../route/push_named_route.ts';
import { SettingContainerWidget } from '../common/setting_container_widget.tsx';
import { SettingItemWidget } from '../setting/setting_item_widget.tsx';

/** The practice records entry: "我的练唱" with the recordings' total. */
export function LearnSingSettingWidget(): ReactNode {
  const records = useObx(karaokeData().songsProvider.categoryProvider.exerciseRecordsCategory.listModel);
  return (
    <SettingContainerWidget>
      <SettingItemWidget
        icon="assets/mobile_icon/ic_setting_learn_sing.png"
        title={listTexts().exercise_records}
        desc={String(records.getTotalSong())}
        showArrow
        onTap={() => {
          // The guard comes first, so a tap it turns down neither logs nor pushes the route again.
          if (!ClickedUtils.canClicked()) return;
          _logger.i('open my_exercise');
          pushNamedRoute('my_exercise');
        }}
      />
    </SettingContainerWidget>
  );
}
