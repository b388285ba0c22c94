import { formatTimestamp } from '../../../utils/date_format.ts';
import type { AiOverallComment } from '../../model/ai_comment_models.ts';

/** The level letter of a score on the expert grades' scale. */
export function levelOf(score: number): string {
  if (score <= 90) return 'C';
  if (score <= 100) return 'B';
  if (score <= 103) return 'A';
  if (score <= 107) return 'S';
  if (score <= 110) return 'SS';
  return 'SSS';
}

/** What an overall card's header tells of the take. */
export type TakeHeaderInfo = Pick<AiOverallComment, 'createTimeMs' | 'sequence' | 'pitch' | 'speed' | 'bpm'>;

/** The parts of the overall card's header line, between which the dividers stand. */
export function overallHeaderParts(comment: TakeHeaderInfo): [string, string, string] {
  const sequence = comment.sequence >= 1 ? ` - 第${comment.sequence}次演唱` : '';
  const key = comment.pitch ? `调音 ${Math.trunc(comment.pitch)}` : '原调';
  let tempo: string;
  if (comment.bpm !== null && comment.bpm !== undefined) tempo = `BPM ${comment.bpm}`;
  else if (Math.abs(comment.speed - 1) > 0.000001) tempo = `倍速 ${comment.speed.toFixed(2)}x`;
  else tempo = '未调速';
  return [`${formatTimestamp(comment.createTimeMs)}${sequence}`, key, tempo];
}

export const SCORE_RED = 0xffd54941;
export const SHEET_SCORE_RED = 0xffff4b4b;

/** A score of the overall card: "-" for none, one decimal or the whole part (cut), and its colour. */
export function cardScore(score: number, fractionDigits: 0 | 1): { text: string; color: number } {
  if (score < 0) return { text: '-', color: 0x8affffff };
  const text = fractionDigits === 1 ? score.toFixed(1) : String(Math.trunc(score));
  return { text, color: score < 90 ? SCORE_RED : 0xffffffff };
}

/** A score of the line sheet: rounded, red by the unrounded score below 90. */
export function sheetScore(score: number): { text: string; color: number } {
  if (score < 0) return { text: '-', color: SHEET_SCORE_RED };
  return { text: String(Math.round(score)), color: score < 90 ? SHEET_SCORE_RED : 0xff000000 };
}

/** The rise against the previous take, one decimal without a trailing ".0". */
export function deltaText(delta: number): string {
  return delta.toFixed(1).replace(/\.0$/, '');
}
