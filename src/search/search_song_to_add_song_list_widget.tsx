/*
 * Fits the mobile search page with a result list in which songs can be marked for the list being
 * filled. The search page hands its search model to the builder, which uses it twice: as the list
 * view's model and to build the page shown when there are no results. The category and selection
 * pass through unchanged.
 */
import type { ReactNode } from 'react';
import { AddSongListView } from '../list/widget/add_song_list_view.tsx';
import type { AddSongSelection } from '../list/widget/add_song_selection.ts';
import type { ICategory } from '../model/category/icategory.ts';
import { buildEmptyPage, SearchListWidgetMobile } from './search_list_widget_mobile.tsx';

/** The search page whose results are marked for the list being filled, like the add-songs page's rows. */
export function SearchSongToAddSongListWidget({
  category,
  selection,
}: {
  readonly category: ICategory;
  readonly selection: AddSongSelection;
}): ReactNode {
  return (
    <SearchListWidgetMobile
      buildListView={(_context, searchModel) => (
        <div style={{ margin: '0 16px', height: '100%' }}>
          <AddSongListView
            category={category}
            listModel={searchModel}
            selection={selection}
            isFilterMyUploadSong={false}
            emptyView={buildEmptyPage(searchModel)}
            startsOnItsSongs={false}
          />
        </div>
      )}
    />
  );
}
