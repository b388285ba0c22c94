/*
 * Shows the sheet of actions on one song list and carries out the chosen one. Two flags decide
 * whether the rename and delete rows appear beside the row for adding songs. Tapping a row first
 * closes the sheet through `onClose`, then opens the rename sheet, the song adding or the delete
 * confirmation. Renaming and deleting go to the songs provider without being awaited, so
 * `onRenamed` and `onDeleted` can run before the provider has finished.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { ActionSheetRows, type SheetRow } from './action_sheet_rows.tsx';
import { gotoAddSongWidget } from './add_song_to_song_list_widget.tsx';
import { TextEditBottomSheet } from './text_edit_bottom_sheet.tsx';

const MAX_NAME_LENGTH = 20;
/**
 * The text sheet also caps its height at the window height less 83, so 114 holds while the window
 * is at least 197 px high.
 */
const RENAME_SHEET_HEIGHT = 114;

type ListAction = 'rename' | 'addSongs' | 'deleteList';

interface SongListRenameDeleteOrAddSongBottomSheetProps {
  /**
   * Must stay usable after `onClose` has run, because the rename sheet and the delete dialog are
   * opened with it afterwards.
   */
  readonly context: BuildContext;
  readonly category: ICategory;
  readonly listModel: IListModel;
  readonly onClose: () => void;
  readonly onRenamed: () => void;
  readonly onDeleted: () => void;
  readonly showRename: boolean;
  readonly showDelete: boolean;
}

/** The rows of the list actions sheet, top to bottom. */
function listActionRows(showRename: boolean, showDelete: boolean): SheetRow<ListAction>[] {
  const rows: (SheetRow<ListAction> | false)[] = [
    showRename && { action: 'rename', label: '重命名', icon: 'assets/mobile_icon/icon_edit.png' },
    { action: 'addSongs', label: '添加歌曲', icon: 'assets/mobile_icon/icon_add_file.png' },
    showDelete && {
      action: 'deleteList',
      label: '删除歌单',
      icon: 'assets/mobile_icon/icon_delete_black.png',
    },
  ];
  // Hidden rows are still `false` here; with both flags off, 添加歌曲 alone remains.
  return rows.filter((row): row is SheetRow<ListAction> => row !== false);
}

function openRename({ context, listModel, onRenamed }: SongListRenameDeleteOrAddSongBottomSheetProps): void {
  void BottomSheetUtils.showSheet(
    <TextEditBottomSheet
      title="重命名"
      text={listModel.name}
      hintText=""
      height={RENAME_SHEET_HEIGHT}
      maxLength={MAX_NAME_LENGTH}
      onCancel={() => BottomSheetUtils.hideSheet(context)}
      onComplete={(text) => {
        BottomSheetUtils.hideSheet(context);
        void karaokeData().songsProvider.renameCategory(listModel, text).then(onRenamed);
        // Runs the callback before the provider has answered; the `then` above runs it a second
        // time once the rename is fulfilled.
        onRenamed();
      }}
    />,
    context,
    { isScrollControlled: true, scrollControlDisabledMaxHeightRatio: 0.63 },
  );
}

function confirmDeleteList({
  context,
  listModel,
  onDeleted,
}: SongListRenameDeleteOrAddSongBottomSheetProps): void {
  void DialogUtils.showConfirmDialog('确定要删除歌单吗?', context, {
    rightText: '确定',
    rightTap: () => {
      DialogUtils.hideDialogWithLink(context);
      // For a list of another type the dialog just closes: nothing is requested and `onDeleted`
      // does not run.
      if (listModel.type !== ListModelType.custom) return;
      _logger.d(`删除歌单：${listModel.name}`);
      void karaokeData().songsProvider.deleteCategory(listModel.id, { toast: true });
      onDeleted();
    },
  });
}

/** The actions of the list being edited: rename it, add songs to it, delete it. */
export function SongListRenameDeleteOrAddSongBottomSheet(
  props: SongListRenameDeleteOrAddSongBottomSheetProps,
): ReactNode {
  const own = useBuildContext();
  const onRow = (action: ListAction) => {
    props.onClose();
    if (action === 'rename') openRename(props);
    else if (action === 'addSongs') gotoAddSongWidget(own, props.category, props.listModel);
    else confirmDeleteList(props);
  };
  return (
    <ActionSheetRows
      name="song_list_actions"
      rows={listActionRows(props.showRename, props.showDelete)}
      onRow={onRow}
      onCancel={props.onClose}
    />
  );
}
