import { imageUrl } from '../../../ui_kit/images.ts';
import type { DecodedImage } from '../model/lyric_remark_info.ts';

/** Asset package of the lyric engine's own images. */
export const LYRIC_IMAGE_PACKAGE = 'lyric_engine';

/** Decodes a packed image of the lyric engine, such as "assets/images/ic_line_arrow.png". */
export async function loadLyricImage(assetPath: string): Promise<DecodedImage> {
  const url = imageUrl(assetPath, LYRIC_IMAGE_PACKAGE);
  if (!url) throw new Error(`no packed image ${assetPath}`);
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}
