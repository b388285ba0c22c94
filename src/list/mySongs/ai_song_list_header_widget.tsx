/*
 * Draws the AI playlists as a row of pills, or a lone add button when there is nothing to switch
 * between. Each render bundles the build context, the model, the rename controller and a few live
 * readers into one HeaderActions object and hands it to the pills. A right click on a custom
 * playlist leads from the pill to a menu and on to a rename or delete dialog, each closed before
 * the next step. Both end in a songsProvider request, after which the strip is rebuilt or another
 * playlist becomes current. The dialog functions are plain functions without hooks, so they reach
 * component state through HeaderActions.
 */
import { type ReactNode, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { laterChunk } from '../../../toolkit/code_chunk.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../toolkit/owned.ts';
import type { LayerLink } from '../../../toolkit/popup.tsx';
import { TextEditingController } from '../../../toolkit/text_editing.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ListModelAiSongList } from '../../model/list/ai_song_list/list_model_ai_song_list.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { ListItemWidget } from '../../widgets/list_item_widget.tsx';
import { SingleLineTextInputWidget } from '../../widgets/single_line_text_input_widget.tsx';
import { SubCategoryItemWidget } from '../../widgets/sub_category_item_widget.tsx';
import { currentAfterDelete, isTodayList, nameWithCount, showsOnlyAddButton } from './ai_song_list_rules.ts';

/**
 * The sheet's module comes in by dynamic import when the add button calls load(), so it is not
 * among this module's static imports.
 */
const newCategorySheet = laterChunk(
  async () => (await import('../widget/new_category_bottom_sheet.tsx')).NewCategoryBottomSheet,
);

/**
 * Given to the input widget alone; the confirm callback tests the trimmed name for emptiness, not
 * for length.
 */
const RENAME_MAX_LENGTH = 20;

/**
 * The hover state only swaps the icon. A click waits for the sheet's chunk before showing it, and
 * the auto left margin pushes the button to the right end of the strip.
 */
function AddCategoryButton(): ReactNode {
  const [active, setActive] = useState(false);
  const context = useBuildContext();
  const icon = active ? 'assets/new_ui/new_song_icon_hover.png' : 'assets/new_ui/new_song_icon_normal.png';
  return (
    <button
      type="button"
      data-role="add_category"
      onClick={() => void newCategorySheet.load().then((sheet) => sheet.showDialog(context, null))}
      onPointerEnter={() => setActive(true)}
      onPointerLeave={() => setActive(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        marginLeft: 'auto',
        padding: '4px 14px',
        fontSize: 14,
        background: 'white',
        border: `1px solid ${colorToCss(0xffe7e7e7)}`,
        borderRadius: 6,
        cursor: 'pointer',
      }}
    >
      <img src={imageUrl(icon)} width={20} height={20} alt="" />
      {texts().add_category}
    </button>
  );
}

/**
 * Knows nothing of the playlist or of being in a popup: closing the menu and opening the next
 * dialog are left to the two callbacks.
 */
function PlaylistMenu({ onDelete, onRename }: { onDelete: () => void; onRename: () => void }): ReactNode {
  return (
    <div
      data-role="playlist_menu"
      style={{
        width: 160,
        height: 90,
        boxSizing: 'border-box',
        padding: 4,
        background: 'white',
        border: `1px solid ${colorToCss(0x262c2c34)}`,
        borderRadius: 6,
        boxShadow: `0 4px 20px ${colorToCss(0x19000000)}`,
      }}
    >
      <ListItemWidget
        icon="assets/new_ui/list_item_delete_icon.png"
        title={texts().delete_song_item}
        onTap={onDelete}
      />
      <ListItemWidget
        icon="assets/new_ui/list_item_rename_icon.png"
        title={texts().rename}
        onTap={onRename}
      />
    </div>
  );
}

/**
 * Callbacks made in one render may run many renders later. So renaming is a shared mutable box and
 * currentIndex a function: both give the value of the moment, where a plain number or boolean
 * would be frozen at the time the menu opened.
 */
interface HeaderActions {
  readonly context: BuildContext;
  readonly model: ListModelAiSongList;
  readonly renameController: TextEditingController;
  readonly renaming: { current: boolean };
  readonly currentIndex: () => number;
  readonly rebuild: () => void;
}

/**
 * One controller serves all pills, so its text is set before the dialog opens; otherwise the field
 * would start with whatever was typed for the playlist renamed before.
 */
function showRenameDialog(actions: HeaderActions, list: IListModel): void {
  const { context, renameController, renaming } = actions;
  _logger.i(`重命名歌单：${list.id} ${list.name}`);
  renameController.text = list.name;
  void DialogUtils.showNewUIInputDialog(
    context,
    <SingleLineTextInputWidget
      controller={renameController}
      maxLength={RENAME_MAX_LENGTH}
      hintText={texts().add_category_hint}
      autofocus
    />,
    async () => {
      // A name of blanks alone becomes empty here. Returning before the hide call keeps the dialog
      // open, so the user can correct the name.
      const name = renameController.text.trim();
      if (name === '') {
        DialogUtils.showTextToast(texts().category_is_empty);
        return;
      }
      // The dialog goes away before the request starts, so it does not wait for the answer.
      DialogUtils.hideDialogWithLink(context);
      // a confirm while a rename is under way only closes its dialog
      if (renaming.current) return;
      // The trimmed name is compared, so adding a trailing space to the old name sends no request.
      if (name !== list.name) {
        // Set before the await, so that a second confirm meanwhile sees it. The finally block
        // clears it even when the request throws; without that, one failure would block every
        // later rename from this header.
        renaming.current = true;
        try {
          await karaokeData().songsProvider.renameCategory(list, name);
          _logger.i(`重命名歌单成功：${list.id} ${name}`);
        } finally {
          renaming.current = false;
        }
      }
      // The pills read list.name while rendering, so the strip is drawn again after a rename. The
      // header may have been unmounted during the await, hence the check.
      if (context.mounted) actions.rebuild();
    },
    texts().rename,
  );
}

/**
 * The index is the playlist's position in model.children when its pill was drawn, and it is used
 * twice: to tell whether the playlist is current and to choose its successor.
 */
function showDeleteConfirm(actions: HeaderActions, list: IListModel, index: number): void {
  const { context, model } = actions;
  DialogUtils.showNewUIConfirmDialog(
    texts().delete_category_sure(nameWithCount(list)),
    context,
    200,
    async () => {
      DialogUtils.hideDialogWithLink(context);
      // Read before the request, while the playlist still holds its place. After a delete the same
      // index can belong to its right-hand neighbour, and the answer would be about the wrong
      // playlist.
      const wasCurrent = actions.currentIndex() === index;
      // Other types end here with the dialog closed and no request sent. The pill already opens
      // its menu for custom playlists only.
      if (list.type !== ListModelType.custom) return;
      const deleted = await karaokeData().songsProvider.deleteCategory(list.id, { isAiSongList: true });
      if (!deleted) {
        DialogUtils.showTextToast(texts().delete_category_fail);
        // the playlist is still there, so is the current tab
        return;
      }
      // Deleting a playlist that is not current leaves the selection alone. This relies on
      // model.children no longer holding the deleted one: of a, b and c, deleting c at index 2
      // leaves a and b and picks slot 1, b.
      if (wasCurrent) model.setCurrentChild(currentAfterDelete(index, model.children));
    },
    texts().delete,
    400,
    { rightText: texts().delete_immediately },
  );
}

/**
 * The menu is placed relative to the pill's element; the x offset of -80 is half its width of 160.
 * Both entries hide the menu first, because the dialogs they open are hidden through the same call
 * with the same context.
 */
function showPlaylistMenu(actions: HeaderActions, link: LayerLink, list: IListModel, index: number): void {
  _logger.i('歌单右键显示菜单');
  const { context } = actions;
  void DialogUtils.showDialogWithLink(
    context,
    link,
    <PlaylistMenu
      onDelete={() => {
        DialogUtils.hideDialogWithLink(context);
        showDeleteConfirm(actions, list, index);
      }}
      onRename={() => {
        DialogUtils.hideDialogWithLink(context);
        showRenameDialog(actions, list);
      }}
    />,
    { x: -80, y: 20 },
  );
}

function PlaylistPill({
  actions,
  list,
  index,
}: {
  readonly actions: HeaderActions;
  readonly list: IListModel;
  readonly index: number;
}): ReactNode {
  // Refers to the wrapper, not the button inside, and serves as the link the menu is positioned
  // by. The right click bubbles up to this wrapper from the pill.
  const anchor = useRef<HTMLDivElement | null>(null);
  const { model } = actions;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pill inside is the button; this only takes its right click
    <div
      ref={anchor}
      data-pill={list.id}
      onContextMenu={(event) => {
        // Runs for every type, so the browser's own menu stays away even from pills that have no
        // menu to offer.
        event.preventDefault();
        if (list.type === ListModelType.custom) showPlaylistMenu(actions, anchor, list, index);
      }}
    >
      <SubCategoryItemWidget
        selected={list.id === model.currentChild?.id}
        title={list.name}
        listType={list.type}
        isToday={isTodayList(list, new Date())}
        onTap={() => model.setCurrentChild(list)}
      />
    </div>
  );
}

/** The AI playlists' strip: a pill per day playlist (rename and delete on a right click), or the add button. */
export function AiSongListHeaderWidget({ model }: { readonly model: ListModelAiSongList }): ReactNode {
  // Ties the header to the model, so that a tap, which changes nothing but the model's current
  // child, shows up in the pills.
  useObx(model);
  const context = useBuildContext();
  // Only the setter is kept: the count exists to force a redraw after a rename.
  const [, setBuilds] = useState(0);
  const renameController = useOwned(() => new TextEditingController());
  const renaming = useRef(false);
  const currentId = model.currentChild?.id;
  // Gives -1 when no child is current, which equals no pill's index, so a delete then moves
  // nothing.
  const currentIndex = model.children.findIndex((child) => child.id === currentId);
  const current = useRef(currentIndex);
  // Refreshed on every render, so a confirm dialog opened several renders ago still compares with
  // the latest position.
  current.current = currentIndex;
  const actions: HeaderActions = {
    context,
    model,
    renameController,
    renaming,
    currentIndex: () => current.current,
    rebuild: () => setBuilds((count) => count + 1),
  };
  // The calendar is mapped to null instead of being filtered out first, so the indexes handed to
  // the pills stay positions in model.children. With the calendar at 0 and a playlist at 1, its
  // pill gets 1, the same number findIndex gives.
  return (
    <div
      data-header="ai_song_list"
      style={{ display: 'flex', alignItems: 'center', height: 34, margin: '15px 24px 0 34px' }}
    >
      {showsOnlyAddButton(model.children) ? (
        <AddCategoryButton />
      ) : (
        <div style={{ display: 'flex', flex: 1, overflowX: 'auto', minWidth: 0 }}>
          {model.children.map((list, index) =>
            list.type === ListModelType.aiSongListCalendar ? null : (
              <PlaylistPill key={list.id} actions={actions} list={list} index={index} />
            ),
          )}
        </div>
      )}
    </div>
  );
}
