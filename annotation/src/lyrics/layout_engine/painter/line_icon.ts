/*
 * Picks the colour that marks a line's sung part and draws the small icon to the left of its first
 * word. Both functions read the duet settings and the line's chorus type at call time and keep no
 * state, so changed flags show at the next paint. Free duet takes precedence over the line's own
 * part in both.
 */
import type { Rect } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { ChorusType } from '../../model/lyrics_model.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import type { CommentImage, PainterParams } from './base_painter.ts';
import { AnnotationColors } from './painter_constants.ts';

/** Where the duet part images are loaded from: configuration, the images map is keyed by these. */
const duetIconUrls = {
  both: 'dept_togger_purple.png',
  me: 'dept_me.png',
  him: 'dept_him.png',
};
const CURRENT_LINE_ICON = 'packages/annotation/assets/common/dept.png';

/** The colour of the sung part: by duet part when duets are shown. */
export function highlightTextColor(node: LineLyricsNode, visible: VisibleConfig): number {
  const chorus = node.lineLyrics.chorusType;
  if (visible.showDuet) {
    if (chorus === ChorusType.all || visible.freeDuet === 1) return AnnotationColors.duetBoth;
    // ChorusType.me has no colour of its own here and falls through to the plain highlight.
    if (chorus === ChorusType.him) return AnnotationColors.duetHim;
  }
  return AnnotationColors.highlight;
}

/** The duet part or current-line icon in front of a line's first word. */
export function drawLineIcon(
  canvas: CanvasRenderingContext2D,
  node: LineLyricsNode,
  visible: VisibleConfig,
  first: Rect,
  playTimeMs: number,
  params: PainterParams,
  images: ReadonlyMap<string, CommentImage>,
): void {
  if (first.width <= 0 || first.height <= 0) return;
  // Follows the word's height within 26 to 34: a word 30 high gives 27, one 24 high gives 26.
  const side = Math.min(Math.max(0.9 * first.height, 26), 34);
  const cx = first.left - 0.8 * first.width;
  const cy = first.top + first.height / 2;
  const current = playTimeMs >= node.startTime && playTimeMs <= node.endTime;
  const focused = node.relativeLineIndex === 0 && !params.isPageFlag;
  const chorus = node.lineLyrics.chorusType;
  let image: CommentImage | undefined;
  // With duets shown, a failed test here means no icon at all, since the other branch needs
  // showDuet off.
  if (
    (node.lineLyrics.isFirstPiece || current || focused) &&
    visible.showDuet &&
    node.relativeLineIndex >= 0 &&
    chorus !== ChorusType.none
  ) {
    if (visible.freeDuet === 1 || chorus === ChorusType.all) image = images.get(duetIconUrls.both);
    else if (chorus === ChorusType.me) image = images.get(duetIconUrls.me);
    else if (chorus === ChorusType.him) image = images.get(duetIconUrls.him);
  } else if (!visible.showDuet && visible.showCurrentLineIconWhenNonDuet && focused) {
    image = images.get(CURRENT_LINE_ICON) ?? images.get(duetIconUrls.me);
  }
  // An image missing from the map leaves the line without an icon.
  if (image) canvas.drawImage(image, cx - side / 2, cy - side / 2, side, side);
}
