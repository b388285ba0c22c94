/*
 * Draws the AI evaluation of a sung take: a dark card for the whole take, a legend of the pitch
 * and timing marks, and a white bottom sheet for one line. Score and header texts come from the
 * pure functions of ai_comment_texts; a score arrives as a text with an ARGB colour number, which
 * the widgets here turn into CSS. The card and the legend take their height from their node, so
 * drawing follows the layout. The sheet is opened by a plain function call and closes its own
 * route.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ModalBottomSheetRoute } from '../../../../../toolkit/bottom_sheet.tsx';
import type { BuildContext } from '../../../../../toolkit/build_context.tsx';
import { closeOwnRoute, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../../toolkit/color.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import type { AiLineComment } from '../../model/ai_comment_models.ts';
import type { AiHighLowTipNode, AiOverallCommentNode } from '../block_data/card_nodes.ts';
import {
  cardScore,
  deltaText,
  levelOf,
  overallHeaderParts,
  sheetScore,
  type TakeHeaderInfo,
} from './ai_comment_texts.ts';

const GOLD = 'linear-gradient(to bottom right, #FFC164 0%, #F4D3A5 80%)';
/**
 * Stretched with a margin of 10 above and below, the line adapts to its row: 18 high in the
 * 38-high header, 12 high in the 32-high row of scores.
 */
const divider: CSSProperties = {
  width: 1,
  alignSelf: 'stretch',
  margin: '10px 0',
  background: 'rgba(255,255,255,0.2)',
};

/** Text painted with the gold gradient over its own bounds. */
function GradientText({ text, style }: { readonly text: string; readonly style?: CSSProperties }): ReactNode {
  // The order of the properties matters. The caller's style comes first so it cannot replace the
  // gradient, and the clip follows the background because the shorthand resets it. The transparent
  // colour lets the clipped gradient show through the letters.
  return (
    <span
      style={{
        ...style,
        background: GOLD,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {text}
    </span>
  );
}

/** The gold, slanted badge of the AI's texts. */
function AiLabel({ text }: { readonly text: string }): ReactNode {
  // The gold border is really the outer box showing through its padding of 1: with border-box
  // sizing the dark inner box measures 51 by 20, and its radius of 3 follows the outer 4. The text
  // is an inline-block because a transform has no effect on a plain inline element.
  return (
    <div
      data-ai-label
      style={{
        width: 53,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: 4,
        padding: 1,
        background: GOLD,
        flex: 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 3,
          background: 'rgba(0,0,0,0.7)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GradientText
          text={text}
          style={{ fontSize: 14, fontWeight: 700, transform: 'skewX(-10deg)', display: 'inline-block' }}
        />
      </div>
    </div>
  );
}

function AiTeacherLabel(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 22, gap: 8 }}>
      <AiLabel text="AI导师" />
      <span style={{ color: '#fff', fontSize: 16, fontWeight: 600 }}>综合评价</span>
    </div>
  );
}

/** The level badge of a score. */
function LevelWidget({
  score,
  style,
}: {
  readonly score: number;
  readonly style?: CSSProperties;
}): ReactNode {
  // The level picks the picture by its lower-case letter: a score of 103.5 gives S and so
  // level_s.png. The caller's style is spread last and can override the default size.
  const level = levelOf(score);
  return (
    <img
      alt={level}
      data-level={level}
      src={annotationImage(`assets/ai_overall_comment/level_${level.toLowerCase()}.png`)}
      style={{ width: 62, height: 24, objectFit: 'fill', ...style }}
    />
  );
}

/** The take's line over an overall card: when and how often it was sung, its key and its tempo. */
export function OverallCommentHeader({ comment }: { readonly comment: TakeHeaderInfo }): ReactNode {
  // The first part holds the date and, from a sequence of 1 upwards, also the number of the take,
  // so the row stays at three parts and two dividers.
  const [date, key, tempo] = overallHeaderParts(comment);
  return (
    <div
      data-overall-header
      style={{
        height: 38,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#fff',
        fontSize: 14,
        background: 'rgba(255,255,255,0.06)',
        borderRadius: '4px 4px 0 0',
      }}
    >
      <span>{date}</span>
      <span style={divider} />
      <span>{key}</span>
      <span style={divider} />
      <span>{tempo}</span>
    </div>
  );
}

function ScoreField({
  label,
  score,
  digits,
  width,
}: {
  readonly label: string;
  readonly score: number;
  readonly digits: 0 | 1;
  readonly width: number;
}): ReactNode {
  // The text and the colour come from one call, so they follow the same score. With one digit 103
  // reads 103.0; with none 89.9 is cut to 89 and stays red. A missing score, which is negative,
  // reads "-" and is centred over the field's width.
  const { text, color } = cardScore(score, digits);
  return (
    <div
      data-score={label}
      style={{
        width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: score > 0 ? 'flex-start' : 'center',
      }}
    >
      <span style={{ color: '#999', fontSize: 12 }}>{label}</span>
      <span style={{ color: colorToCss(color), fontSize: 16, fontWeight: 600 }}>{text}</span>
    </div>
  );
}

function OverallCommentText({ text, delta }: { readonly text: string; readonly delta: number }): ReactNode {
  const style: CSSProperties = { color: '#fff', fontSize: 13, lineHeight: 1.5, margin: 0 };
  // The sentence about progress appears just for a rise. A delta of 2.5 puts "+2.5" in large type
  // before the comment; with 0 or a fall the comment stands alone.
  if (delta <= 0) return <p style={style}>{text}</p>;
  return (
    <p style={style}>
      刚刚听了你的练唱，相较于上次+<span style={{ fontSize: 24, fontWeight: 700 }}>{deltaText(delta)}</span>分{' '}
      <img
        alt=""
        src={annotationImage('assets/ai_overall_comment/up.png')}
        style={{ height: 15, verticalAlign: 'middle' }}
      />
      {'  '}
      {text}
    </p>
  );
}

/** The take's overall AI comment at the head of a playing page. */
export function AiLineCommentBlockComponent({
  node,
}: {
  readonly node: AiOverallCommentNode;
  readonly position?: number;
}): ReactNode {
  // The background picture is the last child and lies absolutely over the padded area, so it
  // paints above the texts. Its pointerEvents of none lets presses reach what is beneath.
  const comment = node.data;
  return (
    <div
      data-ai-overall-comment
      style={{
        height: node.blockHeight,
        background: 'rgba(255,255,255,0.1)',
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <OverallCommentHeader comment={comment} />
      <div style={{ position: 'relative', flex: 1, padding: 16, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 40, display: 'flex', justifyContent: 'space-between' }}>
          <LevelWidget score={comment.totalScore} style={{ marginTop: 4 }} />
          <div style={{ height: 32, display: 'flex', gap: 8 }}>
            <ScoreField label="总分" score={comment.totalScore} digits={1} width={50} />
            <span style={divider} />
            <ScoreField label="音准" score={comment.pitchScore} digits={0} width={35} />
            <span style={divider} />
            <ScoreField label="时机" score={comment.rhythmScore} digits={0} width={35} />
            <span style={divider} />
            <ScoreField label="音量" score={comment.volumeScore} digits={0} width={35} />
          </div>
        </div>
        <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', marginBottom: 6 }} />
        <AiTeacherLabel />
        <div style={{ height: 4 }} />
        <OverallCommentText text={comment.comment} delta={comment.delta} />
        <img
          alt=""
          src={annotationImage('assets/ai_overall_comment/ai_overall_bg.png')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      </div>
    </div>
  );
}

/**
 * The first entry of a pair is both the picture's file name and the React key, so it must stay
 * unique in the list.
 */
const TIPS = [
  ['triangle_up', '唱高了'],
  ['triangle_down', '唱低了'],
  ['triangle_right', '唱快了'],
  ['triangle_left', '唱慢了'],
] as const;

/** The legend of the four AI pitch and timing marks. */
export function AiHighLowTipComponent({
  node,
}: {
  readonly node: AiHighLowTipNode;
  readonly position?: number;
}): ReactNode {
  // Border-box sizing keeps the bottom padding of 4 inside blockHeight; without it the legend
  // would be taller than the height its node states.
  return (
    <div
      data-ai-high-low-tip
      style={{
        height: node.blockHeight,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        gap: 12,
        paddingBottom: 4,
        boxSizing: 'border-box',
      }}
    >
      {TIPS.map(([image, label]) => (
        <span key={image} style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <img
            alt=""
            src={annotationImage(`assets/ai_overall_comment/${image}.png`)}
            style={{ width: 16, height: 16 }}
          />
          <span style={{ color: 'rgba(255,255,255,0.55)', fontSize: 14 }}>{label}</span>
        </span>
      ))}
    </div>
  );
}

function SheetScore({
  label,
  score,
  whole,
}: {
  readonly label: string;
  readonly score: number;
  readonly whole?: boolean;
}): ReactNode {
  // With whole set, the score is cut instead of rounded, while the colour of sheetScore is kept:
  // 89.6 reads 89 here and 90 without it, red in both cases. A negative score skips the override,
  // which would otherwise print the number in place of "-".
  const { text, color } =
    whole && score >= 0 ? { ...sheetScore(score), text: String(Math.trunc(score)) } : sheetScore(score);
  return (
    <div
      data-score={label}
      style={{ width: 50, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <span style={{ color: '#999', fontSize: 14 }}>{label}</span>
      <span style={{ color: colorToCss(color), fontSize: 18, fontWeight: 600 }}>{text}</span>
    </div>
  );
}

function AiLineCommentSheet({ comment }: { readonly comment: AiLineComment }): ReactNode {
  // The context is read inside the sheet, so the button at the bottom passes closeOwnRoute the
  // sheet's context and not that of the page that opened it.
  const context = useBuildContext();
  // One element is placed twice, above and below the scores. That works because a React element is
  // just a description and holds no state.
  const line = <div style={{ height: 1, background: '#eee' }} />;
  // The parts with their margins add up to 346 of the fixed 363, so a taller part soon uses up the
  // spare 17. The grey band's margin of -16 cancels the side padding and lets it reach both edges.
  return (
    <div
      data-ai-line-sheet
      style={{
        height: 363,
        padding: '0 16px',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 58,
          lineHeight: '58px',
          textAlign: 'center',
          color: 'rgba(0,0,0,0.9)',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        逐句评测
      </div>
      <div style={{ height: 72 }}>
        {line}
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '15px 0' }}>
          <SheetScore label="评分" score={comment.totalScore} whole />
          <SheetScore label="音准" score={comment.pitchScore} />
          <SheetScore label="时机" score={comment.rhythmScore} />
          <SheetScore label="音量" score={comment.volumeScore} />
        </div>
        {line}
      </div>
      <div style={{ height: 78, marginTop: 10, display: 'flex', gap: 8 }}>
        <AiLabel text="AI点评" />
        <span style={{ color: '#000', fontSize: 16, lineHeight: 1.5 }}>{comment.comments}</span>
      </div>
      <div style={{ height: 63, marginTop: 10, color: '#999', fontSize: 14 }}>
        规则: AI 结合音准、时机、音量
        三个维度的分析，给予作品最贴近人耳、专业综合的智能评分。当前以原唱为参照标准
      </div>
      <div style={{ height: 8, background: '#f5f5f5', margin: '0 -16px' }} />
      <button
        type="button"
        onClick={() => closeOwnRoute(context)}
        style={{
          height: 47,
          border: 'none',
          background: 'none',
          color: 'rgba(0,0,0,0.9)',
          fontSize: 16,
          fontWeight: 300,
        }}
      >
        我知道了
      </button>
    </div>
  );
}

/** Opens the line-by-line evaluation sheet of one line. */
export function showAiLineCommentBottomSheet(comment: AiLineComment, context: BuildContext): void {
  // The result of the push is dropped on purpose: the sheet returns no answer, and the caller goes
  // on at once.
  void context.navigator.push(
    new ModalBottomSheetRoute({
      isScrollControlled: true,
      backgroundColor: 0,
      // The route's own background is 0, a colour with no alpha, so the rounded top corners drawn
      // by the sheet are not filled in behind.
      builder: () => <AiLineCommentSheet comment={comment} />,
    }),
  );
}
