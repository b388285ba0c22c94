import { DEFAULT_FONT_SIZE, type TextStyle } from '../../../toolkit/text_measure.ts';
import { decimalText } from '../commmon/numbers.ts';
import { TextPainter } from './text_painter.ts';

const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
const WHITE = 0xffffffff;

/** The cache key of a text in a style: the text, size, ARGB colour, weight index and height factor. */
export function painterKey(text: string, style: TextStyle): string {
  return [
    text,
    decimalText(style.fontSize ?? DEFAULT_FONT_SIZE),
    String(style.color ?? WHITE),
    String(FONT_WEIGHTS.indexOf(style.fontWeight ?? 400)),
    decimalText(style.lineHeight ?? 1.0),
  ].join('_');
}

/** Laid-out text painters by text and style; it owns them, and `clear` disposes them. */
export class LyricPainterCachePool {
  readonly #painters = new Map<string, TextPainter>();

  get size(): number {
    return this.#painters.size;
  }

  /** The painter of `text` in `style`, with `word2` after it at `scale` times the size when given. */
  getPainter(
    text: string,
    style: TextStyle,
    { word2, scale = 1.0 }: { word2?: string; scale?: number } = {},
  ): TextPainter {
    const key = painterKey(word2 === undefined ? text : `${text}_${word2}`, style);
    let painter = this.#painters.get(key);
    if (!painter) {
      painter = new TextPainter(text, style, word2, scale).layout();
      this.#painters.set(key, painter);
    }
    return painter;
  }

  clear(): void {
    for (const painter of this.#painters.values()) painter.dispose();
    this.#painters.clear();
  }
}
