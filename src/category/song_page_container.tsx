import type { ReactNode } from 'react';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { songListSheets } from '../list/song_list_sheets.tsx';
import { SongPageList } from '../list/song_page_list.tsx';
import type { ICategory } from '../model/category/icategory.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { CommonPageView } from '../widgets/common_page_view.tsx';
import { SongListAddButton } from './song_list_add_menu.tsx';
import { songPageSettings } from './song_page_settings.ts';

/** The index of the model's current sub-list among its sub-lists, by id; 0 without one. */
export function findIndex(model: IListModel): number {
  const current = model.currentChild;
  if (!current) return 0;
  return Math.max(
    model.children.findIndex((child) => child.id === current.id),
    0,
  );
}

interface SongPageContainerBuilderProps {
  readonly listModel: IListModel;
  readonly category: ICategory;
  readonly listBuilder: (model: IListModel) => ReactNode;
}

/** A tab's page: its list, or its header over one page per sub-list. */
function SongPageContainerBuilder({
  listModel,
  category,
  listBuilder,
}: SongPageContainerBuilderProps): ReactNode {
  useObx(listModel);
  const header = listModel.getHeader();
  const ownList = (
    <div style={{ width: '100%', height: '100%', textAlign: 'left' }}>{listBuilder(listModel)}</div>
  );
  if (header === null) return ownList;
  const children = listModel.children;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ flex: 1, overflowX: 'auto', overflowY: 'hidden' }}>{header}</div>
        {listModel.type === ListModelType.mySongs ? (
          <SongListAddButton category={category} playlists={listModel} />
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {/* a list with a header but no sub-lists (no playlists yet) shows its own list */}
        {children.length === 0 ? (
          ownList
        ) : (
          <CommonPageView
            currentIndex={findIndex(listModel)}
            itemCount={children.length}
            itemBuilder={(index) => listBuilder(children[index])}
          />
        )}
      </div>
    </div>
  );
}

/** One category tab's page, with the song page list settings its list type calls for. */
export function SongPageContainerMobile({
  listModel,
  category,
}: {
  readonly listModel: IListModel;
  readonly category: ICategory;
}): ReactNode {
  return (
    <SongPageContainerBuilder
      listModel={listModel}
      category={category}
      listBuilder={(model) => (
        <SongPageList
          key={model.id}
          category={category}
          listModel={model}
          sheets={songListSheets}
          {...songPageSettings(listModel)}
        />
      )}
    />
  );
}
