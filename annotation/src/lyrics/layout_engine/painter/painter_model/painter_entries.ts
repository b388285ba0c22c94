/*
 * Models the annotations drawn around a line of lyrics and paints them on a canvas. A shared base
 * keeps the covered words, the text or icon offset and the stacking margin, and can turn a stack
 * upwards; subclasses supply the rectangle, its move and the drawing. Drawing reads the module's
 * dimming and hover state, so a change there shows at the next paint. Text entries also write back
 * during drawing: the delete squares for self-review marks are registered or removed as each one
 * is painted.
 */
import { colorToCss, colorWithOpacity } from '../../../../../../toolkit/color.ts';
import type { Offset, Rect } from '../../../../../../toolkit/geometry.ts';
import { ValueNotifier } from '../../../../../../toolkit/listenable.ts';
import { type FontConfig, FontConfigStyle } from '../../../model/font_config.ts';
import type { CommentImage } from '../base_painter.ts';
import type { Paragraph } from '../cache/paragraph.ts';
import { TextPainterCache } from '../cache/text_painter_cache.ts';
import { rectBottom, rectRight } from '../mixin/text_painter_mixin.ts';

const SELF_REVIEW_GOOD = 'self_review_good';
const SELF_REVIEW_BAD = 'self_review_bad';
const XIEYIN_TYPE = 3;

/** A background rectangle with its four corner radii: top-left, top-right, bottom-right, bottom-left. */
export interface RoundedRect extends Rect {
  readonly radii: readonly [number, number, number, number];
}

/** Selection state that dims the entries not being worked on. */
export const entryDimming: {
  /** The comment selected for horizontal range dragging. */
  horizontalSelectedCommentId: string | null;
  /** Set while the mobile multi-selection holds words: whether the comment's source words are selected. */
  isCommentSourceWordSelected: ((commentId: string) => boolean) | null;
} = { horizontalSelectedCommentId: null, isCommentSourceWordSelected: null };

interface EntryFields {
  id: string;
  isAi: boolean;
  beginWordIndex: number;
  length: number;
  /**
   * Number of words covered after widening; null means that `length` applies.
   */
  layoutLength?: number | null;
  type: number;
  offset: Offset;
  /**
   * Distance kept between the entry's content and the line it is stacked on.
   */
  marginTop: number;
  icon: string | null;
  level: number;
}

/**
 * Returns a moved copy, so a draw offset never changes the stored rectangle.
 */
const shift = (r: Rect, by: Offset): Rect => ({ ...r, left: r.left + by.x, top: r.top + by.y });
const ZERO: Offset = { x: 0, y: 0 };

/** One drawable annotation of a line: a text tag, a homophone text or an icon. */
export abstract class IPainterModel {
  id: string;
  isAi: boolean;
  beginWordIndex: number;
  length: number;
  layoutLength: number | null;
  type: number;
  offset: Offset;
  marginTop: number;
  icon: string | null;
  level: number;

  constructor(fields: EntryFields) {
    this.id = fields.id;
    this.isAi = fields.isAi;
    this.beginWordIndex = fields.beginWordIndex;
    this.length = fields.length;
    this.layoutLength = fields.layoutLength ?? null;
    this.type = fields.type;
    this.offset = fields.offset;
    this.marginTop = fields.marginTop;
    this.icon = fields.icon;
    this.level = fields.level;
  }

  /**
   * The area the entry occupies, in the same coordinates as `offset`. For text it is the
   * background, which can be taller than the text itself.
   */
  abstract get bgRect(): Rect;
  /** The height of the text or icon itself. */
  protected abstract get contentHeight(): number;
  abstract draw(
    canvas: CanvasRenderingContext2D,
    image: CommentImage | null,
    options?: { ltOffset?: Offset },
  ): void;
  /**
   * Moves the entry's rectangle to go with a content top of `y`; `offset` has already been updated
   * by the caller.
   */
  protected abstract moveTo(y: number): void;

  get height(): number {
    return this.bgRect.height;
  }

  get width(): number {
    return this.bgRect.width;
  }

  /**
   * Uses the content height rather than `height`, so the padding of a text background is not
   * counted.
   */
  get marginBottom(): number {
    return this.marginTop + this.contentHeight;
  }

  /** Turns the stack upwards: the entry ends `marginTop` above `top`. */
  modifyTopY(top: number, offset: number): void {
    // With `top` 60, margin 5, content 17.5 and `offset` 16 the new top is 60 - 22.5 + 16 = 53.5.
    // The horizontal position stays.
    const y = top - (this.marginTop + this.contentHeight) + offset;
    this.offset = { x: this.offset.x, y };
    this.moveTo(y);
  }

  /** Whether the words the entry covers (widened ones included) meet words `first` to `last`. */
  isIntersectionWithOtherComment(first: number, last: number): boolean {
    // Inclusive end: beginning at word 1 with length 2, the entry ends at word 2. Sharing a single
    // word with the range is enough to meet it.
    const end = this.beginWordIndex + (this.layoutLength ?? this.length) - 1;
    return !(last < this.beginWordIndex || end < first);
  }

  /**
   * Either state can dim an entry. While one comment is range-dragged all others dim; being that
   * comment does not skip the second test, which dims entries whose source words are not selected.
   */
  protected get isDimmed(): boolean {
    const horizontal = entryDimming.horizontalSelectedCommentId;
    if (horizontal !== null && horizontal !== this.id) return true;
    const selected = entryDimming.isCommentSourceWordSelected;
    return selected !== null && !selected(this.id);
  }
}

/**
 * Colours and stops are paired by index, so both lists need the same length. The leading 0x33
 * makes each colour about 20% opaque.
 */
const AI_GRADIENT = {
  colors: [0x3304232c, 0x3313ccff, 0x3305ffb7, 0x331f2624],
  stops: [0.0019, 0.1983, 0.7876, 0.984],
};
const AI_OUTLINE = 0xff12c5f6;

/** Where taps delete a self-review mark, by comment id; written as the marks are drawn. */
export const selfReviewDeleteHitRects = new Map<string, Rect>();
/** The id of the self-review mark under the pointer, if any; the line blocks repaint when it changes. */
export const selfReviewHoveredCommentId = new ValueNotifier<string | null>(null);

/** A text tag or a homophone text with its background. */
export class PainterTextEntry extends IPainterModel {
  paragraph: Paragraph;
  rRect: RoundedRect;
  tagId: string | null;
  /**
   * Needed for the AI icon alone; with null the icon is left out and the text is still drawn.
   */
  fontConfig: FontConfig | null;
  /**
   * Overrides the configured comment size when the room for the AI icon is measured.
   */
  commentFontSize: number | null;

  constructor(
    fields: EntryFields & {
      paragraph: Paragraph;
      rRect: RoundedRect;
      tagId: string | null;
      fontConfig?: FontConfig | null;
      commentFontSize?: number | null;
    },
  ) {
    super(fields);
    this.paragraph = fields.paragraph;
    this.rRect = fields.rRect;
    this.tagId = fields.tagId;
    this.fontConfig = fields.fontConfig ?? null;
    this.commentFontSize = fields.commentFontSize ?? null;
  }

  get bgRect(): Rect {
    const { left, top, width, height } = this.rRect;
    return { left, top, width, height };
  }

  protected get contentHeight(): number {
    return this.paragraph.height;
  }

  /**
   * The background begins 3 above the text, and the rounding goes to the top corners because the
   * tag now stands above its line.
   */
  protected moveTo(y: number): void {
    this.rRect = { ...this.rRect, top: y - 3, radii: [8, 8, 0, 0] };
  }

  draw(
    canvas: CanvasRenderingContext2D,
    image: CommentImage | null,
    options: { ltOffset?: Offset } = {},
  ): void {
    // The offset shifts background, icon, text and delete square together for this draw, leaving
    // the stored positions alone.
    const by = options.ltOffset ?? ZERO;
    const r = shift(this.bgRect, by);
    const dim = this.type !== XIEYIN_TYPE && this.isDimmed;
    canvas.save();
    canvas.beginPath();
    canvas.roundRect(r.left, r.top, r.width, r.height, [...this.rRect.radii]);
    // An AI homophone has type 3 and so takes the plain branch, as do self-review marks, whose
    // green or red must stay visible.
    const aiTag = this.isAi && (this.type === 1 || this.type === 2);
    if (aiTag && this.tagId !== SELF_REVIEW_GOOD && this.tagId !== SELF_REVIEW_BAD) {
      const gradient = canvas.createLinearGradient(r.left, r.top, rectRight(r), r.top);
      AI_GRADIENT.colors.forEach((color, i) => {
        gradient.addColorStop(AI_GRADIENT.stops[i], colorToCss(color));
      });
      // A gradient has no single colour to fade, so dimming goes through the canvas alpha. It
      // returns to 1 before the outline, which keeps full strength.
      canvas.globalAlpha = dim ? 0.5 : 1;
      canvas.fillStyle = gradient;
      canvas.fill();
      canvas.globalAlpha = 1;
      canvas.strokeStyle = colorToCss(AI_OUTLINE);
      canvas.lineWidth = 1;
      canvas.stroke();
    } else {
      const color = this.#fillColor();
      canvas.fillStyle = colorToCss(dim ? colorWithOpacity(color, 0.5) : color);
      canvas.fill();
    }
    // Restoring before the text is painted keeps the fill and stroke settings of the background
    // away from it.
    canvas.restore();

    const origin = { x: this.offset.x + by.x, y: this.offset.y + by.y };
    // Drawn after the background, which would otherwise cover it.
    if (this.isAi && image && this.fontConfig) this.#drawAiIcon(canvas, image, origin, this.fontConfig);
    this.paragraph.paint(canvas, origin.x, origin.y);

    if (this.tagId === SELF_REVIEW_GOOD || this.tagId === SELF_REVIEW_BAD) {
      // Centre of the delete badge, 2 inside the top right corner of the shifted background.
      const c = { x: rectRight(r) - 2, y: r.top + 2 };
      // Registered whether or not the badge is showing, and larger than the badge: 22 across
      // against a circle of radius 7.
      selfReviewDeleteHitRects.set(this.id, { left: c.x - 11, top: c.y - 11, width: 22, height: 22 });
      if (selfReviewHoveredCommentId.value === this.id) drawDeleteBadge(canvas, c);
    } else {
      // An id may have been a self-review mark at an earlier draw; without this its old square
      // would go on taking taps.
      selfReviewDeleteHitRects.delete(this.id);
    }
  }

  /**
   * The self-review tags are tested before the type, so they keep their colour whatever type the
   * comment has.
   */
  #fillColor(): number {
    if (this.tagId === SELF_REVIEW_GOOD) return 0xff2e7d32;
    if (this.tagId === SELF_REVIEW_BAD) return 0xffb71c1c;
    if (this.type === XIEYIN_TYPE) return 0x00000000;
    if (this.type === 2) return 0xff466bff;
    return 0xffb74244;
  }

  #drawAiIcon(
    canvas: CanvasRenderingContext2D,
    image: CommentImage,
    origin: Offset,
    config: FontConfig,
  ): void {
    const style = config.style;
    const spacer = style === FontConfigStyle.extraLarge ? '    ' : '     ';
    const size = this.commentFontSize ?? config.commentFontSize;
    // The icon may be at most as wide as this run of spaces at the tag's text size, so the limit
    // grows with the font.
    const room = TextPainterCache.instance.generateTextPainter(spacer, 0xffffffff, size).width;
    let { width, height } = config.aiBadgeSize;
    if (width > room) {
      width = room;
      // Narrowing fixes the height from the width, not from the configured badge: a room of 22
      // gives a height of about 16.
      height = room * 0.72727272;
    }
    const inset =
      style === FontConfigStyle.extraLarge
        ? { x: 5, y: 6 }
        : style === FontConfigStyle.bigger
          ? { x: 3, y: 3 }
          : { x: 2, y: 2 };
    canvas.save();
    canvas.imageSmoothingQuality = 'medium';
    canvas.drawImage(image, origin.x + inset.x, origin.y + inset.y, width, height);
    canvas.restore();
  }
}

function drawDeleteBadge(canvas: CanvasRenderingContext2D, c: Offset): void {
  canvas.save();
  canvas.beginPath();
  canvas.arc(c.x, c.y, 7, 0, Math.PI * 2);
  canvas.fillStyle = colorToCss(0xcc1a1a1a);
  canvas.fill();
  canvas.strokeStyle = colorToCss(0xffffffff);
  canvas.lineWidth = 1;
  canvas.stroke();
  canvas.lineWidth = 1.4;
  canvas.lineCap = 'round';
  // A new path is needed here, or the second stroke would draw the circle again with the thicker
  // line.
  canvas.beginPath();
  canvas.moveTo(c.x - 3.2, c.y - 3.2);
  canvas.lineTo(c.x + 3.2, c.y + 3.2);
  canvas.moveTo(c.x - 3.2, c.y + 3.2);
  canvas.lineTo(c.x + 3.2, c.y - 3.2);
  canvas.stroke();
  canvas.restore();
}

/** An entry drawn in a rectangle: an icon image or one of the line-drawn marks. */
abstract class RectEntry extends IPainterModel {
  rect: Rect;

  constructor(fields: EntryFields & { rect: Rect }) {
    super(fields);
    this.rect = fields.rect;
  }

  get bgRect(): Rect {
    return this.rect;
  }

  protected get contentHeight(): number {
    return this.rect.height;
  }

  /**
   * Unlike a text background, the rectangle has no padding, so its top is exactly the content top.
   */
  protected moveTo(y: number): void {
    this.rect = { ...this.rect, top: y };
  }
}

/** An icon image; nothing until it has loaded. */
export class PainterIconEntry extends RectEntry {
  draw(
    canvas: CanvasRenderingContext2D,
    image: CommentImage | null,
    options: { ltOffset?: Offset } = {},
  ): void {
    if (!image) return;
    const r = shift(this.rect, options.ltOffset ?? ZERO);
    canvas.save();
    canvas.imageSmoothingQuality = 'medium';
    // Set inside the save and restore pair, so the half alpha ends with this icon.
    if (this.isDimmed) canvas.globalAlpha = 0.5;
    canvas.drawImage(image, r.left, r.top, r.width, r.height);
    canvas.restore();
  }
}

const LINE_ICON_COLOR = 0xffff2d43;

/** A mark drawn with lines, whatever image there is. */
abstract class DrawIconEntry extends RectEntry {
  /**
   * Returns line segments as x1, y1, x2, y2 in the coordinates of the already shifted rectangle;
   * they are stroked together as one path.
   */
  protected abstract segments(r: Rect): Array<readonly [number, number, number, number]>;

  draw(
    canvas: CanvasRenderingContext2D,
    _image: CommentImage | null,
    options: { ltOffset?: Offset } = {},
  ): void {
    const r = shift(this.rect, options.ltOffset ?? ZERO);
    canvas.save();
    canvas.strokeStyle = colorToCss(this.isDimmed ? colorWithOpacity(LINE_ICON_COLOR, 0.5) : LINE_ICON_COLOR);
    canvas.lineWidth = 2;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.beginPath();
    for (const [x1, y1, x2, y2] of this.segments(r)) {
      canvas.moveTo(x1, y1);
      canvas.lineTo(x2, y2);
    }
    canvas.stroke();
    canvas.restore();
  }
}

const middle = (r: Rect) => r.top + r.height / 2;

/**
 * Two level lines, 5 from the top and 5 from the bottom. A rectangle 18 high puts them at 5 and
 * 13, and one under 10 high would swap them.
 */
export class DrawLegatoIconEntry extends DrawIconEntry {
  protected segments(r: Rect) {
    return [
      [r.left + 2, r.top + 5, rectRight(r) - 2, r.top + 5],
      [r.left + 2, rectBottom(r) - 5, rectRight(r) - 2, rectBottom(r) - 5],
    ] as const satisfies Array<readonly [number, number, number, number]>;
  }
}

/**
 * Two lines that start together at the left middle and open to the right: in a 21 by 18 rectangle,
 * from (2, 9) to (19, 4) and (19, 14).
 */
export class DrawCrescendoIconEntry extends DrawIconEntry {
  protected segments(r: Rect) {
    return [
      [r.left + 2, middle(r), rectRight(r) - 2, r.top + 4],
      [r.left + 2, middle(r), rectRight(r) - 2, rectBottom(r) - 4],
    ] as const satisfies Array<readonly [number, number, number, number]>;
  }
}

/**
 * The mirror image: the lines begin apart on the left and meet at the right middle, at (19, 9) in
 * a 21 by 18 rectangle.
 */
export class DrawFadeOutIconEntry extends DrawIconEntry {
  protected segments(r: Rect) {
    return [
      [r.left + 2, r.top + 4, rectRight(r) - 2, middle(r)],
      [r.left + 2, rectBottom(r) - 4, rectRight(r) - 2, middle(r)],
    ] as const satisfies Array<readonly [number, number, number, number]>;
  }
}
