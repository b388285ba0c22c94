/*
 * Lists the user's playlists of one category to tick, delete, drag into another order or open for
 * editing. The ticked playlists sit in one array held by a ref and changed in place, so each
 * change ends in `rebuild`. Every render first drops ticks whose playlist has left the category,
 * and only then works out the count and the select-all state. Deletion goes through a
 * confirmation, empties the selection at once and reports the outcome in a toast when all requests
 * are finished.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { DELETE_FAILED, DELETED } from '../../model/provider/song_list_operations.ts';
import { NavigatorUtils } from '../../utils/navigator_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { ReorderableList } from './reorderable_list.tsx';
import { SelectAllButton } from './select_all_button.tsx';
import { SongListEditWidget, songListEditButtons } from './song_list_edit_widget.tsx';

/**
 * Used both for the row's own style and for placing rows in the reorderable list; the two must
 * agree, since rows are not measured.
 */
const ROW_HEIGHT = 72;
const WARNING = '#d54941';

function PlaylistRow(props: {
  readonly category: ICategory;
  readonly playlist: ListModelCustom;
  readonly selected: boolean;
  readonly onToggle: () => void;
}): ReactNode {
  const { playlist } = props;
  // Each row observes its own playlist, apart from the page, which observes only the category.
  useObx(playlist);
  const context = useBuildContext();
  const radio = props.selected
    ? 'assets/mobile_icon/icon_radio_yes.png'
    : 'assets/mobile_icon/icon_radio_no.png';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: ROW_HEIGHT, padding: '0 16px' }}>
      <button
        type="button"
        aria-label={props.selected ? 'unselect' : 'select'}
        aria-pressed={props.selected}
        onClick={props.onToggle}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <img src={imageUrl(radio)} alt="" width={24} height={24} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-role="playlist_name"
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {playlist.name}
        </div>
        <div style={{ fontSize: 12, color: '#999' }}>{`${playlist.getTotalSong()}首`}</div>
      </div>
      <button
        type="button"
        aria-label="edit"
        onClick={() =>
          void NavigatorUtils.push(
            <SongListEditWidget
              category={props.category}
              listModel={playlist}
              {...songListEditButtons(playlist)}
            />,
            context,
          )
        }
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <img src={imageUrl('assets/mobile_icon/icon_edit_disable.png')} alt="" width={24} height={24} />
      </button>
      <img src={imageUrl('assets/mobile_icon/icon_item_move.png')} alt="" width={18} height={18} />
    </div>
  );
}

/** Deletes the playlists on the service, all at once, and tells which the service did not delete. */
async function deletePlaylists(playlists: readonly IListModel[]): Promise<void> {
  const provider = karaokeData().songsProvider;
  // All requests start together, and the toast waits for the slowest. One message covers the whole
  // batch: if two of three results are true and one is false, it is the failure text. A rejected
  // call would skip the toast, so a failure has to arrive as a false result to be reported.
  const results = await Promise.all(playlists.map((playlist) => provider.deleteCategory(playlist.id)));
  DialogUtils.showTextToast(results.every(Boolean) ? DELETED : DELETE_FAILED);
}

/**
 * `selected` is the page's own array, not a copy, which is why emptying it here also clears the
 * ticks on the page.
 */
function confirmDelete(context: BuildContext, selected: IListModel[], rebuild: () => void): void {
  // Only the plural wording carries a number; the delete button is disabled at zero, so the
  // message starts from at least one playlist.
  const message = selected.length === 1 ? '确定要删除歌单吗?' : `确定要删除${selected.length}个歌单吗?`;
  void DialogUtils.showConfirmDialog(message, context, {
    rightText: '删除',
    rightTap: () => {
      DialogUtils.hideDialogWithLink(context);
      // The copy must come before the array is emptied, or there would be nothing left to delete.
      // Clearing and rebuilding first takes the ticks away at once, without waiting for the
      // service.
      const chosen = [...selected];
      selected.length = 0;
      rebuild();
      void deletePlaylists(chosen);
    },
  });
}

/** "管理歌单": the user's playlists of a category, to select and delete, reorder, or open one. */
export function SongListManagerWidget({ category }: { readonly category: ICategory }): ReactNode {
  const context = useBuildContext();
  useObx(category);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The same array for the life of the page. It must never be replaced, as the confirmation and
  // the handlers hold on to this reference.
  const selected = useRef<IListModel[]>([]).current;
  // A copy, so that the rows and the handlers of this render keep their order even while `onMove`
  // rearranges the category's own array.
  const lists = [...category.customCategories];
  // Runs backwards because removing an entry shifts those after it: going forwards, the one right
  // behind a removed entry would be skipped. Matching by id drops playlists that were deleted, so
  // they can't linger in the count.
  for (let at = selected.length - 1; at >= 0; at -= 1) {
    if (!lists.some((list) => list.id === selected[at].id)) selected.splice(at, 1);
  }
  // Relies on the pruning above, since a leftover tick would distort the comparison of lengths. An
  // empty category gives false.
  const all = lists.length > 0 && selected.length === lists.length;
  const toggle = (playlist: IListModel) => {
    const at = selected.indexOf(playlist);
    if (at >= 0) selected.splice(at, 1);
    else selected.push(playlist);
    rebuild();
  };
  // The provider receives `lists`, which still has the order from before the move, together with
  // both indexes. The category's array is then rearranged here: for a, b, c, d with 0 and 2,
  // taking out a leaves b, c, d, and inserting at 2 gives b, c, a, d. As `to` is the final index,
  // it needs no correction for the removed entry.
  const onMove = (from: number, to: number) => {
    karaokeData().songsProvider.reorderCategory(category, lists, from, to);
    const [moved] = category.customCategories.splice(from, 1);
    category.customCategories.splice(to, 0, moved);
    rebuild();
  };
  return (
    <div
      data-page="song_list_manager"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => context.navigator.pop()}
          style={{ width: 44, height: 44, border: 'none', background: 'none', padding: 10 }}
        >
          <img src={imageUrl('assets/mobile_icon/icon_left_black.png')} alt="" width={24} height={24} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>管理歌单</div>
        <div style={{ width: 44 }} />
      </div>
      <div style={{ padding: '0 16px', height: 44, display: 'flex', alignItems: 'center' }}>
        <SelectAllButton
          all={all}
          onTap={() => {
            // `all` was worked out during the render, so emptying the array first doesn't change
            // it. The clear also prevents duplicates when some playlists were already ticked.
            selected.length = 0;
            if (!all) selected.push(...lists);
            rebuild();
          }}
        >
          <span data-role="selected_count">{`(${selected.length}/${lists.length})`}</span>
        </SelectAllButton>
      </div>
      <ReorderableList
        ids={lists.map((list) => list.id)}
        rowHeight={ROW_HEIGHT}
        onMove={onMove}
        renderRow={(index) => (
          <PlaylistRow
            category={category}
            playlist={lists[index]}
            selected={selected.includes(lists[index])}
            onToggle={() => toggle(lists[index])}
          />
        )}
      />
      <button
        type="button"
        disabled={selected.length === 0}
        onClick={() => confirmDelete(context, selected, rebuild)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          height: 56,
          border: 'none',
          borderTop: '0.5px solid #eee',
          background: 'none',
          color: selected.length === 0 ? '#bbb' : WARNING,
        }}
      >
        <img
          src={imageUrl(
            selected.length === 0
              ? 'assets/mobile_icon/icon_delete_disable.png'
              : 'assets/mobile_icon/icon_delete.png',
          )}
          alt=""
          width={20}
          height={20}
        />
        删除
      </button>
    </div>
  );
}
