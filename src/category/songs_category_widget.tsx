import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { useDefaultTabController } from '../../toolkit/tab_controller.tsx';
import { karaokeData } from '../karaoke_data.ts';
import type { ICategory } from '../model/category/icategory.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { tabCountText } from '../utils/tab_count_text.ts';
import { ensureTabDataLoaded } from './ensure_tab_data.ts';
import { SongListOrderButton } from './song_list_add_menu.tsx';
import { TabItemButton } from './tab_item_button.tsx';

/** The co-brand collection list, the one whose order the user picks on the song page. */
const ORDERED_LIST_ID = '-1010';

function ListTab({
  model,
  selected,
  onTap,
}: {
  readonly model: IListModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  useObx(model);
  return (
    <TabItemButton
      title={model.name}
      countText={tabCountText(model.getTotalSong())}
      selected={selected}
      onTap={onTap}
    />
  );
}

/** The row's scroll offset that shows the whole tab, moving least (whole pixels, the tab's box need not be). */
function scrollToShow(row: HTMLElement, tab: HTMLElement): number {
  const start = tab.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
  const end = start + tab.getBoundingClientRect().width;
  if (start < row.scrollLeft) return Math.floor(start);
  if (end > row.scrollLeft + row.clientWidth) return Math.ceil(end - row.clientWidth);
  return row.scrollLeft;
}

/** The row of the category's tabs with their song counts; a tab selects its list's page. */
function SongsCategoryWidgetMobile({ category }: { readonly category: ICategory }): ReactNode {
  useObx(category);
  const controller = useDefaultTabController();
  const selectTab = (index: number) => {
    if (index === category.currentIndex) return;
    if (controller && index < controller.length) {
      category.currentIndex = index;
      controller.index = index;
      ensureTabDataLoaded(category.currentListModel);
    }
    void category.myUploadListModel.checkMyUploadTab(
      karaokeData().songsProvider.categoryProvider.songCategory,
    );
  };
  const current = category.currentListModel;
  const row = useRef<HTMLDivElement>(null);
  const selected = category.currentIndex;
  // the selected tab is scrolled into the row, whichever way it was chosen
  useLayoutEffect(() => {
    const tab = row.current?.children[selected] as HTMLElement | undefined;
    if (row.current && tab) row.current.scrollLeft = scrollToShow(row.current, tab);
  }, [selected]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div
        ref={row}
        data-role="category_tabs"
        style={{ display: 'flex', overflowX: 'auto', scrollbarColor: 'grey transparent', flex: 1 }}
      >
        {category.listModels.map((model, index) => (
          <div key={model.id} style={{ flex: 'none', marginLeft: index === 0 ? 0 : 10 }}>
            <ListTab
              model={model}
              selected={index === category.currentIndex}
              onTap={() => selectTab(index)}
            />
          </div>
        ))}
      </div>
      {current?.id === ORDERED_LIST_ID ? <SongListOrderButton listModel={current} /> : null}
    </div>
  );
}

/** The tab row of the platform: phones only, so far. */
export const SongsCategoryWidget = SongsCategoryWidgetMobile;
