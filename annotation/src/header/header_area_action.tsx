/*
 * Renders the name of the version being edited, with an inline rename field and a menu of actions
 * on that version. The version comes from the shared remark manager, which the component listens
 * to, so the name and the menu are redrawn when the manager notifies. A new name reaches
 * renameEditRemark either from the field's blur or from the rename dialog's confirm. Copying and
 * deleting are asynchronous and report to the owner's callbacks only on success, while a
 * permission change is applied to the manager and the page data directly.
 */
import { type ReactNode, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { useListenable } from '../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { CommonSingleInputDialogContent } from '../common/common_single_input_dialog_content.tsx';
import { PLAIN_BUTTON } from '../common/plain_button_style.ts';
import type { PopoverActionModel } from '../common/popover_actions.tsx';
import { showActionsMenu } from '../common/show_actions_menu.tsx';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import { HeaderAreaActionAuthDiologContent } from './header_area_action_auth_diolog_content.tsx';
import { applyAuthSetting } from './header_area_action_publish_controller.ts';
import { inlineRenameName, renameEditRemark } from './rename_edit_remark.ts';
import { saveRemarkCopy } from './save_remark_copy.ts';
import { canEditRemark, mayChangeAuth } from './version_rights.ts';

const SAME_NAME = '名称重复，换一个试试';
const DELETE_FAILED = '删除失败';
/**
 * Caps the name in both the rename dialog and the inline field.
 */
const MAX_NAME_LENGTH = 20;
const FOCUS_AFTER_MS = 100;
/**
 * Shared by the name box, the inline field and fieldWidth, so the width is measured at the size
 * the text is drawn in.
 */
const NAME_STYLE = { color: '#fff', fontSize: 14, lineHeight: 1.5 } as const;

interface HeaderAreaActionProps {
  readonly pageData: PageData | null;
  /** Given the page data of a freshly copied version. */
  readonly onUpdatePageData: (pageData: PageData) => void;
  readonly onDelete: (remark: RemarkLyricsModel) => void;
}

/** Another own version of the version's song, found in the song cache, already has `name`. */
function takenByOtherOwn(remark: RemarkLyricsModel, name: string): boolean {
  // A version without a song has nothing to be compared with, so its name counts as free. Versions
  // are told apart by id, so one without an id also skips any other without an id.
  const song = remark.songId === null ? null : remarkManager().getSongInfo(remark.songId);
  return (song?.mineRemarkList ?? []).some((other) => other.id !== remark.id && other.name === name);
}

/** The name an inline edit ends with, or null when the version keeps its name. */
function inlineRenameResult(remark: RemarkLyricsModel, text: string): string | null {
  // An emptied field keeps the old name instead of storing a blank one.
  if (text === '') return null;
  // Only a name that validateSameName flags goes through inlineRenameName, which tests its
  // candidates with takenByOtherOwn; a null from it leaves the version's name as it was.
  const name = RemarkLyricsHelper.validateSameName(text)
    ? inlineRenameName(text, (candidate) => takenByOtherOwn(remark, candidate))
    : text;
  return name === null || name === remark.name ? null : name;
}

/** The inline field's width for its text: the text's one-line width with some slack, at least 45, plus 20. */
function fieldWidth(text: string): number {
  const canvas = document.createElement('canvas').getContext('2d');
  // Used only when no 2D context is available: one font size per UTF-16 unit, so three letters
  // count as 42.
  let width = text.length * NAME_STYLE.fontSize;
  if (canvas) {
    canvas.font = `${NAME_STYLE.fontSize}px sans-serif`;
    width = canvas.measureText(text).width;
  }
  // A measured width of 100 gives 100 + 12 + 20 = 132 for up to 15 characters and 138 from 16 on.
  // Empty text gives 12, is raised to 45 and returns 65; the input takes off the 20 again, which
  // is the box's padding on both sides.
  width += [...text].length >= 16 ? 18 : 12;
  return Math.max(width, 45) + 20;
}

function showRenameDialog(context: BuildContext, remark: RemarkLyricsModel, pageData: PageData | null): void {
  CommonDialogUtils.showCustomContentDialog(
    false,
    <RenameDialog remark={remark} pageData={pageData} />,
    context,
  );
}

function RenameDialog({
  remark,
  pageData,
}: {
  readonly remark: RemarkLyricsModel;
  readonly pageData: PageData | null;
}): ReactNode {
  // Read inside the dialog rather than handed in from the header, so that the pop on confirm
  // starts from the dialog's own place in the tree.
  const dialog = useBuildContext();
  return (
    <CommonSingleInputDialogContent
      title="重命名"
      width={402}
      height={215}
      value={remark.name}
      maxLength={MAX_NAME_LENGTH}
      hint="请输入批注版本名称"
      validator={(text) => (RemarkLyricsHelper.validateSameName(text) ? SAME_NAME : undefined)}
      onConfirm={(text) => {
        dialog.navigator.pop();
        renameEditRemark(pageData, text);
      }}
    />
  );
}

function confirmDelete(
  context: BuildContext,
  remark: RemarkLyricsModel,
  onDeleted: (remark: RemarkLyricsModel) => void,
): void {
  CommonDialogUtils.showCustomChildDialog(
    <div style={{ color: '#fff', fontSize: 14 }}>{`是否确定要删除【${remark.name}】？`}</div>,
    context,
    async () => {
      _logger.i(`批注编辑页面-删除，currentEditRemark: ${remark.id}`);
      const result = await RemarkLyricsHelper.deleteRemark(remark);
      // Anything but an explicit true counts as a failure: the toast shows the result's message,
      // or the default text when that is empty, and neither the pop nor onDeleted is reached.
      if (result.isError || result.data !== true) {
        CommonDialogUtils.showTextToast(result.message || DELETE_FAILED);
        return;
      }
      // The context may have been unmounted while the deletion ran. The pop is then skipped, but
      // the owner is still told, because the version is deleted either way.
      if (context.mounted) context.rootNavigator.pop();
      onDeleted(remark);
    },
    '立即删除',
    '删除',
  );
}

/**
 * The name of the version being edited, renamed in place where the user may, and the menu of its actions:
 * "重命名", "另存副本", "权限设置", "删除".
 */
export function HeaderAreaAction({ pageData, onUpdatePageData, onDelete }: HeaderAreaActionProps): ReactNode {
  const context = useBuildContext();
  const manager = useListenable(remarkManager());
  const [hovered, setHovered] = useState(false);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const anchor = useRef<HTMLButtonElement>(null);
  const remark = manager.currentEditRemark;
  const editable = remark !== null && canEditRemark(remark);

  const startEditing = () => {
    // A click inside the open field bubbles up to the box and arrives here again; without the
    // editing check it would reset the typed text to the stored name.
    if (!editable || editing) return;
    setText(remark.name);
    setEditing(true);
    // The input exists only after the render that setEditing causes, so focusing has to wait; the
    // optional call covers a field that is gone by then.
    setTimeout(() => field.current?.focus(), FOCUS_AFTER_MS);
  };
  const _handleFocusChange = () => {
    setEditing(false);
    // Read afresh from the manager instead of using the render's remark, since the version may
    // have been replaced or cleared while the field was open.
    const current = remarkManager().currentEditRemark;
    if (!current) return;
    const name = inlineRenameResult(current, text);
    if (name !== null) renameEditRemark(pageData, name);
  };

  // Rebuilt on each render, so the handlers close over that render's version and page data. With
  // no version the list stays empty and the menu button is not drawn.
  const actions: PopoverActionModel[] = [];
  if (remark) {
    if (editable)
      actions.push({
        text: '重命名',
        icon: 'assets/common/icon_action_rename.png',
        onTap: () => showRenameDialog(context, remark, pageData),
      });
    actions.push({
      text: '另存副本',
      icon: 'assets/common/icon_action_save_temp.png',
      disabled: remark.id === null,
      // The page is replaced only when the copy yields page data; otherwise the editor stays on
      // the present version.
      onTap: () =>
        void saveRemarkCopy(pageData).then((copied) => {
          if (copied) onUpdatePageData(copied);
        }),
    });
    if (mayChangeAuth(remark))
      actions.push({
        text: '权限设置',
        icon: 'assets/common/icon_action_auth.png',
        // The false passed to show gives the dialog its permission wording instead of the publish
        // one, and forPublish: false takes the name from nameForChangedType.
        onTap: () => {
          _logger.i(`批注编辑页面-点击权限设置，currentEditRemark: ${remark.id}`);
          HeaderAreaActionAuthDiologContent.show(context, remark, false, ({ type, postToPublic }) =>
            applyAuthSetting(pageData, type, postToPublic, { forPublish: false }),
          );
        },
      });
    if (editable)
      actions.push({
        text: '删除',
        icon: 'assets/common/icon_action_delete.png',
        onTap: () => confirmDelete(context, remark, onDelete),
      });
  }
  // While the field is open the typed text is checked, so the warning follows the typing;
  // otherwise the stored name is checked.
  const duplicate = editable && RemarkLyricsHelper.validateSameName(editing ? text : remark.name);
  // Editing wins over hovering. The transparent border keeps its one pixel, so the box does not
  // shift when it gains a colour.
  const border = editing ? '#fff' : hovered && editable ? 'rgba(255,255,255,0.15)' : 'transparent';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, position: 'relative' }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the name box turns into its own field on a tap */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field it turns into takes the keys */}
      <div
        data-remark-title
        onClick={startEditing}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        style={{
          padding: '7px 10px',
          border: `1px solid ${border}`,
          borderRadius: 4,
          cursor: editable ? 'pointer' : 'default',
          ...NAME_STYLE,
        }}
      >
        {editing ? (
          <input
            ref={field}
            value={text}
            maxLength={MAX_NAME_LENGTH}
            placeholder="请输入"
            onChange={(event) => setText(event.target.value)}
            onBlur={_handleFocusChange}
            style={{
              ...NAME_STYLE,
              width: fieldWidth(text) - 20,
              padding: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              caretColor: '#fff',
            }}
          />
        ) : (
          (remark?.name ?? '')
        )}
      </div>
      {duplicate && (
        <span style={{ position: 'absolute', top: 36, left: 0, color: '#FF4B4B', fontSize: 12 }}>
          {SAME_NAME}
        </span>
      )}
      {actions.length > 0 && (
        <button
          ref={anchor}
          type="button"
          aria-label="更多操作"
          onClick={() => showActionsMenu(context, anchor, actions)}
          style={{ ...PLAIN_BUTTON, width: 20, height: 20, borderRadius: 4, color: '#fff', fontSize: 20 }}
        >
          ▾
        </button>
      )}
    </div>
  );
}
