import type { AnimationController } from '../../animation/animation_helper.ts';
import { kLyricLineCount } from '../../commmon/lyric_defines.ts';
import type { LyricRemarks } from '../../controller/lyric_provider.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import { isZeroSize, LyricPaintModel, type WordPaint } from '../../painter/paint_model.ts';
import type { PainterHelper } from '../../painter/painter_helper.ts';

/** A model's height with the space above and below it. */
export const fullHeight = (model: LyricPaintModel): number =>
  model.topPadding + model.bottomPadding + model.height;

interface PlayWindowInput {
  readonly lyricList: readonly LyricLine[];
  readonly currentIndex: number;
  readonly remarks: LyricRemarks | undefined;
  readonly painterHelper: PainterHelper;
  readonly playController: AnimationController;
  readonly width: number;
  readonly markedLineIndex: number;
  readonly hasGuitar: boolean;
  readonly lineLimit?: number;
}

/**
 * The slots of the play window: from the current line (in chord songs from the line before it, a blank
 * placeholder before the first line) up to the line limit. The last slot of a full window is the one that
 * fades in during an advance.
 */
export function fillPlayWindow(input: PlayWindowInput): LyricPaintModel[] {
  const { lyricList, painterHelper, hasGuitar } = input;
  const start = Math.max(0, input.currentIndex);
  const limit = input.lineLimit ?? kLyricLineCount;
  const models: LyricPaintModel[] = [];
  let placeholder: LyricPaintModel | undefined;
  let count = 0;
  for (let i = hasGuitar ? start - 1 : start; i < lyricList.length; i++) {
    count += 1;
    if (i < 0) {
      placeholder = new LyricPaintModel(0, 0, { isEmptyModel: true });
      models.push(placeholder);
      continue;
    }
    const line = lyricList[i];
    const model = painterHelper.buildWordPainter(
      line,
      i === start,
      i === start + 1,
      input.remarks?.get(line.index),
      input.playController,
      input.width,
    );
    if (model) {
      model.isCurrentLine = i === start;
      model.isLastLine = false;
      model.lineIndex = line.index;
      model.isMarkedLine = i === input.markedLineIndex;
      models.push(model);
    }
    if (count >= limit) break;
  }
  const last = models.at(-1);
  if (last && models.length >= limit) last.isLastLine = true;
  // The placeholder takes the place of a whole line.
  if (placeholder && last && last !== placeholder) placeholder.bottomPadding = fullHeight(last);
  return models;
}

/**
 * The blank above the window that centres its first `limit` − 1 slots (the last one fades in during an
 * advance); a song end with fewer lines is centred as if it had `limit` − 1 lines of their mean height.
 * Moves of 10 or less keep the present space.
 */
export function windowTopSpace({
  models,
  analysisHeight,
  limit,
  viewHeight,
  topSpace,
}: {
  readonly models: readonly LyricPaintModel[];
  readonly analysisHeight: number;
  readonly limit: number;
  readonly viewHeight: number;
  readonly topSpace: number;
}): number {
  if (!(limit > 0)) return topSpace;
  const blockHeight = models.slice(0, limit - 1).reduce((sum, model) => sum + fullHeight(model), 0);
  const n = models.length || 1;
  const total = blockHeight + analysisHeight;
  const content = n < limit - 1 ? (limit - 1) * (total / n) : total;
  const candidate = Math.max(10, (viewHeight - content) / 2);
  return Math.abs(candidate - topSpace) > 10 ? candidate : topSpace;
}

/** The opacity of a slot at advance progress `t` (0–1): the outgoing line fades out, the incoming in. */
export function slotOpacity(model: LyricPaintModel, slot: number, hasGuitar: boolean, t: number): number {
  if (model.isCurrentLine) return hasGuitar ? 1 : 1 - t;
  if (model.isLastLine) return t;
  if (slot === 0) return 1 - t;
  return 1;
}

/**
 * The chord word that pulses: in the current line, the first word with a chord box that started no more
 * than 50 ms before the position.
 */
export function pulsingChordWord(
  models: readonly LyricPaintModel[],
  positionMs: number,
): WordPaint | undefined {
  for (const model of models) {
    if (!model.isCurrentLine || !model.lines?.length) continue;
    const words = model.lines.flatMap((row) => row.words);
    const word = words.find((w) => w.startTime + 50 >= positionMs && !isZeroSize(w.guitarSize));
    if (word) return word;
  }
  return undefined;
}

/** One grow or shrink of a chord box: half a beat, in whole ms; 70 beats a minute when none is known. */
export function chordPulseHalfBeat(bmp: number): number {
  return Math.trunc(60000 / (2 * (bmp > 0 ? bmp : 70)));
}
