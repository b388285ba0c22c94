import type { Page } from 'playwright-core';

/** A box of the window, in CSS pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the screen shows in `clip`: each pixel's brightness (0 to 255, the mean of its channels), by row. */
export async function shownBrightness(page: Page, clip: Box): Promise<number[][]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const pen = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    pen.drawImage(image, 0, 0);
    const { data, width, height } = pen.getImageData(0, 0, image.width, image.height);
    return Array.from({ length: height }, (_, y) =>
      Array.from({ length: width }, (_, x) => {
        const at = (y * width + x) * 4;
        return (data[at] + data[at + 1] + data[at + 2]) / 3;
      }),
    );
  }, png);
}

/**
 * Counts the opaque red pixels (green and blue under `redBelow`) and white ones of the first `canvas` on the page,
 * left and right of `x` in CSS pixels.
 */
export function redAndWhiteAround(page: Page, canvas: string, x: number, redBelow: number) {
  return page.evaluate(
    ({ selector, split, below }) => {
      const shown = document.querySelector<HTMLCanvasElement>(selector)!;
      const ratio = shown.width / shown.clientWidth;
      const { data, width, height } = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height);
      const counts = { left: { red: 0, white: 0 }, right: { red: 0, white: 0 } };
      for (let y = 0; y < height; y++) {
        for (let column = 0; column < width; column++) {
          const at = (y * width + column) * 4;
          const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
          if (a < 200) continue;
          const side = column / ratio < split ? counts.left : counts.right;
          if (r > 200 && g < below && b < below) side.red += 1;
          else if (r > 200 && g > 200 && b > 200) side.white += 1;
        }
      }
      return counts;
    },
    { selector: canvas, split: x, below: redBelow },
  );
}
