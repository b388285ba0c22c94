/*
 * Draws one row of the desktop version list and carries out what the user does on it. A tap closes
 * the list and reports the choice; the hover buttons run edit, copy or delete through the shared
 * version operations and report the outcome through the callbacks. The rights of the version
 * decide which operation the edit button runs and whether delete appears. Edit, copy and delete
 * close the list only after the operation succeeded, so a failure leaves it open.
 */
import { type ReactNode, useState } from 'react';
import { _logger } from '../../../../../../app_logger/app_logger.ts';
import { popRootWhileMounted, useBuildContext } from '../../../../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../../../../toolkit/text_style.ts';
import { CommonDialogUtils } from '../../../../../../ui_kit/common/common_dialog_utils.ts';
import { CustomBaseButton } from '../../../../../../ui_kit/custom_button.tsx';
import { ToolTipWidget } from '../../../../../../ui_kit/tooltip_widget.tsx';
import { annotationImage } from '../../../../common/annotation_image.ts';
import { TextAutoTooltip } from '../../../../common/text_auto_tooltip.tsx';
import { ANNOTATION_IMAGE_PACKAGE } from '../../../../lyrics/block_component/line_lyrics_block/comment_image_map.ts';
import type { RemarkLyricsModel } from '../../../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../../../remark_manager/remark_manager.ts';
import {
  copyVersionAsNew,
  deleteQuestion,
  deleteVersion,
  loadForEdit,
  useBusyGuard,
  type VersionCallbacks,
} from '../../version_operations.ts';
import { versionRights } from '../../version_permission.ts';
import { PublicBadge, shownOwnerName, VersionRowTapArea } from '../version_row_parts.tsx';
import {
  listItemAuthorTextStyle,
  listItemNormalTextStyle,
  listItemSelectedTextStyle,
} from '../version_ui_constants.ts';

interface VersionItemWidgetProps extends VersionCallbacks {
  readonly remark: RemarkLyricsModel;
  /**
   * Besides the text style this decides what a tap does: on the selected row it only closes the
   * list.
   */
  readonly isSelected: boolean;
}

/** One version of the desktop list: a tap chooses it; on hover it offers delete and edit (or copy). */
export function VersionItemWidget({ remark, isSelected, ...callbacks }: VersionItemWidgetProps): ReactNode {
  const context = useBuildContext();
  const [hovered, setHovered] = useState(false);
  // One guard covers both edit and copy, so neither starts while the other is awaited. Delete does
  // not pass through it.
  const guard = useBusyGuard();
  // Computed on each render, so the handlers below use the permission of the latest render.
  const rights = versionRights(remark, remarkManager().permission);

  const _onTap = () => {
    // Runs before the selection check, because choosing the current version again should still
    // close the list.
    popRootWhileMounted(context);
    if (isSelected) return;
    // The choice is stored only when both ids exist, since it is kept as a pair of version and
    // song. The write is not awaited, so `onSelected` follows at once.
    if (remark.id !== null && remark.songId !== null) {
      void remarkManager().userConfig.setSongSelectRemark(remark.id, remark.songId);
    }
    callbacks.onSelected(remark);
  };

  const _onEdit = () => {
    // The AI check matters for managers: `versionRights` gives them `mayEdit` on an AI version,
    // yet it must be copied. For example, a manager on `official` edits, while the same manager on
    // `ai` gets a copy.
    if (rights.mayEdit && !rights.isAi) {
      _logger.i(`点击编辑批注, commentId = ${remark.id}`);
      void guard(async () => {
        // The document is loaded first, so `onEdit` receives a version that is ready to open.
        const loaded = await loadForEdit(remark);
        popRootWhileMounted(context);
        callbacks.onEdit(loaded);
      });
    } else {
      _logger.i(`点击复制副本新建批注, commentId = ${remark.id}`);
      void guard(async () => {
        const copy = await copyVersionAsNew(remark);
        // Null means `copyVersionAsNew` has already shown a toast. The list stays open and the
        // guard is released, so the user can try again.
        if (!copy) return;
        popRootWhileMounted(context);
        callbacks.onCopyAsNew(copy);
      });
    }
  };

  const _onDelete = () => {
    _logger.i(`点击删除批注, commentId = ${remark.id}`);
    CommonDialogUtils.showNewUIConfirmDialog(
      deleteQuestion(remark),
      context,
      async () => {
        // This runs only once the dialog calls back. On false the toast is already shown, and the
        // owner of the list must not be told of a deletion that did not happen.
        if (!(await deleteVersion(remark))) return;
        popRootWhileMounted(context);
        callbacks.onDelete(remark);
      },
      '立即删除',
      '删除',
    );
  };

  // Null leaves out the author line entirely, so the row is then only as high as the name.
  const author = shownOwnerName(remark);
  return (
    <VersionRowTapArea
      data-version-item={remark.id ?? ''}
      data-selected={isSelected || undefined}
      onTap={_onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 30,
        borderRadius: 4,
        background: hovered ? 'rgba(0,0,0,0.027)' : undefined,
        cursor: 'pointer',
      }}
    >
      {remark.isSelfToPublic && <PublicBadge />}
      <div style={{ flex: 1, minWidth: 0, padding: `12px ${hovered ? 5 : 15}px 12px 0` }}>
        <div style={{ height: 21, display: 'flex', alignItems: 'center' }}>
          <TextAutoTooltip
            text={remark.name}
            style={isSelected ? listItemSelectedTextStyle : listItemNormalTextStyle}
          />
        </div>
        {author !== null && <div style={textStyleToCss(listItemAuthorTextStyle)}>{author}</div>}
      </div>
      {hovered && rights.mayDelete && !rights.isAi && (
        <>
          <UserOperationDeleteWidget onTap={_onDelete} />
          <div style={{ width: 6 }} />
        </>
      )}
      {hovered && <UserOperationWidget onTap={_onEdit} />}
    </VersionRowTapArea>
  );
}

/**
 * The icon highlight has its own hover state, separate from the row's. The row mounts this button
 * only while hovered, so the highlight starts off each time.
 */
function UserOperationWidget({ onTap }: { readonly onTap: () => void }): ReactNode {
  const [hovered, setHovered] = useState(false);
  const icon = hovered
    ? 'assets/multi_version/icon_edit_highlight.png'
    : 'assets/multi_version/icon_edit_normal.png';
  return (
    <ToolTipWidget
      message="编辑"
      targetOffset={{ x: -8, y: -2 }}
      child={
        <button
          type="button"
          data-version-edit
          onClick={(event) => {
            // Without this the click would bubble to the row, whose tap closes the list and
            // selects the version instead of just editing it.
            event.stopPropagation();
            onTap();
          }}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          style={{ border: 0, background: 'none', padding: '0 16px 0 0', cursor: 'pointer', display: 'flex' }}
        >
          <img alt="" src={annotationImage(icon)} style={{ width: 20, height: 20 }} />
        </button>
      }
    />
  );
}

/**
 * `onTap` receives no event here, so the click cannot be stopped in the handler as the edit button
 * does. The surrounding span stops it on its way up, after the button has been reached.
 */
function UserOperationDeleteWidget({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <ToolTipWidget
      message="删除"
      targetOffset={{ x: 0, y: -2 }}
      child={
        // biome-ignore lint/a11y/noStaticElementInteractions: only stops the row's tap; the button acts
        <span data-version-delete onClick={(event) => event.stopPropagation()} onKeyDown={undefined}>
          <CustomBaseButton
            width={20}
            height={36}
            normalImg="assets/multi_version/icon_delete_normal.png"
            hoverImg="assets/multi_version/icon_delete_highlight.png"
            pressedImg="assets/multi_version/icon_delete_highlight.png"
            imgWidth={20}
            imgHeight={20}
            imgPackage={ANNOTATION_IMAGE_PACKAGE}
            onTap={onTap}
          />
        </span>
      }
    />
  );
}
