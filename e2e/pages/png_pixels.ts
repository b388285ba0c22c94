/** Width, height and the RGBA at (x, y) of a PNG, decoded by the browser. */
export async function pngPixel(
  png: number[],
  x: number,
  y: number,
): Promise<{ size: number[]; rgba: number[] }> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return { size: [bitmap.width, bitmap.height], rgba: [...context.getImageData(x, y, 1, 1).data] };
}
