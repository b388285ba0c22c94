import type { Area } from 'react-easy-crop';
import { encodePng } from '../../toolkit/capture_png.ts';

/** The part `area` (image pixels) of `image` as PNG bytes; null when nothing can be drawn. */
export async function cropToPng(image: HTMLImageElement, area: Area): Promise<Uint8Array | null> {
  const width = Math.round(area.width);
  const height = Math.round(area.height);
  if (width < 1 || height < 1) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return encodePng(canvas);
}
