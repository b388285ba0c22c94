import type { DecodedImage } from '../model/lyric_remark_info.ts';

/** Asset package of the lyric engine's own images. */
export const LYRIC_IMAGE_PACKAGE = 'lyric_engine';

/** Decodes a packed image of the lyric engine, such as "assets/images/ic_line_arrow.png". */
export async function loadLyricImage(assetPath: string): Promise<DecodedImage> {
  // Loaded on first use: the image list is made by the bundler, and the engine also runs without one
  // (benchmarks under Node).
  const { imageUrl } = await import('../../../ui_kit/images.ts');
  const url = imageUrl(assetPath, LYRIC_IMAGE_PACKAGE);
  if (!url) throw new Error(`no packed image ${assetPath}`);
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}
