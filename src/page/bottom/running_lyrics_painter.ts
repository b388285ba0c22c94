import { colorToCss } from '../../../toolkit/color.ts';
import { cssFont, getTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';
import type { LaidOutText, LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';

/** The sung point stays this far from the right edge while the rest of the line is out of view. */
export const RIGHT_MARGIN = 40;
/** The width and height of a word that has not been measured. */
const UNMEASURED = 20;
export const WORD_STYLE: TextStyle = { fontSize: 16, color: 0xff333333 };
const SUNG_COLOR = 0xffff4b4b;

/** A word's text as the painter measured it, kept on the word. */
export class MeasuredWord implements LaidOutText {
  constructor(
    readonly text: string,
    readonly width: number,
    readonly height: number,
  ) {}

  dispose(): void {}
}

/**
 * The line the position is in, else the first that starts after it; past the end of the last line, the last.
 * A missing start or end counts as 0.
 */
export function currentLineAt(lines: readonly LyricLine[], position: number): LyricLine | null {
  for (const line of lines) {
    const start = line.startTime ?? 0;
    const end = line.endTime ?? 0;
    if ((start <= position && position <= end) || start > position) return line;
  }
  return lines.at(-1) ?? null;
}

interface TimedWidth {
  readonly width: number;
  readonly startTime: number;
  readonly endTime: number;
}

/** How wide the line is, how much of it is sung at the position and how far it scrolls in `viewWidth`. */
export function runningLineLayout(
  words: readonly TimedWidth[],
  position: number,
  viewWidth: number,
): { total: number; sung: number; offset: number } {
  let total = 0;
  let sung = 0;
  for (const { width, startTime, endTime } of words) {
    total += width;
    if (endTime < position) sung += width;
    else if (startTime <= position && position <= endTime) {
      // a word without duration is wholly sung once its time has come
      sung += endTime > startTime ? (width * (position - startTime)) / (endTime - startTime) : width;
    }
  }
  const offset =
    total > viewWidth && sung > viewWidth - RIGHT_MARGIN
      ? Math.min(sung - (viewWidth - RIGHT_MARGIN), total - viewWidth)
      : 0;
  return { total, sung, offset };
}

function measured(word: LyricWord): MeasuredWord {
  const kept = word.wordPainter;
  if (kept instanceof MeasuredWord && kept.text === word.word) return kept;
  const { width, height } = getTextMeasurer().measure(word.word, WORD_STYLE);
  const fresh = new MeasuredWord(word.word, width, height);
  word.wordPainter = fresh;
  return fresh;
}

/** Paints one line of the running lyric, the sung part in red, scrolled to keep the sung point in view. */
export class RunningLyricsPainter {
  constructor(
    readonly line: LyricLine | null,
    readonly position: number,
  ) {}

  paint(canvas: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    canvas.clearRect(0, 0, size.width, size.height);
    const words = this.line?.words ?? [];
    if (words.length === 0) return;
    const sizes = words.map(measured);
    const widths = words.map((word, at) => ({
      width: sizes[at].width || UNMEASURED,
      startTime: word.startTime,
      endTime: word.endTime,
    }));
    const { sung, offset } = runningLineLayout(widths, this.position, size.width);
    const top = (size.height - (sizes[0].height || UNMEASURED)) / 2;
    canvas.save();
    canvas.font = cssFont(WORD_STYLE);
    canvas.textBaseline = 'top';
    canvas.fillStyle = colorToCss(WORD_STYLE.color ?? 0xff333333);
    let x = 0 - offset;
    words.forEach((word, at) => {
      canvas.fillText(word.word, x, top);
      x += widths[at].width;
    });
    // the canvas holds only this line, so colouring what is drawn needs no layer of its own
    canvas.globalCompositeOperation = 'source-atop';
    canvas.fillStyle = colorToCss(SUNG_COLOR);
    canvas.fillRect(0, 0, Math.max(0, Math.min(sung - offset, size.width)), size.height);
    canvas.restore();
  }
}
