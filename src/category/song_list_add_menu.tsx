/*
 * Provides two buttons for the song category: one opens the playlists' add menu, the other the
 * sheet for choosing a list's order. The add menu closes itself before it runs the chosen action,
 * which loads the code of its target and then shows a sheet or pushes a page. The build context
 * taken by the button is handed through all these steps, so hiding and showing work on the same
 * one.
 */
import type { ReactNode } from 'react';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { laterChunk } from '../../toolkit/code_chunk.ts';
import { Alignment } from '../../toolkit/geometry.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { SongListOrderSelectBottomSheet } from '../list/widget/song_list_order_select_bottom_sheet.tsx';
import type { ICategory } from '../model/category/icategory.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { listTexts as texts } from '../records/list/list_texts.ts';
import { NavigatorUtils } from '../utils/navigator_utils.ts';
import { BottomSheetUtils } from '../widgets/bottom_sheet_utils.ts';

// what the menu opens, kept out of the home frame's code
const newCategorySheet = laterChunk(() => import('../list/widget/new_category_bottom_sheet.tsx'));
/**
 * Each target is a chunk of its own; load() is awaited when the item is chosen, so opening the
 * menu alone does not request either.
 */
const songListManager = laterChunk(() => import('../list/widget/song_list_manager_widget.tsx'));

async function openNewCategory(context: BuildContext): Promise<void> {
  // The length limit comes out of the same chunk as the sheet; a static import of it would pull
  // that module into this code.
  const { MAX_CATEGORY_NAME_LENGTH, NewCategoryBottomSheet } = await newCategorySheet.load();
  await BottomSheetUtils.showSheet(
    <NewCategoryBottomSheet
      maxNameLength={MAX_CATEGORY_NAME_LENGTH}
      onClose={() => BottomSheetUtils.hideSheet(context)}
    />,
    context,
    { isScrollControlled: true, scrollControlDisabledMaxHeightRatio: 0.63 },
  );
}

async function openSongListManager(context: BuildContext, category: ICategory): Promise<void> {
  const { SongListManagerWidget } = await songListManager.load();
  // The manager is a pushed page, not a sheet, and gets the whole category instead of the
  // playlists model.
  await NavigatorUtils.push(<SongListManagerWidget category={category} />, context);
}

/** The playlists' add menu: a new list, and the manager of the lists once there are any. */
function showAddMenu(context: BuildContext, category: ICategory, playlists: IListModel): void {
  // Wraps an action so that the menu goes away first. In the other order, the hide could hit the
  // sheet the action has just opened instead of the menu.
  const closeThen = (action: () => void) => () => {
    BottomSheetUtils.hideSheet(context);
    action();
  };
  // Cancel gets an empty action and so only closes the menu. The playlists are counted when the
  // menu opens: with none the list has one item, with two playlists it has both the new-list item
  // and the manager.
  BottomSheetUtils.showItems(
    { text: texts().cancel, alignment: Alignment.center, onTap: closeThen(() => {}) },
    context,
    [
      {
        icon: 'assets/mobile_icon/icon_songlist_new.png',
        text: texts().song_list_new,
        onTap: closeThen(() => void openNewCategory(context)),
      },
      ...(playlists.children.length > 0
        ? [
            {
              icon: 'assets/mobile_icon/icon_songlist_manager.png',
              text: texts().song_list_manager,
              onTap: closeThen(() => void openSongListManager(context, category)),
            },
          ]
        : []),
    ],
  );
}

/** The playlists' add button beside their header. */
export function SongListAddButton({
  category,
  playlists,
}: {
  readonly category: ICategory;
  readonly playlists: IListModel;
}): ReactNode {
  // The context is read during render, as a hook must be, and the click handler keeps it for the
  // menu and whatever the menu opens.
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-song-list-add=""
      aria-label={texts().song_list_new}
      onClick={() => ClickedUtils.canClicked() && showAddMenu(context, category, playlists)}
      style={{ width: 36, height: 36, padding: 8, border: 0, background: 'none', flex: 'none' }}
    >
      <img src={imageUrl('assets/mobile_icon/btn_add.png')} alt="" width={20} height={20} />
    </button>
  );
}

/** The order button after the tab row of a list whose order the user chooses. */
export function SongListOrderButton({ listModel }: { readonly listModel: IListModel }): ReactNode {
  const context = useBuildContext();
  // Unlike the add menu's targets, the order sheet is imported statically, so a click shows it
  // without waiting for a chunk.
  return (
    <button
      type="button"
      data-song-list-order=""
      aria-label="选择排序方式"
      onClick={() =>
        void BottomSheetUtils.showSheet(<SongListOrderSelectBottomSheet listModel={listModel} />, context, {
          isScrollControlled: true,
        })
      }
      style={{
        width: 32,
        height: 32,
        padding: 4,
        flex: 'none',
        border: 0,
        background: 'white',
        boxShadow: '-4px 0 6px rgba(0,0,0,0.08)',
      }}
    >
      <img src={imageUrl('assets/mobile_icon/btn_order.png')} alt="" width={24} height={24} />
    </button>
  );
}
