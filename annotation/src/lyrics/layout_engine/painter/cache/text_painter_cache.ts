import { colorToCss } from '../../../../../../toolkit/color.ts';
import { cssFont, getTextMeasurer, type TextStyle } from '../../../../../../toolkit/text_measure.ts';
import { fontSizeKey } from './font_size_key.ts';

/** The family of every annotation text; the canvas falls back to an installed CJK font without it. */
export const ANNOTATION_FONT_FAMILY = '微软雅黑, "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';
const BOLD = 700;

const BORDER_COLOR = 0xff971022;
const BORDER_WIDTH = 2.0;

/** How a text is filled: one colour, an outline, or a gradient over a rectangle. */
type TextFill =
  | { readonly kind: 'color'; readonly color: number }
  | { readonly kind: 'outline'; readonly color: number; readonly width: number }
  | { readonly kind: 'linear'; readonly colors: readonly number[]; readonly stops: readonly number[] }
  | { readonly kind: 'sweep'; readonly colors: readonly number[]; readonly stops: readonly number[] };

interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One line of text laid out without a width limit, drawn with its top-left at a point. */
export class TextPainter {
  readonly width: number;
  readonly height: number;
  readonly style: TextStyle;

  constructor(
    readonly text: string,
    fontSize: number,
    readonly fill: TextFill,
    /** The rectangle a gradient fill spreads over. */
    readonly shaderRect: PaintRect | null = null,
  ) {
    this.style = { fontFamily: ANNOTATION_FONT_FAMILY, fontSize, fontWeight: BOLD };
    const measured = getTextMeasurer().measure(text, this.style);
    this.width = measured.width;
    // an empty text still takes a line, as a laid-out paragraph does
    this.height = measured.height || getTextMeasurer().measure(' ', this.style).height;
  }

  get fontSize(): number {
    return this.style.fontSize ?? 0;
  }

  paint(context: CanvasRenderingContext2D, x: number, y: number, opacity = 1): void {
    context.save();
    context.font = cssFont(this.style);
    context.textBaseline = 'top';
    context.textAlign = 'left';
    context.direction = 'ltr';
    context.globalAlpha *= opacity;
    const fill = this.fill;
    if (fill.kind === 'outline') {
      context.lineWidth = fill.width;
      context.strokeStyle = colorToCss(fill.color);
      context.lineJoin = 'round';
      context.strokeText(this.text, x, y);
    } else {
      context.fillStyle = fill.kind === 'color' ? colorToCss(fill.color) : this.#gradient(context, fill);
      context.fillText(this.text, x, y);
    }
    context.restore();
  }

  #gradient(
    context: CanvasRenderingContext2D,
    fill: TextFill & { kind: 'linear' | 'sweep' },
  ): CanvasGradient {
    const r = this.shaderRect ?? { left: 0, top: 0, width: this.width, height: this.height };
    const centreX = r.left + r.width / 2;
    const gradient =
      fill.kind === 'linear'
        ? context.createLinearGradient(centreX, r.top, centreX, r.top + r.height)
        : context.createConicGradient(
            SWEEP_START_ANGLE - Math.PI,
            r.left + (r.width * (1 + SWEEP_CENTRE_X)) / 2,
            r.top + r.height / 2,
          );
    fill.colors.forEach((color, i) => {
      gradient.addColorStop(fill.stops[i], colorToCss(color));
    });
    return gradient;
  }
}

// The AI homophone sweep: centre at alignment (0.3214, 0) of the rectangle, from -83° round to 2π, turned by -π.
const SWEEP_CENTRE_X = 0.3214;
const SWEEP_START_ANGLE = -1.4486232791552935;
const SWEEP_COLORS = [0xffa9c1ff, 0xff87e9ff, 0xff31a9ff, 0xff54ff70, 0xff25b6ff, 0xffa9c1ff];
const SWEEP_STOPS = [
  0.014999999664723873, 0.20999999344348907, 0.44999998807907104, 0.875, 0.9591693878173828, 1.0,
];
const SHADER_COLORS = [0xfffff1f1, 0xffffd2d7];

/**
 * The laid-out texts of every annotated line, shared by all pages for the whole run: the playing view
 * measures each word at many sizes, and finds them here the next time.
 */
export class TextPainterCache {
  static #instance: TextPainterCache | undefined;
  readonly #painters = new Map<string, TextPainter>();

  private constructor() {}

  static get instance(): TextPainterCache {
    TextPainterCache.#instance ??= new TextPainterCache();
    return TextPainterCache.#instance;
  }

  get size(): number {
    return this.#painters.size;
  }

  /** Lets go of every laid-out text; the play page calls it to give memory back. */
  clear(): void {
    this.#painters.clear();
  }

  generateTextPainter(text: string, color: number, fontSize: number): TextPainter {
    return this.#cached(
      `${text}_${color >>> 0}_${fontSizeKey(fontSize)}`,
      () => new TextPainter(text, fontSize, { kind: 'color', color }),
    );
  }

  generateTextBorderPainter(text: string, fontSize: number): TextPainter {
    return this.#cached(
      `${text}_${BORDER_COLOR}_${fontSizeKey(fontSize)}_b_${BORDER_WIDTH.toFixed(1)}`,
      () => new TextPainter(text, fontSize, { kind: 'outline', color: BORDER_COLOR, width: BORDER_WIDTH }),
    );
  }

  /** Depends on where it is drawn, so never cached. */
  generateShaderTextPaint(fontSize: number, rect: PaintRect, text: string): TextPainter {
    return new TextPainter(text, fontSize, { kind: 'linear', colors: SHADER_COLORS, stops: [0, 1] }, rect);
  }

  /** Depends on where it is drawn, so never cached. */
  generateAiXieyinTextPaint(fontSize: number, rect: PaintRect, text: string): TextPainter {
    return new TextPainter(text, fontSize, { kind: 'sweep', colors: SWEEP_COLORS, stops: SWEEP_STOPS }, rect);
  }

  #cached(key: string, make: () => TextPainter): TextPainter {
    let painter = this.#painters.get(key);
    if (!painter) {
      painter = make();
      this.#painters.set(key, painter);
    }
    return painter;
  }
}
