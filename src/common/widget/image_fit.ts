import type { Rect, Size } from '../../../toolkit/geometry.ts';

/**
 * Where an image of `image` size lies in a box of `box` size when it covers the box: scaled to the
 * smallest size that fills both sides, centred, the overflow clipped by the box.
 */
export function coverRect(image: Size, box: Size): Rect {
  if (image.width <= 0 || image.height <= 0) return { left: 0, top: 0, width: box.width, height: box.height };
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
