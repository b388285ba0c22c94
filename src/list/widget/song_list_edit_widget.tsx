/*
 * Lets the user tick songs of one list, act on the ticked ones and drag rows into another order.
 * The choice lives in a mutable object kept in a ref, which React doesn't watch, so each change to
 * it is followed by `rebuild` to bring it on screen. Deleting, unliking and reordering go to the
 * shared songs provider, and the first two clear the choice once they are done. An empty list
 * shows a panel with an add button in place of the rows, and both share the same pull-to-refresh
 * handlers.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { MobileErrorWidget } from '../../widgets/mobile_error_widget.tsx';
import { usePullToRefresh } from '../../widgets/pull_to_refresh.ts';
import { SONG_ROW_HEIGHT, SongItemWidgetMobile } from '../song_item_widget_mobile.tsx';
import { AddSongToCategoryBottomSheet } from './add_song_to_category_bottom_sheet.tsx';
import { gotoAddSongWidget } from './add_song_to_song_list_widget.tsx';
import { mobileAppBar } from './mobile_app_bar.tsx';
import { ReorderableList } from './reorderable_list.tsx';
import { SelectAllButton } from './select_all_button.tsx';
import { SongListRenameDeleteOrAddSongBottomSheet } from './song_list_rename_delete_or_add_song_bottom_sheet.tsx';

const WARNING = '#d54941';

interface SongListEditButtons {
  readonly showUnlike: boolean;
  readonly showAddToSongList: boolean;
  readonly showDelete: boolean;
}

/** The like list gets the unlike button alone; every other list add-to-list and delete. */
export function songListEditButtons(listModel: IListModel): SongListEditButtons {
  // The manager page also calls this and spreads the result into the props of the edit page, so
  // the rule is kept in one place.
  const like = listModel.type === ListModelType.like;
  return { showUnlike: like, showAddToSongList: !like, showDelete: !like };
}

interface SongListEditWidgetProps extends SongListEditButtons {
  readonly category: ICategory;
  readonly listModel: IListModel;
}

/** The user's chosen songs, in the order chosen; a song counts as chosen by its id. */
class SongSelection {
  /**
   * `readonly` fixes the reference, not the content: the array is changed in place for as long as
   * the page lives. Code that needs the songs after a clear, or across an await, has to copy them
   * first.
   */
  readonly songs: OnlineSong[] = [];

  /**
   * Comparing ids rather than objects keeps a song chosen when the model hands out a new object
   * for it.
   */
  has(song: OnlineSong): boolean {
    return this.songs.some((chosen) => chosen.id === song.id);
  }

  /**
   * Removes by id or appends at the end, so the order is that of the latest ticks: tapping A, B, A
   * leaves B, and one more tap on A gives B, A.
   */
  toggle(song: OnlineSong): void {
    const at = this.songs.findIndex((chosen) => chosen.id === song.id);
    if (at >= 0) this.songs.splice(at, 1);
    else this.songs.push(song);
  }

  /**
   * An empty list never counts as fully chosen, which keeps the select-all button off when there
   * is nothing to select.
   */
  allOf(loaded: readonly OnlineSong[]): boolean {
    return loaded.length > 0 && this.songs.length === loaded.length;
  }

  /** Clears the choice, then, unless all were chosen, chooses every loaded song in list order. */
  toggleAll(loaded: readonly OnlineSong[]): void {
    // Has to be read before the clear. Afterwards the choice is empty, so the answer would be
    // false each time and a second tap would choose everything again instead of nothing.
    const all = this.allOf(loaded);
    this.clear();
    if (!all) this.songs.push(...loaded);
  }

  clear(): void {
    // Setting the length empties the same array, so whoever holds a reference to it sees the
    // change too.
    this.songs.length = 0;
  }
}

function ActionButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly disabledIcon: string;
  readonly enabled: boolean;
  readonly warning?: boolean;
  readonly inline?: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // A disabled button takes the grey icon and colour even when it is a warning one; the red shows
  // only once it can be tapped.
  const icon = props.enabled ? props.icon : props.disabledIcon;
  const color = !props.enabled ? '#bbb' : props.warning ? WARNING : '#222';
  return (
    <button
      type="button"
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: props.inline ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        height: 56,
        border: 'none',
        background: 'none',
        color,
        fontSize: 12,
      }}
    >
      <img src={imageUrl(icon)} alt="" width={20} height={20} />
      {props.label}
    </button>
  );
}

function confirmDeleteSongs(
  context: BuildContext,
  listModel: IListModel,
  selection: SongSelection,
  rebuild: () => void,
) {
  void DialogUtils.showConfirmDialog('确定要删除该歌曲吗?', context, {
    rightText: '删除',
    // The dialog is closed before the request starts, so it doesn't stay open while the service
    // answers.
    rightTap: async () => {
      DialogUtils.hideDialogWithLink(context);
      _logger.d(`删除歌曲1：${listModel.name}, length:${selection.songs.length}`);
      // Passes a copy, as the user can still tick rows while the request runs. The choice is
      // cleared only after the call has resolved; if it rejects, the ticks stay.
      await karaokeData().songsProvider.deleteSongs(listModel, [...selection.songs]);
      selection.clear();
      rebuild();
    },
  });
}

/** One song's row on the edit page: its selection button, the song and the handle it is dragged by. */
function EditRow({
  song,
  chosen,
  onToggle,
  category,
  listModel,
}: {
  song: OnlineSong;
  chosen: boolean;
  onToggle: () => void;
  category: SongListEditWidgetProps['category'];
  listModel: SongListEditWidgetProps['listModel'];
}): ReactNode {
  // The height has to stay equal to the `rowHeight` given to the reorderable list, which places
  // rows by that number alone; a different height would make them overlap or leave gaps.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: SONG_ROW_HEIGHT, padding: '0 12px' }}>
      <button
        type="button"
        aria-label={chosen ? 'unselect' : 'select'}
        aria-pressed={chosen}
        onClick={onToggle}
        style={{ border: 'none', background: 'none', padding: 0, flex: 'none' }}
      >
        <img
          src={imageUrl(
            chosen ? 'assets/mobile_icon/icon_radio_yes.png' : 'assets/mobile_icon/icon_radio_no.png',
          )}
          alt=""
          width={24}
          height={24}
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SongItemWidgetMobile
          category={category}
          listModel={listModel}
          song={song}
          showLike={false}
          showDedicate={false}
        />
      </div>
      <img src={imageUrl('assets/mobile_icon/icon_item_move.png')} alt="" width={18} height={18} />
    </div>
  );
}

/** The bar of what the page may do to the selected songs; each enabled once a song is selected. */
function EditActions({
  shown,
  enabled,
  onUnlike,
  onAddElsewhere,
  onDelete,
}: {
  /**
   * Takes just the three flags, so the page can hand over its own props unchanged.
   */
  shown: Pick<SongListEditWidgetProps, 'showUnlike' | 'showAddToSongList' | 'showDelete'>;
  enabled: boolean;
  onUnlike: () => void;
  onAddElsewhere: () => void;
  onDelete: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', borderTop: '0.5px solid #eee' }}>
      {shown.showUnlike ? (
        <ActionButton
          label=" 取消喜欢"
          icon="assets/mobile_icon/icon_heart_filled.png"
          disabledIcon="assets/mobile_icon/icon_heart_filled_disable.png"
          enabled={enabled}
          warning
          inline
          onTap={onUnlike}
        />
      ) : null}
      {shown.showAddToSongList ? (
        <ActionButton
          label="添加到歌单"
          icon="assets/mobile_icon/icon_add_file.png"
          disabledIcon="assets/mobile_icon/icon_add_file_disable.png"
          enabled={enabled}
          onTap={onAddElsewhere}
        />
      ) : null}
      {shown.showDelete ? (
        <ActionButton
          label="删除"
          icon="assets/mobile_icon/icon_delete.png"
          disabledIcon="assets/mobile_icon/icon_delete_disable.png"
          enabled={enabled}
          warning
          onTap={onDelete}
        />
      ) : null}
    </div>
  );
}

/** The page on which the user selects, deletes, unlikes, copies and reorders the songs of one list. */
export function SongListEditWidget(props: SongListEditWidgetProps): ReactNode {
  const { category, listModel } = props;
  const context = useBuildContext();
  useObx(listModel);
  // The count itself is never read; raising it gives React a new state value and so forces a
  // render after the selection was changed in place.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The ref keeps the object of the first render, so the choice survives every rebuild; those
  // created by later renders are dropped.
  const selection = useRef(new SongSelection()).current;
  // Read anew on each render, so the rows, the count and the select-all state all come from the
  // same list.
  const songs = listModel.getSongs();
  const anySelected = selection.songs.length > 0;
  // Serves both the back button and the sheet's deletion callback; the check makes it do nothing
  // when there is no page to go back to.
  const pop = () => {
    if (context.navigator.canPop()) context.navigator.pop();
  };
  const refresh = () => void listModel.refresh();
  const pull = usePullToRefresh(true, refresh);
  const openListActions = () => {
    // The like list can be neither renamed nor deleted, so its sheet is opened without those two
    // entries.
    const notLike = listModel.type !== ListModelType.like;
    void BottomSheetUtils.showSheet(
      <SongListRenameDeleteOrAddSongBottomSheet
        context={context}
        category={category}
        listModel={listModel}
        showRename={notLike}
        showDelete={notLike}
        onClose={() => BottomSheetUtils.hideSheet(context)}
        onRenamed={rebuild}
        onDeleted={pop}
      />,
      context,
    );
  };
  const unlike = async () => {
    const provider = karaokeData().songsProvider;
    // Songs are unliked one after the other, each call waiting for the one before. The loop runs
    // over a copy, because a tick changed during an await would otherwise shift the array under
    // it. A rejected call ends the loop, and the choice is then not cleared.
    for (const song of [...selection.songs]) await provider.removeLikeItem(song);
    selection.clear();
    rebuild();
  };
  // The sheet gets the live selection array, not a copy, and this page doesn't clear the choice
  // when the sheet closes.
  const addElsewhere = () =>
    void BottomSheetUtils.showSheet(
      <AddSongToCategoryBottomSheet
        context={context}
        listModel={listModel}
        songs={selection.songs}
        onClose={() => BottomSheetUtils.hideSheet(context)}
      />,
      context,
    );
  const row = (index: number) => {
    const song = songs[index];
    // The list may ask for an index with no song behind it; such a row renders empty instead of
    // failing on a missing id.
    if (!song) return null;
    return (
      <EditRow
        song={song}
        chosen={selection.has(song)}
        onToggle={() => {
          selection.toggle(song);
          rebuild();
        }}
        category={category}
        listModel={listModel}
      />
    );
  };
  const body =
    songs.length === 0 ? (
      <div data-role="edit_empty" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }} {...pull}>
        <MobileErrorWidget
          message="歌单里没有歌曲"
          image="assets/mobile_icon/ic_songs_empty.png"
          imageWidth={247}
          imageHeight={182}
          buttonText="添加歌曲"
          onRetry={() => {
            if (ClickedUtils.canClicked()) gotoAddSongWidget(context, category, listModel);
          }}
        />
      </div>
    ) : (
      <ReorderableList
        ids={songs.map((song) => song.id)}
        rowHeight={SONG_ROW_HEIGHT}
        renderRow={row}
        onMove={(from, to) => {
          // The song is looked up in the model at the moment of the drop, not in the list captured
          // by the render. When nothing is at that index, no reorder is sent, and the rebuild then
          // shows whatever order the model holds.
          const song = listModel.getSongs()[from];
          if (song) karaokeData().songsProvider.reorderSong(listModel, song, from, to);
          rebuild();
        }}
        onEndReached={() => void listModel.more()}
        pullHandlers={pull}
      />
    );
  return (
    <div
      data-page="song_list_edit"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        background: '#fff',
      }}
    >
      {mobileAppBar({ onBack: pop, title: listModel.name })}
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px', height: 44 }}>
        <SelectAllButton
          all={selection.allOf(songs)}
          onTap={() => {
            selection.toggleAll(songs);
            rebuild();
          }}
        />
        <span data-role="selected_count" style={{ flex: 1, fontSize: 14, color: '#999' }}>
          {`(${selection.songs.length}/${songs.length})`}
        </span>
        <button
          type="button"
          aria-label="more"
          onClick={openListActions}
          style={{ width: 32, height: 32, border: 'none', background: 'none', padding: 0 }}
        >
          <img src={imageUrl('assets/mobile_icon/btn_item_setting.png')} alt="" width={32} height={32} />
        </button>
      </div>
      {body}
      <EditActions
        shown={props}
        enabled={anySelected}
        onUnlike={() => void unlike()}
        onAddElsewhere={addElsewhere}
        onDelete={() => confirmDeleteSongs(context, listModel, selection, rebuild)}
      />
    </div>
  );
}
