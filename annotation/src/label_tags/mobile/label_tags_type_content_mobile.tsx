/*
 * Shows the tags of one type as square tiles sized from the measured width and connects them to
 * the shared phone selection. A tap on a tag goes straight to the selection provider, while the
 * add entry opens an input sheet and the delete badge a confirm dialog. Both of those call the
 * remark service first and tell the parent only on success, so a failure leaves the list as it was
 * and shows a toast.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../../ui_kit/common/common_dialog_utils.ts';
import { CommonInputBottomSheet } from '../../common/common_input_bottom_sheet.tsx';
import { CommonMobileConfirmDialog } from '../../common/common_mobile_confirm_dialog.tsx';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import { RemarkApi } from '../../network/remark_api.ts';
import { LabelTagModel, type LabelTagTypeModel } from '../model/label_tag_model.ts';
import { mobileTagGrid } from '../model/palette_layout.ts';
import { useBoxWidth } from '../views/use_box_width.ts';
import { BADGE_ROOM, LabelTagsItemMobile } from './label_tags_item_mobile.tsx';

/**
 * One type's grid on the phone: all its tags, then the add entry where custom tags may be added. A tap puts
 * the tag on the selected words (or takes it off all of them); a long press on the user's own tag enters
 * delete mode.
 */
export function LabelTagsTypeContentMobile({
  type,
  isDeleteMode,
  onChangeToDeleteMode,
  onAddTag,
  onDeleteTag,
}: {
  readonly type: LabelTagTypeModel;
  readonly isDeleteMode: boolean;
  readonly onChangeToDeleteMode: () => void;
  readonly onAddTag: (tag: LabelTagModel) => void | Promise<void>;
  readonly onDeleteTag: (tag: LabelTagModel) => void | Promise<void>;
}): ReactNode {
  const context = useBuildContext();
  // Listening to the provider redraws the tiles when the selection changes, which keeps isSelected
  // below up to date.
  const selection = useListenable(MobileEditSelectionProvider.instance);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  // Adding a tag awaits a request and the parent's callback, and the grid may be unmounted
  // meanwhile; this ref lets the handler find out afterwards.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { side } = mobileTagGrid(width);
  // The item adds BADGE_ROOM back as padding: a side of 80 gives a tile of 71 in a cell of 80. The
  // clamp keeps the size from going negative while the measured width is small or zero.
  const tile = Math.max(0, side - BADGE_ROOM);
  // A copy, because the push below would otherwise put the add entry into the type's own list
  // again on every render.
  const tags = [...type.labelTagList];
  // Using some() adds one entry at most, however many sections allow custom tags.
  if (type.sections.some((section) => section.canAddCustom)) tags.push(LabelTagModel.addEntryOf(type));

  const handleAddTag = (entry: LabelTagModel) => {
    CommonInputBottomSheet.show(
      context,
      async (text) => {
        // The returned boolean tells the sheet whether it may close. An empty text closes it
        // without a request; a failed request returns false, so the typed text stays for another
        // try.
        if (text === '') return true;
        const added = await RemarkApi.addLabelTag(text, entry.remarkOrder, entry.typeCode, entry.typeName);
        if (!added) {
          CommonDialogUtils.showTextToast('新增失败');
          return false;
        }
        // The parent's callback finishes before the new tag is put on the words.
        await onAddTag(added);
        // If the grid has gone by now, the tag still exists in the list but is not applied to the
        // selection.
        if (mounted.current) selection.tapLabelTag(added);
        return true;
      },
      `请输入${type.typeName}`,
      '自定义',
      { maxLength: 50 },
    );
  };

  const handleDeleteTag = (tag: LabelTagModel) => {
    void CommonMobileConfirmDialog.show(
      '删除',
      context,
      async () => {
        // The parent hears of the deletion only once the service has confirmed it.
        if (await RemarkApi.deleteLabelTag(tag.id)) await onDeleteTag(tag);
        else CommonDialogUtils.showTextToast('删除失败');
      },
      '确定要删除该批注内容吗？',
    );
  };

  // The tile key joins the id with isAddEntry, so the add entry and a tag that happened to share
  // its id would remain separate tiles.
  return (
    <div
      ref={box}
      data-label-tags-grid={type.typeCode}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: '0 16px 0 7px',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: 3,
      }}
    >
      {tags.map((tag) => (
        <LabelTagsItemMobile
          key={`${tag.id}-${tag.isAddEntry}`}
          width={tile}
          height={tile}
          tag={tag}
          isSelected={!tag.isAddEntry && selection.isAllSelectionExistLabelTag(tag)}
          isDeleteMode={isDeleteMode}
          onTap={() => (tag.isAddEntry ? handleAddTag(tag) : selection.tapLabelTag(tag))}
          onLongPress={onChangeToDeleteMode}
          onDelete={() => handleDeleteTag(tag)}
        />
      ))}
    </div>
  );
}
