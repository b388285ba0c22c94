import type { ReactNode } from 'react';
import { useListenable } from '../../toolkit/listenable.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { DefaultTabController, useBoundTabController } from '../../toolkit/tab_controller.tsx';
import { karaokeData } from '../karaoke_data.ts';
import type { ICategory } from '../model/category/icategory.ts';
import { CommonPageView } from '../widgets/common_page_view.tsx';
import { SongPageContainerMobile } from './song_page_container.tsx';
import { SongsCategoryWidget } from './songs_category_widget.tsx';

// Pages change through the tabs only, so the pages follow the controller without a swipe.
function CategoryPages({ category }: { readonly category: ICategory }): ReactNode {
  const controller = useListenable(useBoundTabController(undefined));
  return (
    <CommonPageView
      currentIndex={controller.index}
      itemCount={category.listModels.length}
      itemBuilder={(at) => {
        const model = category.listModels[at];
        return model ? (
          <SongPageContainerMobile key={model.id} listModel={model} category={category} />
        ) : null;
      }}
    />
  );
}

/** The phone's song area: the current category's tab row over one page per tab. */
export function SongsListContentWidgetMobile(): ReactNode {
  // the songs provider stands for the play-list provider, which it holds
  const songs = useObx(karaokeData().songsProvider);
  const category = useObx(useObx(songs.categoryProvider).currentCategory);
  return (
    <div data-page="songs_list" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DefaultTabController
        key={category.tabKey}
        length={category.listModels.length}
        initialIndex={category.currentIndex}
      >
        <div style={{ width: '100%', flex: 'none' }}>
          <SongsCategoryWidget category={category} />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CategoryPages category={category} />
        </div>
      </DefaultTabController>
    </div>
  );
}

/** The song area of the platform: phones only, so far. */
export const SongsListContentWidget = SongsListContentWidgetMobile;
