/*
 * Shows the action sheet for one song in one list and carries out the chosen row. Each render
 * takes a snapshot of the song's state, turns it into rows, and hands the same snapshot to the
 * action, so that a tap does what its label said. Liking and planning wait for the songs provider
 * and then close the sheet; the other actions close it first and go on to another sheet, dialog,
 * page or helper.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { UgcShareHelper } from '../../share/ugc_share_helper.ts';
import { NavigatorUtils } from '../../utils/navigator_utils.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { ListMenuActionHelper } from '../list_menu_action_helper.tsx';
import { ActionSheetRows, type SheetRow } from './action_sheet_rows.tsx';
import { AddSongToCategoryBottomSheet } from './add_song_to_category_bottom_sheet.tsx';
import { SongListEditWidget, songListEditButtons } from './song_list_edit_widget.tsx';

/**
 * "like" and "plan" each stand for both directions; whether a tap adds or removes is decided by
 * the snapshot, not by the action's name.
 */
type SongAction = 'like' | 'plan' | 'addToList' | 'share' | 'stopShare' | 'delete' | 'edit';

/**
 * The snapshot from which the rows are labelled and by which the action later picks its direction.
 */
interface SongActionState {
  readonly liked: boolean;
  readonly planned: boolean;
  readonly song: OnlineSong;
  readonly listType: ListModelType;
  readonly showDelete: boolean;
  readonly showEdit: boolean;
}

/** Which of the delete and edit rows a song row of a list of this kind offers. */
export function songActionFlags(type: ListModelType): { showDelete: boolean; showEdit: boolean } {
  switch (type) {
    case ListModelType.custom:
      return { showDelete: true, showEdit: true };
    // Uploaded songs can be deleted, but such a list has no edit row.
    case ListModelType.myUpload:
      return { showDelete: true, showEdit: false };
    // The reverse of the upload case: the list can be edited, while a song leaves it by being
    // unliked rather than through a delete row.
    case ListModelType.like:
    case ListModelType.poetryLike:
      return { showDelete: false, showEdit: true };
    case ListModelType.all:
    case ListModelType.poetryAll:
    case ListModelType.subAll:
    case ListModelType.recently:
      return { showDelete: false, showEdit: false };
    // A type not named above gets both rows, so a new type that should offer less needs a case of
    // its own.
    default:
      return { showDelete: true, showEdit: true };
  }
}

/** The rows of the sheet, top to bottom, for the song as it stands now. */
export function songActionRows(state: SongActionState): SheetRow<SongAction>[] {
  const { song } = state;
  const myUpload = state.listType === ListModelType.myUpload;
  // Each place holds a row or false, which keeps the order fixed whatever is missing. A song that
  // is neither UGC nor a customer song, in a custom list with both flags set, gives like, plan,
  // add to list, delete and edit: five rows.
  const rows: (SheetRow<SongAction> | false)[] = [
    state.liked
      ? { action: 'like', label: '取消喜欢', icon: 'assets/mobile_icon/icon_heart_filled.png' }
      : { action: 'like', label: '喜欢', icon: 'assets/mobile_icon/icon_heart.png' },
    !song.isUgc &&
      !song.isCustomer &&
      (state.planned
        ? { action: 'plan', label: '取消想练', icon: 'assets/mobile_icon/icon_exercise_red.png' }
        : { action: 'plan', label: '想练', icon: 'assets/mobile_icon/icon_exercise_black.png' }),
    { action: 'addToList', label: '添加到歌单', icon: 'assets/mobile_icon/icon_add_file.png' },
    myUpload && { action: 'share', label: '分享', icon: 'assets/mobile_icon/ic_copy_link.png' },
    myUpload &&
      song.shareActive && {
        action: 'stopShare',
        label: '停止分享',
        icon: 'assets/mobile_icon/icon_delete_black.png',
      },
    state.showDelete && { action: 'delete', label: '删除', icon: 'assets/mobile_icon/icon_delete_black.png' },
    state.showEdit && { action: 'edit', label: '编辑当前歌单', icon: 'assets/mobile_icon/icon_edit.png' },
  ];
  // Only false is dropped; the type predicate lets the compiler see the result as rows alone.
  return rows.filter((row): row is SheetRow<SongAction> => row !== false);
}

/**
 * The context is still used after onClose has run, to open the next sheet, dialog or page, so it
 * must stay usable once this sheet is gone. The two flags come from the caller; the sheet does not
 * work them out from the list type.
 */
interface LikeOrAddToSongListBottomSheetProps {
  readonly context: BuildContext;
  readonly category: ICategory;
  readonly listModel: IListModel;
  readonly song: OnlineSong;
  readonly onClose: () => void;
  readonly showDelete: boolean;
  readonly showEdit: boolean;
}

function confirmDelete({ context, listModel, song }: LikeOrAddToSongListBottomSheetProps): void {
  void DialogUtils.showConfirmDialog('确定要删除该歌曲吗?', context, {
    rightText: '删除',
    // Hides the dialog first and does not wait for the deletion, so the dialog never stays up for
    // the length of a request.
    rightTap: () => {
      DialogUtils.hideDialogWithLink(context);
      const songs = karaokeData().songsProvider;
      // The two kinds of list delete through different provider calls: a custom list takes an
      // array of songs, the upload list a single one.
      if (listModel.type === ListModelType.custom) {
        _logger.d(`删除歌曲：${listModel.name}`);
        void songs.deleteSongs(listModel, [song]);
      } else if (listModel.type === ListModelType.myUpload) {
        _logger.d(`删除我上传的歌曲：${listModel.name}`);
        void songs.deleteMyUploadSong(listModel, song);
      }
    },
  });
}

/** Runs a row's action; like and want-to-practise act before the sheet closes, the others after. */
async function runAction(
  action: SongAction,
  props: LikeOrAddToSongListBottomSheetProps,
  state: SongActionState,
): Promise<void> {
  const { context, category, listModel, song, onClose } = props;
  const songs = karaokeData().songsProvider;
  if (action === 'like') {
    // The direction comes from the snapshot the row was drawn with. The call is awaited, so the
    // sheet closes only after it has succeeded.
    if (state.liked) await songs.removeLikeItem(song, { toast: true });
    else await songs.addLikeItem(listModel, song, { toast: true });
    onClose();
    return;
  }
  if (action === 'plan') {
    // Removing needs only the song's id, while adding takes whole songs in an array, here an array
    // of one.
    if (state.planned) await songs.removeFromDailyAttendPlan(song.id);
    else await songs.batchAddToDailyAttendPlan([song], { toast: true });
    onClose();
    return;
  }
  // The remaining actions open something else or hand over to a helper, so this sheet goes first
  // and does not lie underneath.
  onClose();
  switch (action) {
    case 'addToList':
      // The new sheet gets a closing callback of its own, since the onClose in the props belongs
      // to the sheet that has just gone.
      void BottomSheetUtils.showSheet(
        <AddSongToCategoryBottomSheet
          context={context}
          listModel={listModel}
          songs={[song]}
          onClose={() => BottomSheetUtils.hideSheet(context)}
        />,
        context,
      );
      return;
    case 'share':
      ListMenuActionHelper.openUgcShareBoard(context, song);
      return;
    case 'stopShare':
      // The callback lets the helper make the list notify its listeners, so that views of the list
      // can take up the changed share state.
      new UgcShareHelper(analyticsTracker()).revokeShare(context, () => listModel.notifyListeners(), song);
      return;
    case 'delete':
      confirmDelete(props);
      return;
    case 'edit':
      void NavigatorUtils.push(
        <SongListEditWidget category={category} listModel={listModel} {...songListEditButtons(listModel)} />,
        context,
      );
  }
}

/** The actions on one song of one list: like, want to practise, add, share, delete, edit the list. */
export function LikeOrAddToSongListBottomSheet(props: LikeOrAddToSongListBottomSheetProps): ReactNode {
  const songs = karaokeData().songsProvider;
  // The want-to-practise state lives in the daily-attend list, not in the list the song was opened
  // from.
  const plan = songs.categoryProvider.dailyAttendCategory.listModel;
  useObx(songs);
  // The plan list is observed besides the provider, because the plan row's label is read from it
  // and has to follow its changes.
  useObx(plan);
  const state: SongActionState = {
    liked: props.category.isLike(props.song),
    planned: plan.isDailyAttendPlan(props.song.id),
    song: props.song,
    listType: props.listModel.type,
    showDelete: props.showDelete,
    showEdit: props.showEdit,
  };
  return (
    <ActionSheetRows
      name="like_or_add_to_song_list"
      rows={songActionRows(state)}
      onRow={(action) => void runAction(action, props, state)}
      onCancel={props.onClose}
    />
  );
}
