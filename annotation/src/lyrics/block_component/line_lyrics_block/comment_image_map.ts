import { _logger } from '../../../../../app_logger/app_logger.ts';
import { imageUrl } from '../../../../../ui_kit/images.ts';
import type { CommentImage } from '../../layout_engine/painter/base_painter.ts';
import { commentIconSource } from '../../model/comment_icon.ts';

/** The package's own images ("packages/annotation/…") are looked up among its bundled drawings. */
export const ANNOTATION_IMAGE_PACKAGE = 'annotation';
const PACKAGE_PREFIX = `packages/${ANNOTATION_IMAGE_PACKAGE}/`;

/** Decoded comment icons by name, for every line of the run; a name that failed is tried again later. */
export const commentImageMap = new Map<string, CommentImage>();

/** The fixed images every line may draw besides its comments' icons. */
export const LINE_FIXED_IMAGES = [
  `${PACKAGE_PREFIX}assets/common/dept.png`,
  `${PACKAGE_PREFIX}assets/ai_comment/ai_icon_emotion.png`,
];

type ImageDecoder = (url: string) => Promise<CommentImage>;

function decodeInDocument(url: string): Promise<CommentImage> {
  const image = new Image();
  image.src = url;
  return image.decode().then(() => image);
}

const decode: ImageDecoder = decodeInDocument;

/** The address an icon name loads from; null for a name no source allows. */
function commentImageUrl(name: string): string | null {
  if (name.startsWith(PACKAGE_PREFIX))
    return imageUrl(name.slice(PACKAGE_PREFIX.length), ANNOTATION_IMAGE_PACKAGE) ?? null;
  const source = commentIconSource(name);
  if (!source) return null;
  return source.kind === 'network' ? source.url : null;
}

/** Loads one image into the map; false when it was there already or could not be loaded. */
async function loadCommentImage(name: string): Promise<boolean> {
  if (commentImageMap.has(name)) return false;
  const url = commentImageUrl(name);
  if (!url) return false;
  try {
    commentImageMap.set(name, await decode(url));
    return true;
  } catch (error) {
    _logger.w(`comment image failed to load: ${name}, ${error}`);
    return false;
  }
}

/** Loads the names in turn; true when at least one was new. */
export async function loadCommentImages(names: readonly string[]): Promise<boolean> {
  let loaded = false;
  for (const name of names) {
    if (await loadCommentImage(name)) loaded = true;
  }
  return loaded;
}
