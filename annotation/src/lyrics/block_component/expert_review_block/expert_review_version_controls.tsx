/*
 * Lets the user pick, edit, rename and delete the review versions of a take. The select button
 * gets its versions and callbacks as props and hands them to a list shown in a dialog route, whose
 * rows report back through the same callbacks. The title takes its data from the shared
 * RemarkManager instead, redraws when that notifies, and sends a new name back to it. Both ask for
 * deletion through one confirmation dialog, and the deleting itself is left to the caller. Routes
 * are closed before the callbacks run.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../../toolkit/listenable.ts';
import { DialogRoute } from '../../../../../toolkit/routes.tsx';
import { CommonDialogUtils } from '../../../../../ui_kit/common/common_dialog_utils.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { CommonSingleInputDialogContent } from '../../../common/common_single_input_dialog_content.tsx';
import type { PopoverActionModel } from '../../../common/popover_actions.tsx';
import { showActionsMenu } from '../../../common/show_actions_menu.tsx';
import { UserAvatarWidget } from '../../../common/user_avatar_widget.tsx';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { formatTimestamp } from '../../../utils/date_format.ts';
import {
  type ExpertReviewVersionItemModel,
  ExpertReviewVersionItemType,
} from './model/expert_review_comment.ts';

const ACCENT = '#FF2950';
type OnVersion = (entry: ExpertReviewVersionItemModel) => void;

/**
 * The button and its list share these props. The component holds no selection of its own: the
 * owner changes currentVersion after onSelect.
 */
interface VersionActions {
  readonly currentVersion: ExpertReviewVersionItemModel | null;
  readonly versions: readonly ExpertReviewVersionItemModel[];
  readonly onSelect: OnVersion;
  readonly onEdit: OnVersion;
  readonly onDelete: OnVersion;
}

/**
 * Shared by the list row and the title. The entry is only used for its name in the question; what
 * gets deleted is decided by the callback.
 */
function showDeleteConfirm(context: BuildContext, entry: ExpertReviewVersionItemModel, onDelete: () => void) {
  CommonDialogUtils.showNewUIConfirmDialog(
    `是否确定要删除【${entry.name}】？`,
    context,
    () => {
      // The dialog is the top route at this moment, so it is popped first. If onDelete ran earlier
      // and pushed a route of its own, this pop would remove that one and leave the dialog
      // standing.
      context.rootNavigator.pop();
      onDelete();
    },
    '立即删除',
    '删除',
  );
}

/**
 * Identifies an entry in the log by its ids and type and leaves out the name the user typed.
 */
const entryLog = (entry: ExpertReviewVersionItemModel) =>
  `${entry.expertReviewId}, ${entry.type}, ${entry.expertUserId}`;

/** The pill naming the shown review; a tap lists every review of the take. */
export function ExpertReviewVersionSelectButton(props: VersionActions): ReactNode {
  const context = useBuildContext();
  const [hovered, setHovered] = useState(false);
  // Comes after the hooks, because React needs the same hooks on each render even when the
  // versions go from none to some.
  if (props.versions.length === 0) return <div />;
  // The route's builder closes over the props of the render in which the tap happened, so the list
  // works with the versions and callbacks of that moment. The barrier colour 0 is fully
  // transparent, which leaves the page visible around the list.
  const _handleTap = () => {
    _logger.i('_ExpertReviewVersionSelectButtonState 点击-版本选择');
    void context.rootNavigator.push(
      new DialogRoute({
        barrierColor: 0,
        transition: { effect: 'fade', duration: 200 },
        builder: () => <VersionSelectList {...props} />,
      }),
    );
  };
  return (
    <button
      type="button"
      data-version-select
      onClick={_handleTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        height: 32,
        borderRadius: 16,
        border: '0.5px solid #999',
        background: hovered ? 'rgba(255,255,255,0.15)' : 'rgba(255,255,255,0.05)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...ONE_LINE, color: '#fff', fontSize: 14, maxWidth: 165 }}>
        {props.currentVersion?.name ?? '点评'}
      </span>
      <img
        alt=""
        src={annotationImage('assets/multi_version/icon_tips_down.png')}
        style={{ width: 16, height: 16 }}
      />
    </button>
  );
}

/**
 * Cuts a long text with an ellipsis instead of wrapping it. It needs a limited width to work, such
 * as the 165 pixels of the button's label or the minWidth of 0 in a list row.
 */
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Pinned to the right side of the window, with the heading fixed and only the rows scrolling. The
 * selected row is found by comparing ids, so a current version that is another object with the
 * same id is still marked. Ids also serve as React keys and have to be unique in the list.
 */
function VersionSelectList(props: VersionActions): ReactNode {
  return (
    <div
      data-version-list
      style={{
        position: 'fixed',
        top: 56,
        right: 5,
        bottom: 88,
        width: 260,
        borderRadius: 6,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          ...ONE_LINE,
          height: 40,
          lineHeight: '40px',
          padding: '0 12px',
          color: '#999',
          fontSize: 14,
        }}
      >
        点评版本({props.versions.length})
      </div>
      <div style={{ height: 1, background: '#eee' }} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          scrollbarWidth: 'thin',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          padding: 4,
        }}
      >
        {props.versions.map((entry) => (
          <VersionSelectListItem
            key={entry.id}
            entry={entry}
            selected={props.currentVersion?.id === entry.id}
            {...props}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Name and hover state together choose the picture: a hovered edit button loads
 * icon_edit_highlight.png, and icon_edit_normal.png otherwise. The tooltip doubles as the
 * accessible name, since the image has an empty alt.
 */
function HoverIconButton({
  name,
  tooltip,
  onTap,
}: {
  readonly name: 'delete' | 'edit';
  readonly tooltip: string;
  readonly onTap: () => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      aria-label={tooltip}
      title={tooltip}
      onClick={(event) => {
        // The button sits inside a row that is clickable itself. Without this the click would also
        // reach the row, which closes the list and may select the entry.
        event.stopPropagation();
        onTap();
      }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{ width: 20, height: 36, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <img
        alt=""
        src={annotationImage(`assets/multi_version/icon_${name}_${hovered ? 'highlight' : 'normal'}.png`)}
        style={{ width: 20, height: 20 }}
      />
    </button>
  );
}

/**
 * One row of the list. Choosing and editing close the list, while deleting leaves it open under
 * the confirmation.
 */
function VersionSelectListItem({
  entry,
  selected,
  onSelect,
  onEdit,
  onDelete,
}: VersionActions & { readonly entry: ExpertReviewVersionItemModel; readonly selected: boolean }): ReactNode {
  const context = useBuildContext();
  const [hovered, setHovered] = useState(false);
  // The context comes from inside the list, so the route it closes is the one holding the list and
  // not the page with the select button.
  const close = () => closeOwnRoute(context);
  const _handleTap = () => {
    _logger.i(`_ExpertReviewVersionSelectListItemState 点击-选择: ${entryLog(entry)}`);
    // The list closes in both cases, but only a different entry is reported. With v-1 selected, a
    // tap on v-1 just closes, and a tap on v-2 closes and then calls onSelect with v-2.
    close();
    if (!selected) onSelect(entry);
  };
  const _handleEdit = () => {
    _logger.i(`_ExpertReviewVersionSelectListItemState 点击-编辑: ${entryLog(entry)}`);
    // Closing comes first so that whatever the owner opens for editing does not end up above a
    // list that is still showing.
    close();
    onEdit(entry);
  };
  const _handleShowDeleteDialog = () => {
    _logger.i(`_ExpertReviewVersionSelectListItemState 点击-删除: ${entryLog(entry)}`);
    // The list is not closed here. Cancelling brings the user back to it, and onDelete runs only
    // from the confirm button.
    showDeleteConfirm(context, entry, () => onDelete(entry));
  };
  // An entry without an expert user id gets the AI picture too, whatever its type, because there
  // is no account whose avatar could be shown.
  const _buildAvatar = () =>
    entry.type === ExpertReviewVersionItemType.ai || !entry.expertUserId ? (
      <img
        alt="AI"
        data-ai-avatar
        src={annotationImage('assets/expert_review/icon_avatar_ai.png')}
        style={{ width: 32, height: 32 }}
      />
    ) : (
      <UserAvatarWidget accountId={entry.expertUserId} size={32} />
    );
  // The attribute data-selected is left off by passing undefined, since React would write false as
  // the text "false" and a check for its presence would still succeed. The time line appears only
  // for a createTime above 0, so an entry with 0 shows just its name. The two icon buttons exist
  // only while a changeable row is hovered.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons
    <div
      role="button"
      tabIndex={0}
      data-version-item={entry.id}
      data-selected={selected || undefined}
      onClick={_handleTap}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so Enter is turned into the
        // same action here.
        if (event.key === 'Enter') _handleTap();
      }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        height: 53,
        borderRadius: 4,
        background: hovered ? '#F5F5F5' : '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        cursor: 'pointer',
      }}
    >
      {_buildAvatar()}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...ONE_LINE, fontSize: 14, color: selected ? ACCENT : '#333' }}>{entry.name}</span>
        {entry.createTime > 0 && (
          <span style={{ fontSize: 12, color: selected ? ACCENT : 'rgba(0,0,0,0.5)' }}>
            {formatTimestamp(entry.createTime)}
          </span>
        )}
      </div>
      {hovered && entry.isChangeable && (
        <div style={{ display: 'flex', gap: 6 }}>
          <HoverIconButton name="delete" tooltip="删除" onTap={_handleShowDeleteDialog} />
          <HoverIconButton name="edit" tooltip="编辑" onTap={_handleEdit} />
        </div>
      )}
    </div>
  );
}

/** The title of the review being written, with rename and delete. */
export function ExpertReviewVersionTitleAction({ onDelete }: { readonly onDelete?: OnVersion }): ReactNode {
  // Subscribes to the manager, so a new current review, song or name reaches the title when the
  // manager notifies. The values below are read again on each render.
  const manager = useListenable(RemarkManager.instance);
  const context = useBuildContext();
  const anchor = useRef<HTMLButtonElement>(null);
  const current = manager.currentExpertReviewVersion;
  const songName = manager.currentSongInfo?.songName;
  // With the song 晴天 this gives 《晴天》点评, and without a song name just 点评. The slash and the
  // review's name are separate spans after it.
  const title = songName ? `《${songName}》点评` : '点评';

  const _handleShowRenameDialog = () => {
    // Narrows the type for the lines below; the rename action is only offered when there is a
    // current review.
    if (!current) return;
    CommonDialogUtils.showCustomContentDialog(
      false,
      <RenameDialog
        name={current.name}
        onConfirm={(name, dialog) => {
          // Uses the context passed up from the dialog, as the title's own context belongs to the
          // page. The dialog is closed before the manager gets the new name and redraws the title.
          closeOwnRoute(dialog);
          manager.renameCurrentExpertReviewVersion(name);
        }}
      />,
      context,
    );
  };
  const _handleShowDeleteDialog = () => {
    // The closure keeps the entry the question was asked about, so a later change of the manager's
    // current review does not alter what is reported for deletion.
    if (current) showDeleteConfirm(context, current, () => onDelete?.(current));
  };
  // Rebuilt on each render. It stays empty without a current review, and the menu button is drawn
  // only when it has something in it.
  const actions: PopoverActionModel[] = [];
  if (current) {
    actions.push({
      text: '重命名',
      icon: 'assets/common/icon_action_rename.png',
      onTap: () => {
        _logger.i('_ExpertReviewVersionTitleActionState 点击-重命名');
        _handleShowRenameDialog();
      },
    });
    // A new review can only be renamed. Deletion is added once isNew is false, which puts it after
    // rename in the menu.
    if (!current.isNew)
      actions.push({
        text: '删除',
        icon: 'assets/common/icon_action_delete.png',
        onTap: () => {
          _logger.i('_ExpertReviewVersionTitleActionState 点击-删除');
          _handleShowDeleteDialog();
        },
      });
  }
  // The menu gets the ref of the button that was clicked. That button must be mounted for the
  // click to happen, so the ref is filled by then.
  const _handleTap = (list: readonly PopoverActionModel[]) => showActionsMenu(context, anchor, list);

  return (
    <div data-version-title style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ color: '#999', fontSize: 14, pointerEvents: 'none' }}>{title}</span>
      <span style={{ color: '#999', fontSize: 17, pointerEvents: 'none' }}>/</span>
      <span data-version-name style={{ color: '#fff', fontSize: 14 }}>
        {current?.name ?? ''}
      </span>
      {actions.length > 0 && (
        <button
          ref={anchor}
          type="button"
          aria-label="更多"
          onClick={() => _handleTap(actions)}
          style={{
            width: 20,
            height: 20,
            border: 'none',
            background: 'none',
            padding: 0,
            color: '#fff',
            cursor: 'pointer',
          }}
        >
          ▾
        </button>
      )}
    </div>
  );
}

/**
 * Wraps the shared input dialog to add two things: a context that belongs to the dialog's own
 * route, and the switching of the keyboard hot keys around its lifetime.
 */
function RenameDialog({
  name,
  onConfirm,
}: {
  readonly name: string;
  /**
   * The text comes with the dialog's context, so the caller can close exactly this route.
   */
  readonly onConfirm: (name: string, dialog: BuildContext) => void;
}): ReactNode {
  const dialog = useBuildContext();
  // Held in a constant so that the hot keys are switched off and on again through the same
  // delegate. Without a delegate both calls are skipped.
  const delegate = RemarkManager.instance.delegate;
  // The effect does nothing on mount; only its cleanup matters. It runs on unmount, so the hot
  // keys return after a confirm, a cancel or any other way of closing. Doing this in onConfirm
  // alone would leave them off after a cancel.
  useEffect(() => () => delegate?.updateKeyboardHotKeyEnable(true), [delegate]);
  return (
    <CommonSingleInputDialogContent
      title="重命名"
      width={402}
      height={215}
      value={name}
      maxLength={20}
      hint="请输入点评名称"
      onShown={() => delegate?.updateKeyboardHotKeyEnable(false)}
      onConfirm={(text) => onConfirm(text, dialog)}
    />
  );
}
