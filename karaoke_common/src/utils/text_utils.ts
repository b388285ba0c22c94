import { getTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';

/** What the place a text is shown in adds to its style. */
interface TextContext {
  /** Fills what the text's own style leaves out. */
  readonly defaultTextStyle?: TextStyle;
  /** Multiplies the font size; 1 when absent. */
  readonly textScaleFactor?: number;
}

/** The space a paragraph may take; an absent width is unbounded. */
interface BoxConstraints {
  readonly maxWidth?: number;
}

interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly direction: 'ltr';
}

const ZERO_BOX: TextBox = { left: 0, top: 0, right: 0, bottom: 0, direction: 'ltr' };

function styleIn(context: TextContext, style: TextStyle): TextStyle {
  const merged = { ...context.defaultTextStyle, ...style };
  const scale = context.textScaleFactor ?? 1;
  return scale === 1 || merged.fontSize === undefined
    ? merged
    : { ...merged, fontSize: merged.fontSize * scale };
}

/** Measures texts before they are shown, with the measurer of the whole program. */
export class TextUtils {
  private constructor() {}

  /** The box from the paragraph's top left to the right edge of its widest line and the bottom of its last. */
  static getTextBox(
    context: TextContext,
    text: string,
    style: TextStyle,
    maxLines: number | undefined,
    constraints: BoxConstraints,
  ): TextBox {
    if (text === '') return ZERO_BOX;
    const measured = getTextMeasurer().measure(text, styleIn(context, style), {
      maxWidth: constraints.maxWidth,
      maxLines,
    });
    if (measured.lines.length === 0) return ZERO_BOX;
    return { left: 0, top: 0, right: measured.width, bottom: measured.height, direction: 'ltr' };
  }

  /** Width of the text on one line in weight 400. */
  static calculateTextWidth(context: TextContext, text: string, fontSize: number): number {
    return TextUtils.getTextBox(context, text, { fontSize, fontWeight: 400 }, 1, {}).right;
  }

  /** Height of the text wrapped to `maxWidth` in size 14 with line height 1.2, at most 99 lines. */
  static calculateTextHeight(context: TextContext, text: string, maxWidth: number): number {
    const box = TextUtils.getTextBox(context, text, { fontSize: 14, lineHeight: 1.2 }, 99, { maxWidth });
    return box.bottom - box.top;
  }
}
