/*
 * Draws the small pieces of an expert review: the round grade mark, the coloured tag of a point's
 * type, and the line that joins a tag with the point's text and voice notes. Grade and tag are
 * both built on one pressable box, which becomes a real button only when it is given an action.
 * Their colours come from two tables looked up by grade text and by type key. The components keep
 * no state; selection, dimming and taps come from the parent.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ExpertReviewRecordItemWidget } from './expert_review_record_item.tsx';
import { compactPointText } from './expert_review_rules.ts';
import type {
  ExpertReviewGrade,
  ExpertReviewPointModel,
  ExpertReviewPointType,
} from './model/expert_review_comment.ts';

/**
 * Keyed by the text of a grade and used only for a selected mark. A grade without a row here would
 * be drawn with no fill, because the lookup gives undefined and the type does not warn about it.
 */
const GRADE_FILL: Readonly<Record<string, string>> = {
  SSS: 'linear-gradient(135deg, #FF2950, #FFB35F)',
  SS: 'linear-gradient(135deg, #FF4E7A, #FF9A6B)',
  S: 'linear-gradient(135deg, #9B5CFF, #FF6FB5)',
  A: 'linear-gradient(135deg, #3D7BFF, #47C8FF)',
  B: 'linear-gradient(135deg, #1DB48A, #7BE0A8)',
  C: 'linear-gradient(135deg, #8A8A8A, #C4C4C4)',
};

/**
 * Keyed by the key of a point type: the tag's background and the gradient of the letters on it. A
 * new point type needs a row here, or drawing its tag throws when the missing look is read.
 */
const TYPE_LOOK: Readonly<Record<string, { tag: string; label: string }>> = {
  overall: { tag: '#FF2950', label: 'linear-gradient(#FFFFFF, #FFE1E6)' },
  skill: { tag: '#3D7BFF', label: 'linear-gradient(#FFFFFF, #DCE8FF)' },
  emotion: { tag: '#FF7F5F', label: 'linear-gradient(#FFFFFF, #FFE6DE)' },
  modify: { tag: '#1DB48A', label: 'linear-gradient(#FFFFFF, #D9F5EC)' },
  innovation: { tag: '#9B5CFF', label: 'linear-gradient(#FFFFFF, #ECE0FF)' },
};

/** A button when it has an action, else a plain box. */
function Pressable({
  onTap,
  style,
  children,
  ...data
}: {
  readonly onTap?: () => void;
  readonly style: CSSProperties;
  readonly children: ReactNode;
  /**
   * Allows data attributes and nothing else beyond the named props. They are gathered by the rest
   * parameter and passed on to whichever element is drawn.
   */
  readonly [data: `data-${string}`]: string | boolean | undefined;
}): ReactNode {
  // Without an action there is no button element, so the mark takes no keyboard focus and is not
  // announced as something to press.
  if (!onTap)
    return (
      <div {...data} style={style}>
        {children}
      </div>
    );
  // The caller's style is spread last, so it can override the reset of the browser's button look.
  return (
    <button
      type="button"
      {...data}
      onClick={onTap}
      style={{ border: 'none', padding: 0, cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/** A round grade mark; filled with the grade's gradient when selected. */
export function ExpertReviewOverallGradeBallWidget({
  grade,
  size,
  color,
  textStyle,
  isSelected,
  onTap,
}: {
  readonly grade: ExpertReviewGrade;
  readonly size: number;
  readonly color: string;
  readonly textStyle: CSSProperties;
  readonly isSelected: boolean;
  readonly onTap?: () => void;
}): ReactNode {
  // A selected mark ignores both color and textStyle and uses the gradient with white 14 pixel
  // text. An unselected one uses exactly what the parent passed.
  return (
    <Pressable
      data-grade-ball={grade.text}
      data-selected={isSelected || undefined}
      onTap={onTap}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        background: isSelected ? GRADE_FILL[grade.text] : color,
        ...(isSelected ? { color: '#fff', fontSize: 14, fontWeight: 600 } : textStyle),
      }}
    >
      {grade.text}
    </Pressable>
  );
}

/** The coloured tag naming a point's type. */
export function ExpertReviewPointTypeWidget({
  type,
  onTap,
  isDimmed = false,
}: {
  readonly type: ExpertReviewPointType;
  readonly onTap?: () => void;
  readonly isDimmed?: boolean;
}): ReactNode {
  // Read without a check, which relies on the table above covering each point type.
  const look = TYPE_LOOK[type.key];
  // The letters are transparent and the gradient behind them is clipped to their shape, so the
  // gradient shows as the text colour. Dimming lowers the opacity of the whole tag to 0.3 but
  // leaves a given onTap working.
  return (
    <Pressable
      data-point-type={type.key}
      data-dimmed={isDimmed || undefined}
      onTap={onTap}
      style={{
        width: 40,
        height: 24,
        flex: 'none',
        borderRadius: 4,
        background: look.tag,
        opacity: isDimmed ? 0.3 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          fontSize: 14,
          fontWeight: 700,
          background: look.label,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {type.displayText}
      </span>
    </Pressable>
  );
}

/** A point's line: its type tag, its text (two lines at most in the sheet) and, on the card, its voice notes. */
export function ExpertReviewOverallMobilePointInfoWidget({
  point,
  isCompact,
  textStyle,
}: {
  readonly point: ExpertReviewPointModel;
  readonly isCompact: boolean;
  readonly textStyle: CSSProperties;
}): ReactNode {
  // The compact line takes its text from the shared rule, the full one shows the content
  // unchanged.
  const text = isCompact ? compactPointText(point) : point.content;
  // The two line limit works only with all four properties together. The full form keeps the line
  // breaks the writer typed.
  const clamp: CSSProperties = isCompact
    ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : { whiteSpace: 'pre-wrap' };
  // Voice notes are drawn only in the full form. Each has 4 pixels above it, except a first note
  // with no text before it: two notes without text get 0 and 4, with text 4 and 4. The url is the
  // React key, so it should differ between the notes of a point.
  return (
    <div data-point-line={point.type.key} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <ExpertReviewPointTypeWidget type={point.type} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {text !== '' && (
          <span data-point-text style={{ ...textStyle, ...clamp, wordBreak: 'break-word' }}>
            {text}
          </span>
        )}
        {!isCompact &&
          point.audios.map((audio, index) => (
            <div key={audio.url} style={{ marginTop: index === 0 && text === '' ? 0 : 4 }}>
              <ExpertReviewRecordItemWidget record={audio} />
            </div>
          ))}
      </div>
    </div>
  );
}
