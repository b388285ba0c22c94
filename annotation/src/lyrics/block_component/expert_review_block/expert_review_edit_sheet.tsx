/*
 * Edits one point of a review, with its type, text and voice notes, and the review's grade where
 * that is allowed. Grade and point are drafts in state; completing writes them into the sheet's
 * own copy of the review, gives that copy to onComplete and closes the route. Cancelling closes
 * the route without calling onComplete. The record button reports its status to the sheet, which
 * blocks completion until it is idle again, and hands over each finished note to be appended to
 * the draft point.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { closeOwnRoute, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { characterCount, firstCharacters } from '../../../../../toolkit/length_limit.ts';
import { useSheetKeyboardLift } from '../../../common/common_input_bottom_sheet.tsx';
import {
  ExpertReviewRecordButtonWidget,
  ExpertReviewResourceStatus,
} from './expert_review_record_button.tsx';
import { ExpertReviewRecordItemEditMobileWidget } from './expert_review_record_item.tsx';
import {
  canCompleteEdit,
  GRADE_ORDER,
  MAX_POINT_TEXT,
  offeredPointTypes,
  pointsAfterEdit,
} from './expert_review_rules.ts';
import { ExpertReviewOverallGradeBallWidget, ExpertReviewPointTypeWidget } from './expert_review_widgets.tsx';
import {
  type ExpertReviewGrade,
  type ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
} from './model/expert_review_comment.ts';

const ACCENT = '#FF2950';
const UNSELECTED_BALL_TEXT: CSSProperties = { color: 'rgba(128,128,128,0.3)', fontSize: 14, fontWeight: 600 };
/**
 * Shows a disabled button by fading its own colour, so both header buttons share one style.
 */
const headerButton = (color: string, enabled: boolean): CSSProperties => ({
  height: 40,
  border: 'none',
  background: 'none',
  fontSize: 16,
  color,
  opacity: enabled ? 1 : 0.3,
  cursor: enabled ? 'pointer' : 'default',
});

/** The sheet's title bar: cancel, the title, and complete once the edit may be kept. */
function EditSheetTitleBar({
  canComplete,
  onCancel,
  onComplete,
}: {
  readonly canComplete: boolean;
  readonly onCancel: () => void;
  readonly onComplete: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px' }}>
      <button type="button" style={headerButton('rgba(0,0,0,0.6)', true)} onClick={onCancel}>
        取消
      </button>
      <span style={{ fontSize: 18, fontWeight: 600 }}>歌曲总评</span>
      <button
        type="button"
        disabled={!canComplete}
        style={headerButton(ACCENT, canComplete)}
        onClick={onComplete}
      >
        完成
      </button>
    </div>
  );
}

/** The grades to choose from, the chosen one marked. */
function GradeChoice({
  grade,
  onChoose,
}: {
  /**
   * Null means no grade has been chosen, and then no ball is marked.
   */
  readonly grade: ExpertReviewGrade | null;
  readonly onChoose: (grade: ExpertReviewGrade) => void;
}): ReactNode {
  // The chosen ball is found by identity, so grade must be one of the objects in GRADE_ORDER. The
  // text serves as the key and has to differ between grades.
  return (
    <div data-grade-choice style={{ display: 'flex', gap: 12 }}>
      {GRADE_ORDER.map((each) => (
        <ExpertReviewOverallGradeBallWidget
          key={each.text}
          grade={each}
          size={40}
          color="rgba(0,0,0,0.1)"
          textStyle={UNSELECTED_BALL_TEXT}
          isSelected={each === grade}
          onTap={() => onChoose(each)}
        />
      ))}
    </div>
  );
}

/** The point's text with its count of characters against the most it may hold. */
function PointTextInput({
  content,
  onChange,
}: {
  readonly content: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  // The textarea shows content and keeps no text of its own. When the parent shortens the text in
  // onChange, the shortened text is what appears, and the counter below matches it.
  return (
    <div style={{ background: '#F5F5F5', borderRadius: 8, padding: 8 }}>
      <textarea
        aria-label="总评内容"
        rows={2}
        placeholder="输入总评内容"
        value={content}
        onChange={(event) => onChange(event.target.value)}
        style={{
          width: '100%',
          border: 'none',
          background: 'none',
          resize: 'none',
          outline: 'none',
          fontSize: 14,
          caretColor: ACCENT,
        }}
      />
      <div data-counter style={{ textAlign: 'right', fontSize: 12, color: 'rgba(0,0,0,0.4)' }}>
        {characterCount(content)}/{MAX_POINT_TEXT}
      </div>
    </div>
  );
}

/** Grades the review and adds or changes one of its points. */
export function ExpertReviewOverallMobileEditWidget({
  comment,
  editPoint,
  gradeEditable,
  onComplete,
}: {
  readonly comment: ExpertReviewModel;
  /**
   * Null adds a new point; otherwise this point is the one being changed.
   */
  readonly editPoint: ExpertReviewPointModel | null;
  /**
   * Shows or hides the choice of grade, and also goes into the check that allows completion.
   */
  readonly gradeEditable: boolean;
  readonly onComplete: (comment: ExpertReviewModel) => void;
}): ReactNode {
  const context = useBuildContext();
  const lift = useSheetKeyboardLift();
  // There is no setter because nothing on screen follows this copy after mounting. _handleComplete
  // changes it in place just before handing it over.
  const [_comment] = useState(() => comment.copyWith());
  // Kept apart from _comment so that a choice redraws the balls and is dropped on cancel.
  const [grade, setGrade] = useState(_comment.grade);
  // Worked out once from the review as opened, so the offered types don't shift while the draft's
  // type changes.
  const [_displayPointTypes] = useState(() => offeredPointTypes(_comment, editPoint));
  // Editing starts from a copy of the given point. Adding starts with empty text and the first
  // offered type, or overall if none is offered.
  const [_point, setPoint] = useState(
    () =>
      editPoint?.copyWith() ??
      new ExpertReviewPointModel(_displayPointTypes[0] ?? ExpertReviewPointType.overall, ''),
  );

  // Logs when the sheet appears and goes; a change of gradeEditable while it is open logs both
  // again.
  useEffect(() => {
    _logger.i(
      `专家点评 - _ExpertReviewOverallMobileEditWidgetState initState, gradeEditable: ${gradeEditable}`,
    );
    return () => _logger.i('专家点评 - _ExpertReviewOverallMobileEditWidgetState dispose');
  }, [gradeEditable]);

  // Last status the record button reported. Any value but idle counts as recording in the
  // completion check, so an upload blocks it too.
  const [status, setStatus] = useState(ExpertReviewResourceStatus.idle);

  // Changes a copy and stores that, so React gets a new object and redraws. The copy is made from
  // the point of the current render, so put all changes of one event into a single call; a second
  // call before the redraw would replace the first.
  const update = (change: (point: ExpertReviewPointModel) => void) => {
    const next = _point.copyWith();
    change(next);
    setPoint(next);
  };
  const _handleTextChange = (text: string) =>
    update((point) => {
      // Drops what goes beyond the limit, whether typed or pasted, instead of refusing the whole
      // input.
      point.content = firstCharacters(text, MAX_POINT_TEXT);
    });
  // The draft is merged into the list first, then the host gets the finished review, and last the
  // route closes. Until this runs, _comment holds the values the sheet opened with.
  const _handleComplete = () => {
    _logger.i('专家点评 - 歌曲总评 点击完成');
    _comment.grade = grade;
    _comment.points = pointsAfterEdit(_comment.points, _point);
    _logger.i(`专家点评 - 歌曲总评 完成 comment: ${_comment}`);
    onComplete(_comment);
    closeOwnRoute(context);
  };
  // Worked out anew on each render, so the button follows the grade, the point and the recorder
  // without a state of its own.
  const canComplete = canCompleteEdit({
    grade,
    gradeEditable,
    point: _point,
    recording: status !== ExpertReviewResourceStatus.idle,
  });

  // The fields scroll between the fixed title bar and record button. The height is capped at 500px
  // or the window less 83px, whichever is smaller, and the bottom margin moves the sheet by the
  // keyboard lift.
  return (
    <div
      data-expert-review-edit
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        maxHeight: 'min(calc(100vh - 83px), 500px)',
        marginBottom: lift,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <EditSheetTitleBar
        canComplete={canComplete}
        onCancel={() => {
          _logger.i('专家点评 - 歌曲总评 点击取消');
          closeOwnRoute(context);
        }}
        onComplete={_handleComplete}
      />
      <div
        style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        {gradeEditable && (
          <GradeChoice
            grade={grade}
            onChoose={(each) => {
              // Tapping the chosen grade again does nothing, so a grade can be changed here but
              // not taken back.
              if (each === grade) return;
              _logger.i(`专家点评 - 歌曲总评 点击评分: ${each}`);
              setGrade(each);
            }}
          />
        )}
        <div data-type-choice style={{ display: 'flex', gap: 12 }}>
          {_displayPointTypes.map((type) => (
            <ExpertReviewPointTypeWidget
              key={type.key}
              type={type}
              isDimmed={type !== _point.type}
              onTap={() => {
                // Avoids a log entry and a redraw for the type already set.
                if (type === _point.type) return;
                _logger.i(`专家点评 - 歌曲总评 点击类型: ${type.key}`);
                update((point) => {
                  point.type = type;
                });
              }}
            />
          ))}
        </div>
        <PointTextInput content={_point.content} onChange={_handleTextChange} />
        {_point.audios.map((audio) => (
          <ExpertReviewRecordItemEditMobileWidget
            key={audio.id}
            record={audio}
            onDelete={(deleted) => {
              _logger.i(`专家点评 - 歌曲总评 点击删除录音: ${deleted.id}`);
              update((point) => {
                // Matches by id and assigns a new array, leaving the array of the previous state
                // untouched.
                point.audios = point.audios.filter((each) => each.id !== deleted.id);
              });
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px 16px' }}>
        <ExpertReviewRecordButtonWidget
          onRecordComplete={(note) =>
            setPoint((point) => {
              // The note arrives after an upload, and the text or type may have changed meanwhile.
              // Working from the point React passes in, rather than _point, keeps those changes.
              const next = point.copyWith();
              next.audios = [...point.audios, note];
              return next;
            })
          }
          onStatusChange={setStatus}
        />
      </div>
    </div>
  );
}
