/*
 * Shows the points of a review in a sheet where they can be deleted by type, and passes requests
 * to add or edit a point to the host. The sheet works on its own copy of the review, taken when it
 * mounts; a delete replaces that copy in state and hands the same new review to onChange. Two more
 * states drive the view: whether delete mode is on, and which point types are picked. Rows and
 * footer hold no state and get flags and callbacks from the sheet. Adding and editing leave the
 * copy as it is.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { deletePointTypes, MAX_POINTS } from './expert_review_rules.ts';
import { ExpertReviewOverallMobilePointInfoWidget } from './expert_review_widgets.tsx';
import type {
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
} from './model/expert_review_comment.ts';

const ACCENT = '#FF2950';
const DISABLED = 'rgba(0,0,0,0.26)';
const POINT_TEXT: CSSProperties = { color: '#333', fontSize: 16, fontWeight: 500, lineHeight: '24px' };
const plainButton: CSSProperties = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' };

/**
 * Takes the file name without folder or extension. The alt text is empty because the buttons
 * around these images carry their own label or text.
 */
function icon(name: string, size: number): ReactNode {
  return (
    <img
      alt=""
      src={annotationImage(`assets/expert_review/${name}.png`)}
      style={{ width: size, height: size }}
    />
  );
}

/** One point of the review: its pick box while deleting, else its edit button. */
function DetailRow({
  point,
  deleting,
  selected,
  onToggle,
  onEdit,
}: {
  readonly point: ExpertReviewPointModel;
  readonly deleting: boolean;
  /**
   * Follows the point's type, so two rows of the same type are shown picked together.
   */
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly onEdit: () => void;
}): ReactNode {
  // The two buttons exclude each other: a row can't be edited while delete mode is on. The
  // minWidth of 0 lets the middle column shrink below the width of its content, so a long text
  // doesn't push the button out of the row.
  return (
    <div data-detail-row style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {deleting && (
        <button type="button" aria-label="选择" onClick={onToggle} style={plainButton}>
          {icon(selected ? 'icon_selected' : 'icon_unselected', 20)}
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <ExpertReviewOverallMobilePointInfoWidget point={point} isCompact textStyle={POINT_TEXT} />
      </div>
      {!deleting && (
        <button type="button" aria-label="编辑" onClick={onEdit} style={plainButton}>
          {icon('icon_edit_dark', 24)}
        </button>
      )}
    </div>
  );
}

/** The sheet's foot: deleting the picked types while deleting, else adding a point. */
function DetailFooter({
  deleting,
  canDelete,
  canAdd,
  onDelete,
  onAdd,
}: {
  readonly deleting: boolean;
  readonly canDelete: boolean;
  readonly canAdd: boolean;
  readonly onDelete: () => void;
  readonly onAdd: () => void;
}): ReactNode {
  // One flag sets the disabled attribute, the colour and, for delete, the icon, so look and
  // behaviour can't drift apart.
  return deleting ? (
    <div style={{ height: 56, borderTop: '0.5px solid #eee', display: 'flex' }}>
      <button
        type="button"
        disabled={!canDelete}
        onClick={onDelete}
        style={{
          ...plainButton,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          color: canDelete ? ACCENT : DISABLED,
        }}
      >
        {icon(canDelete ? 'icon_transh_highlight' : 'icon_transh_disabled', 20)}
        删除
      </button>
    </div>
  ) : (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <button
        type="button"
        disabled={!canAdd}
        onClick={onAdd}
        style={{
          height: 32,
          borderRadius: 16,
          border: '0.5px solid #ddd',
          background: 'none',
          padding: '0 16px',
          color: canAdd ? '#333' : DISABLED,
        }}
      >
        + 添加更多点评
      </button>
    </div>
  );
}

/** The review's points, with delete by type and the way to add one. */
export function ExpertReviewOverallMobileDetailWidget({
  comment,
  onChange,
  onAdd,
  onEdit,
}: {
  /**
   * Read when the sheet mounts; a new value passed later doesn't replace the copy on screen unless
   * the sheet is mounted again.
   */
  readonly comment: ExpertReviewModel;
  readonly onChange: (comment: ExpertReviewModel) => void;
  /**
   * The flag is true when the review has no points yet, so the first point comes with the choice
   * of grade.
   */
  readonly onAdd: (gradeEditable: boolean) => void;
  /**
   * The flag is true for the first row and false for the others.
   */
  readonly onEdit: (point: ExpertReviewPointModel, gradeEditable: boolean) => void;
}): ReactNode {
  const [_comment, setComment] = useState(() => comment.copyWith());
  const [deleting, setDeleting] = useState(false);
  // Holds types rather than points or indexes, because deletion works by type and points have no
  // id.
  const [selected, setSelected] = useState<readonly ExpertReviewPointType[]>([]);

  // Clears the picks on entering and on leaving, so an old pick can't be deleted in a later round.
  // The log negates the flag because deleting keeps its old value until the next render.
  const _handleSwitchDeleting = () => {
    setSelected([]);
    _logger.i(`专家点评 - 总评 切换删除状态 isDeleting: ${!deleting}`);
    setDeleting(!deleting);
  };
  // Builds a new array either way, so React sees a change. With [a, b] picked, toggling a gives
  // [b], and toggling c gives [a, b, c].
  const toggle = (type: ExpertReviewPointType) =>
    setSelected(selected.includes(type) ? selected.filter((t) => t !== type) : [...selected, type]);
  // State and host get the same review object. When no points are left there is nothing to pick,
  // so delete mode ends by itself; with points left it stays on for another round. Clearing the
  // picks also disables the delete button again.
  const _handleDelete = () => {
    const next = deletePointTypes(_comment, selected);
    _logger.i(`专家点评 - 总评 确认删除 comment: ${next}`);
    setComment(next);
    onChange(next);
    if (next.points.length === 0) setDeleting(false);
    setSelected([]);
  };
  // With 0 points the host is asked to offer the grade too; with 1 or more it isn't.
  const _handleAdd = () => {
    _logger.i('专家点评 - 总评 点击添加更多点评');
    onAdd(_comment.points.length === 0);
  };
  const _handleEdit = (point: ExpertReviewPointModel, gradeEditable: boolean) => {
    _logger.i(`专家点评 - 总评 点击编辑 point: ${point}`);
    onEdit(point, gradeEditable);
  };

  // Title and footer stay in place while the list between them scrolls. The header button is
  // hidden for an empty review unless delete mode is on, so there is a way out of that mode
  // whenever it is active. The footer allows adding while the number of points is below
  // MAX_POINTS.
  return (
    <div
      data-expert-review-detail
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        maxHeight: 'calc(100vh - 83px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          height: 56,
        }}
      >
        <span style={{ fontSize: 18, fontWeight: 600 }}>总评</span>
        {(deleting || _comment.points.length > 0) && (
          <button
            type="button"
            aria-label="删除点评"
            onClick={_handleSwitchDeleting}
            style={{ ...plainButton, height: 40 }}
          >
            {deleting ? <span style={{ color: ACCENT }}>完成</span> : icon('icon_points_delete', 24)}
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {_comment.points.map((point, index) => (
          <DetailRow
            // biome-ignore lint/suspicious/noArrayIndexKey: points have no id and two may share a type
            key={`${point.type.key}-${index}`}
            point={point}
            deleting={deleting}
            selected={selected.includes(point.type)}
            onToggle={() => toggle(point.type)}
            onEdit={() => _handleEdit(point, index === 0)}
          />
        ))}
      </div>
      <DetailFooter
        deleting={deleting}
        canDelete={selected.length > 0}
        canAdd={_comment.points.length < MAX_POINTS}
        onDelete={_handleDelete}
        onAdd={_handleAdd}
      />
    </div>
  );
}
