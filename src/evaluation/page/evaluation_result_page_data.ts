/*
 * Converts an engine's evaluation result into a read-only annotation page. One loop over the
 * counted lines fills the lyrics lines, the arrow marks and the line comments, and all three refer
 * to a line by its index in `evaluations`. The lists are then wrapped in the annotation model's
 * types and handed to the page generator together with the optional overall comment. The result is
 * only read, and the clock is consulted only when an overall comment is wanted without a given
 * creation time.
 */
import type { AiLineComment, AiOverallComment } from '../../../annotation/index.ts';
import {
  CommentContent,
  LineLyrics,
  LyricsComment,
  LyricsModel,
  OptionalConfig,
  type PageData,
  PageDataGenerateTools,
  VisibleConfig,
  WordComment,
  WordModel,
} from '../../../annotation/index.ts';
import type { EvaluationResult, LineEvaluation } from '../../../audio_engine/index.ts';
import { clock } from '../../../platform/index.ts';
import { Marker, TrangleArrow } from '../../records/result_marker.ts';

/**
 * An arrow with no entry here yields undefined on lookup, which `arrowMarks` takes to mean that
 * the word gets no mark.
 */
const ARROW_ICONS: ReadonlyMap<TrangleArrow, string> = new Map<TrangleArrow, string>([
  [TrangleArrow.left, 'assets/images/dept/icon_arrow_left_padding.png'],
  [TrangleArrow.right, 'assets/images/dept/icon_arrow_right_padding.png'],
  [TrangleArrow.bottom, 'assets/images/dept/icon_arrow_down_padding.png'],
  [TrangleArrow.top, 'assets/images/dept/icon_arrow_up_padding.png'],
]);
/** Room at the side of each line for its scores. */
const LINE_SCORE_WIDTH = 40.0;

/** Start of the line after `index`, over all lines (also those not shown); 0 without one or its words. */
function nextStartTime(lines: readonly LineEvaluation[], index: number): number {
  // Past the last line this is undefined and the result is 0. Only the direct successor counts: if
  // it has no words, the search does not go on to a later line.
  const next = lines[index + 1];
  return next?.lyricsLine[0]?.startInMs ?? 0;
}

/**
 * The line's span runs from its first word's start to its last word's end without sorting, so the
 * words must already be in time order. Words at 1000–1400 and 1400–1900 give 1000 to 1900; a line
 * without words gets 0 and 0. `index` must lie within `lines`.
 */
function lineOf(lines: readonly LineEvaluation[], index: number): LineLyrics {
  const words = lines[index].lyricsLine.map(
    (word, at) => new WordModel(at, word.startInMs, word.endInMs, word.word),
  );
  const line = new LineLyrics(index, words[0]?.startTime ?? 0, words.at(-1)?.endTime ?? 0, words);
  line.nextStartTime = nextStartTime(lines, index);
  return line;
}

/** The arrow marks of a line's words: an arrow icon on each word the engine found high, low, fast or slow. */
function arrowMarks(line: LineEvaluation, lineIndex: number): WordComment[] {
  // Returning an empty array drops a word from the marks, but `wordIndex` still counts it, so a
  // mark keeps the word's true position in the line.
  return line.lyricsLine.flatMap((word, wordIndex) => {
    const icon = ARROW_ICONS.get(Marker.arrow(word));
    if (!icon) return [];
    // Line and word index together make the id unique within the page: the fourth word of the
    // third line is `2-3`.
    const id = `${lineIndex}-${wordIndex}`;
    return [
      new WordComment({
        id,
        tagId: id,
        type: 1,
        style: 0,
        position: 0,
        name: '',
        icon,
        beginLineIndex: lineIndex,
        beginWordIndex: wordIndex,
        length: 1,
        isAi: false,
      }),
    ];
  });
}

/**
 * The fallbacks apply to null or undefined only, so a sequence, pitch or speed of 0 is kept as it
 * is.
 */
function overallComment(
  result: EvaluationResult,
  sequence: number | null,
  createTimeMs: number | null,
): AiOverallComment {
  return {
    createTimeMs: createTimeMs ?? clock.now(),
    sequence: sequence ?? -1,
    pitch: result.pitch ?? 0,
    speed: result.speed ?? 1.0,
    bpm: result.bpm ?? null,
    totalScore: result.score,
    pitchScore: result.pitchScore,
    rhythmScore: result.rhythmScore,
    volumeScore: result.volumeScore,
    delta: result.delta,
    comment: result.comment,
  };
}

/**
 * The annotation page of an engine result: its first `sentenceLine` lines with the words' arrow marks, each
 * line's scores beside it and, when asked, the take's overall comment.
 */
export function evaluationResultPageData(
  result: EvaluationResult,
  sequence: number | null,
  {
    createTimeMs = null,
    hasAiOverallComment = true,
  }: { createTimeMs?: number | null; hasAiOverallComment?: boolean } = {},
): PageData {
  const evaluations = result.evaluations;
  // Keeps the count between 0 and the number of lines, so that `evaluations[index]` in the loop
  // exists: a `sentenceLine` of 9 with three lines gives 3.
  const count = Math.max(0, Math.min(result.sentenceLine, evaluations.length));
  const lines: LineLyrics[] = [];
  const marks: WordComment[] = [];
  const lineComments: AiLineComment[] = [];
  for (let index = 0; index < count; index++) {
    const line = evaluations[index];
    lines.push(lineOf(evaluations, index));
    marks.push(...arrowMarks(line, index));
    lineComments.push({
      totalScore: line.totalScore,
      pitchScore: line.pitchScore,
      rhythmScore: line.rhythmScore,
      volumeScore: line.volumeScore,
      comments: line.comments,
    });
  }
  // Line comments are passed on all together or not at all, so that entry n still belongs to line
  // n. Comments of 稳 and an empty string keep both entries; two empty ones give an empty list.
  const anyComment = lineComments.some((line) => line.comments.length > 0);
  const { songId } = result;
  const comment = new LyricsComment({
    id: songId,
    songId,
    name: 'AI',
    scene: '',
    comment: new CommentContent(marks, [], []),
  });
  return PageDataGenerateTools.generateFromLyricsAndComment(songId, true, new LyricsModel(songId, lines), {
    comment,
    aiOverallComment: hasAiOverallComment ? overallComment(result, sequence, createTimeMs) : null,
    editable: false,
    visibleConfig: new VisibleConfig({ showAiHighLowTip: true }),
    optionalConfig: new OptionalConfig({
      aiLineComments: anyComment ? lineComments : [],
      reservedWidth: LINE_SCORE_WIDTH,
    }),
  });
}
