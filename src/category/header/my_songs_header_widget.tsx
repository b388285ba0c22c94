import type { ReactNode } from 'react';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ListModelMime } from '../../model/list/list_model_mime.ts';
import { SubCategoryItemWidget } from '../../widgets/sub_category_item_widget.tsx';

function PlaylistPills({ playlists }: { readonly playlists: ListModelMime }): ReactNode {
  useObx(playlists);
  // with no playlist chosen the first one shows selected
  const selectedId = (playlists.storedCurrentChild ?? playlists.children[0])?.id;
  return playlists.children.map((child) => (
    <SubCategoryItemWidget
      key={child.id}
      title={child.name}
      listType={child.type}
      selected={child.id === selectedId}
      onTap={() => playlists.setCurrentChild(child)}
    />
  ));
}

/** The strip of the user's playlists, from the playlists list of the song category. */
function MySongsHeaderWidgetMobile(): ReactNode {
  const playlists = karaokeData().songsProvider.categoryProvider.songCategory.getMySongsPC();
  return (
    <div
      data-header="my_songs"
      style={{ display: 'flex', alignItems: 'center', height: 34, paddingLeft: 10 }}
    >
      {playlists ? <PlaylistPills playlists={playlists} /> : null}
    </div>
  );
}

/** The playlists strip of the platform: phones only, so far. */
export const MySongsHeaderWidget = MySongsHeaderWidgetMobile;
