/*
 * Shows the expert's overall review as a card and opens the sheets that edit it. The press
 * gestures depend on the state: while editing, a tap on an ungraded review starts the grading, and
 * a long press on a graded one opens the detail sheet. The detail sheet closes itself before
 * handing over to the edit sheet. Changes from either sheet go to the page data under the node's
 * block id, and the card draws its grade and points from the node.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { ModalBottomSheetRoute } from '../../../../../toolkit/bottom_sheet.tsx';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { annotationImage } from '../../../common/annotation_image.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import type { PageData } from '../../model/page_data.ts';
import { OverallCommentHeader } from '../ai_comment_block/ai_comment_widgets.tsx';
import type { ExpertReviewNode } from '../block_data/card_nodes.ts';
import { ExpertReviewOverallMobileDetailWidget } from './expert_review_detail_sheet.tsx';
import { ExpertReviewOverallMobileEditWidget } from './expert_review_edit_sheet.tsx';
import { emptyBallGap, firstPointOfEachType, GRADE_ORDER } from './expert_review_rules.ts';
import {
  ExpertReviewOverallGradeBallWidget,
  ExpertReviewOverallMobilePointInfoWidget,
} from './expert_review_widgets.tsx';
import type { ExpertReviewModel, ExpertReviewPointModel } from './model/expert_review_comment.ts';

const LONG_PRESS_MS = 500;
const TITLE: CSSProperties = { color: '#fff', fontSize: 18, fontWeight: 600, flex: 'none' };
const POINT_TEXT: CSSProperties = { color: '#fff', fontSize: 14, lineHeight: '24px' };
const EMPTY_BALL_TEXT: CSSProperties = { color: '#fff', fontSize: 14, fontWeight: 600 };

/** The block's own context while it is mounted, else the application's; none when neither is mounted. */
function sheetContext(own: BuildContext): BuildContext | null {
  let context: BuildContext | null = null;
  try {
    // Reading `mounted` may throw; that is treated like an unmounted context, so the application's
    // context gets its turn.
    if (own.mounted) context = own;
  } catch {
    context = null;
  }
  context ??= (RemarkManager.instance.delegate?.getGlobalContext() as BuildContext | null) ?? null;
  // The fallback is checked too. Callers take null as a reason to open nothing.
  return context?.mounted ? context : null;
}

/**
 * The push is not awaited, because the sheets report through their callbacks. With `fixed`,
 * neither a drag nor a press outside closes the sheet, so an edit ends through the sheet's own
 * controls.
 */
function openSheet(context: BuildContext, builder: () => ReactNode, fixed = false): void {
  void context.navigator.push(
    new ModalBottomSheetRoute({
      isScrollControlled: true,
      backgroundColor: 0xffffffff,
      enableDrag: !fixed,
      barrierDismissible: !fixed,
      builder,
    }),
  );
}

/** Presses that last this long count as a long press; shorter ones as taps. */
function usePressGestures(onTap: (() => void) | null, onLongPress: (() => void) | null) {
  // Both refs outlive a render without causing one, so a card that redraws during a press still
  // finds its running timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Runs on release and when the pointer leaves. Letting go after 400 ms cancels the timer and the
  // click counts as a tap; after 600 ms the timer has already fired and the click is ignored.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // Reset at the start of a press rather than in the click handler, since a long press that
      // ends outside the card may bring no click to reset it.
      longPressed.current = false;
      clear();
      // A long press is never a tap, even where it has no action of its own.
      timer.current = setTimeout(() => {
        longPressed.current = true;
        timer.current = null;
        onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onClick: () => {
      if (!longPressed.current) onTap?.();
    },
  };
}

/** The expert's overall review at the head of an annotated take: grade, points, and entry to editing. */
export function ExpertReviewBlockComponent({
  node,
  pageData,
}: {
  readonly node: ExpertReviewNode;
  readonly pageData: PageData;
}): ReactNode {
  const own = useBuildContext();
  // The take's figures in the header and the editing flag come from the review, while grade and
  // points come from `node.data`.
  const review = node.expertReviewComment;
  const entry = node.data;
  const editing = review.isEditing;

  const _handleChangeComment = (changed: ExpertReviewModel) => {
    pageData.updateExpertReviewNode(node.blockId, changed);
  };
  // Opens the edit sheet, for a new point when `editPoint` is null and for that point otherwise.
  // `gradeEditable` decides whether the grade can be chosen there. The sheet is fixed, unlike the
  // detail sheet.
  const _handleShowEdit = (gradeEditable: boolean, editPoint: ExpertReviewPointModel | null = null) => {
    const context = sheetContext(own);
    if (!context) return;
    openSheet(
      context,
      () => (
        <ExpertReviewOverallMobileEditWidget
          comment={entry}
          editPoint={editPoint}
          gradeEditable={gradeEditable}
          onComplete={_handleChangeComment}
        />
      ),
      true,
    );
  };
  const _handleShowDetail = () => {
    const context = sheetContext(own);
    if (!context) return;
    // Pops the detail sheet before the next one is pushed, so the two never stack and finishing
    // the edit returns to the card.
    const closeThen = (then: () => void) => {
      if (context.navigator.canPop()) context.navigator.pop();
      then();
    };
    openSheet(context, () => (
      <ExpertReviewOverallMobileDetailWidget
        comment={entry}
        onChange={_handleChangeComment}
        onAdd={(gradeEditable) => closeThen(() => _handleShowEdit(gradeEditable))}
        onEdit={(point, gradeEditable) => closeThen(() => _handleShowEdit(gradeEditable, point))}
      />
    ));
  };

  // At most one of the two actions exists at a time: tap without a grade, long press with one.
  // Outside editing both are null and the card ignores presses.
  const gestures = usePressGestures(
    editing && !entry.grade
      ? () => {
          _logger.i('专家点评 - 点击初始化评论');
          _handleShowEdit(true);
        }
      : null,
    editing && entry.grade
      ? () => {
          _logger.i('专家点评 - 长按显示详情');
          _handleShowDetail();
        }
      : null,
  );

  // Points stay hidden until there is a grade. With one point per type, the type's key is unique
  // among the rows below.
  const points = entry.grade ? firstPointOfEachType(entry.points) : [];
  return (
    <div
      data-expert-review
      {...gestures}
      style={{
        borderRadius: 8,
        background: 'rgba(255,255,255,0.1)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
      }}
    >
      <OverallCommentHeader
        comment={{
          createTimeMs: review.createTimeMs ?? 0,
          sequence: review.sequence ?? 0,
          pitch: review.pitch ?? 0,
          speed: review.speed ?? 1,
          bpm: review.bpm,
        }}
      />
      <div style={{ position: 'relative' }}>
        <img
          alt=""
          src={annotationImage('assets/expert_review/icon_expert_review_overall_bg.png')}
          style={{ position: 'absolute', top: 0, right: 0, height: 130, pointerEvents: 'none' }}
        />
        <div style={{ position: 'relative', padding: 16, display: 'flex', flexDirection: 'column' }}>
          <GradeRow
            entry={entry}
            width={node.layoutWidth}
            editing={editing}
            onEdit={() => {
              _logger.i('专家点评 - 点击显示总评');
              _handleShowDetail();
            }}
          />
          {points.length > 0 && (
            <>
              <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', margin: '16px 0' }} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {points.map((point) => (
                  <ExpertReviewOverallMobilePointInfoWidget
                    key={point.type.key}
                    point={point}
                    isCompact={false}
                    textStyle={POINT_TEXT}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function GradeRow({
  entry,
  width,
  editing,
  onEdit,
}: {
  readonly entry: ExpertReviewModel;
  readonly width: number;
  readonly editing: boolean;
  readonly onEdit: () => void;
}): ReactNode {
  const { grade } = entry;
  // Without a grade the row shows every grade as an unselected ball, purely as a display: the
  // balls get no handler, and the tap is taken by the card around them. The gap is worked out from
  // the block's layout width.
  if (!grade) {
    const gap = emptyBallGap(width);
    return (
      <div data-grade-row style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap }}>
        <span style={TITLE}>总评</span>
        {GRADE_ORDER.map((each) => (
          <ExpertReviewOverallGradeBallWidget
            key={each.text}
            grade={each}
            size={36}
            color="rgba(255,255,255,0.2)"
            textStyle={EMPTY_BALL_TEXT}
            isSelected={false}
          />
        ))}
      </div>
    );
  }
  // Placed in one of two spots: next to the title while editing, when the edit button takes the
  // right end, or at the right end itself otherwise.
  const icon = (
    <img
      alt={grade.text}
      data-grade-icon={grade.text}
      src={annotationImage(grade.badgeImage)}
      style={{ height: 24 }}
    />
  );
  return (
    <div data-grade-row style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={TITLE}>总评</span>
      {editing && icon}
      <span style={{ flex: 1 }} />
      {!editing && icon}
      {editing && (
        <button
          type="button"
          aria-label="编辑"
          data-edit-review
          onClick={(event) => {
            // Keeps this click from bubbling up to the card's own click handler.
            event.stopPropagation();
            onEdit();
          }}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img
            alt=""
            src={annotationImage('assets/expert_review/icon_edit_light.png')}
            style={{ width: 20, height: 20 }}
          />
        </button>
      )}
    </div>
  );
}
