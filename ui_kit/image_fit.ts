import type { Rect, Size } from '../toolkit/geometry.ts';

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

/**
 * The size an image is shown at beside fixed content in a box of `box` size: scaled down by the tighter
 * of the two directions in which the content (`total`, image included) overflows the box less `padding`;
 * zero when that is smaller than `minimum` either way, so the caller leaves the image out.
 */
export function fittedImageSize(options: {
  readonly image: Size;
  readonly minimum: Size;
  readonly total: Size;
  readonly padding: { readonly horizontal: number; readonly vertical: number };
  readonly box: Size;
}): Size {
  const { image, minimum, total, padding, box } = options;
  const availableWidth = box.width - padding.horizontal;
  const availableHeight = box.height - padding.vertical;
  const widthFactor =
    total.width > availableWidth ? (availableWidth - (total.width - image.width)) / image.width : 1;
  const heightFactor =
    availableHeight < total.height ? (availableHeight - (total.height - image.height)) / image.height : 1;
  const factor = Math.min(widthFactor, heightFactor);
  const size = { width: image.width * factor, height: image.height * factor };
  return size.width < minimum.width || size.height < minimum.height ? { width: 0, height: 0 } : size;
}
