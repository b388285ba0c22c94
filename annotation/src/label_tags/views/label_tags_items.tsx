/*
 * Shows one section of the palette and carries out the changes to the user's own tags.
 * sectionTiles picks the tiles for the current expanded state, and a tile reports back through
 * onEdit or onDelete, which open a dialog. On confirmation a handler calls RemarkApi: a falsy
 * result ends in a toast, a success closes the dialog and then awaits the parent's callback. The
 * section does not change its list itself, so added, renamed or removed tags show once the parent
 * passes a new section.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../toolkit/color.ts';
import { CommonDialogUtils } from '../../../../ui_kit/common/common_dialog_utils.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import { CommonSingleInputDialogContent } from '../../common/common_single_input_dialog_content.tsx';
import { RemarkApi } from '../../network/remark_api.ts';
import type { LabelTagModel, LabelTagSectionModel } from '../model/label_tag_model.ts';
import { desktopTileWidth, sectionTiles } from '../model/palette_layout.ts';
import { LabelTagsItem } from './label_tags_item.tsx';
import { useBoxWidth } from './use_box_width.ts';

/** What a palette does after a tag of the user's own was added, renamed or deleted. */
export interface LabelTagEditCallbacks {
  /**
   * Receives the tag as the service returned it, not the add entry that was clicked.
   */
  readonly onAddTag: (tag: LabelTagModel) => void | Promise<void>;
  readonly onEditTag: (tag: LabelTagModel) => void | Promise<void>;
  /**
   * Receives the tag that was on show, as the delete call is used just for whether it succeeded.
   */
  readonly onDeleteTag: (tag: LabelTagModel) => void | Promise<void>;
}

function LabelTagsItemsHeader({ icon, title }: { readonly icon: string; readonly title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 10 }}>
      <img alt="" src={annotationImage(icon)} style={{ width: 20, height: 20 }} />
      <span style={{ fontSize: 14, color: colorToCss(0xff999999) }}>{title}</span>
    </div>
  );
}

/** The tiles, four to a row, 10 apart. */
function LabelTagsItemsContent({
  tags,
  onEdit,
  onDelete,
}: {
  /**
   * Already cut to what should be visible. The tile key joins the id with isAddEntry, so the add
   * entry cannot clash with a tag of the same id.
   */
  readonly tags: readonly LabelTagModel[];
  readonly onEdit: (tag: LabelTagModel, isAdd: boolean) => void;
  readonly onDelete: (tag: LabelTagModel) => void;
}): ReactNode {
  const [box, width] = useBoxWidth<HTMLDivElement>();
  // Held at zero or above, so a box that is not measured yet or is too narrow for its gaps cannot
  // give the tiles a negative width.
  const tileWidth = Math.max(0, desktopTileWidth(width));
  return (
    <div ref={box} style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {tags.map((tag) => (
        <LabelTagsItem
          key={`${tag.id}-${tag.isAddEntry}`}
          width={tileWidth}
          tag={tag}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
    </div>
  );
}

/** The name dialog: adding starts empty, renaming with the tag's name; a failed call keeps it open. */
function NameDialog({
  value,
  onConfirm,
}: {
  readonly value: string;
  /**
   * Also given the dialog's context, with which the handler can close this very dialog once the
   * service has answered.
   */
  readonly onConfirm: (text: string, dialog: BuildContext) => void;
}): ReactNode {
  // Read inside the dialog, so it belongs to the dialog's own route and not to the page that
  // opened it.
  const dialog = useBuildContext();
  return (
    <CommonSingleInputDialogContent
      title="自定义批注内容"
      width={402}
      height={215}
      value={value}
      maxLength={50}
      hint="请输入批注内容/临时歌词"
      onConfirm={(text) => onConfirm(text, dialog)}
    />
  );
}

/**
 * One section of a type: its header, its tiles (19 of 20 or more until expanded) with the add entry where
 * tags may be added, and the expand button. Adds, renames and deletes go to the service; a failure leaves
 * the dialog open with a toast, a success closes it and lets the palette reload the store.
 */
export function LabelTagsItems({
  section,
  callbacks,
}: {
  readonly section: LabelTagSectionModel;
  readonly callbacks: LabelTagEditCallbacks;
}): ReactNode {
  const context = useBuildContext();
  // Belongs to this section alone, and lasts as long as the section stays mounted.
  const [expanded, setExpanded] = useState(false);
  // A ref and not state, because the handlers read it after an await and need the value of that
  // moment, not the one from their render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Collapsed, 25 tags give 19 tiles plus the add entry and canExpand; with 19 tags there is
  // nothing to expand and no button.
  const { tiles, canExpand } = sectionTiles(section, expanded);

  const closeDialog = (dialog: BuildContext) => {
    // Once the section is gone, the dialog's route is left alone; the caller still goes on to its
    // callback.
    if (mounted.current) closeOwnRoute(dialog);
  };

  const handleAddTag = async (entry: LabelTagModel, text: string, dialog: BuildContext) => {
    // The add entry carries the place of the new tag: after a last tag of order 25 its remarkOrder
    // is 26. Type code and name come from it as well.
    const added = await RemarkApi.addLabelTag(text, entry.remarkOrder, entry.typeCode, entry.typeName);
    // Returns before any state has changed, so the dialog keeps the typed text for another try.
    if (!added) {
      CommonDialogUtils.showTextToast('新增失败');
      return;
    }
    closeDialog(dialog);
    // A new tag goes to the end, beyond the 19 tiles of a collapsed section, so without expanding
    // the user would not see it.
    setExpanded(true);
    // Comes after the dialog is closed, so a slow reload does not hold it open.
    await callbacks.onAddTag(added);
  };

  // Follows the order of adding but leaves the expanded state alone, since a tile whose menu was
  // used is already visible.
  const handleEditTag = async (tag: LabelTagModel, text: string, dialog: BuildContext) => {
    const updated = await RemarkApi.updateLabelTag(tag.copyWith(text));
    if (!updated) {
      CommonDialogUtils.showTextToast('修改失败');
      return;
    }
    closeDialog(dialog);
    await callbacks.onEditTag(updated);
  };

  const handleEditLabelTag = (tag: LabelTagModel, isAdd: boolean) => {
    const onConfirm = (text: string, dialog: BuildContext) => {
      // Empty text is ignored and the dialog stays open. The text is not trimmed, so spaces are
      // sent as typed and a name of spaces alone passes.
      if (text === '') return;
      // The dialog's callback returns nothing, so the promise is dropped here; the handler reports
      // a refused call itself, by toast.
      void (isAdd ? handleAddTag(tag, text, dialog) : handleEditTag(tag, text, dialog));
    };
    CommonDialogUtils.showCustomContentDialog(
      false,
      <NameDialog value={isAdd ? '' : tag.name} onConfirm={onConfirm} />,
      context,
    );
  };

  const handleDeleteLabelTag = (tag: LabelTagModel) => {
    CommonDialogUtils.showCustomContentDialog(
      false,
      <DeleteDialog
        onDelete={async (dialog) => {
          // The dialog stays open during the request and after a refusal, so the user can press
          // again or leave.
          if (!(await RemarkApi.deleteLabelTag(tag.id))) {
            CommonDialogUtils.showTextToast('删除失败');
            return;
          }
          closeDialog(dialog);
          await callbacks.onDeleteTag(tag);
        }}
      />,
      context,
    );
  };

  return (
    <div data-label-tags-section={section.title}>
      <LabelTagsItemsHeader icon={section.icon} title={section.title} />
      <LabelTagsItemsContent tags={tiles} onEdit={handleEditLabelTag} onDelete={handleDeleteLabelTag} />
      {canExpand ? (
        <button
          type="button"
          tabIndex={-1}
          data-label-tags-expand
          onClick={() => setExpanded(!expanded)}
          style={{
            maxHeight: 28,
            marginTop: 6,
            background: 'none',
            border: 'none',
            color: colorToCss(0xff999999),
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          {expanded ? '收起' : '展开全部'}
        </button>
      ) : null}
    </div>
  );
}

/** The delete confirmation; "立即删除" runs the delete, which closes it only on success. */
function DeleteDialog({ onDelete }: { readonly onDelete: (dialog: BuildContext) => Promise<void> }) {
  // As in the name dialog, the context is taken inside, so a successful delete closes this
  // confirmation.
  const dialog = useBuildContext();
  // The arguments go by position: the height stands before the confirm handler and the width comes
  // last, so the two are easy to swap.
  return CommonDialogUtils.buildCustomChildDialogContent(
    <div style={{ fontSize: 14, color: colorToCss(0xff333333), padding: '0 24px' }}>
      确定要删除该批注内容吗？
    </div>,
    dialog,
    CONFIRM_HEIGHT,
    () => void onDelete(dialog),
    '立即删除',
    '删除',
    CONFIRM_WIDTH,
  );
}

/**
 * The same 402 by 215 as the name dialog, which has the numbers written out; change both to keep
 * the dialogs alike.
 */
const CONFIRM_WIDTH = 402;
const CONFIRM_HEIGHT = 215;
