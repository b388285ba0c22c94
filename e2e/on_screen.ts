import type { Locator } from 'playwright-core';

/** Whether what is drawn at the centre of `locator`'s box is the element itself (or inside it), not a cover. */
export function shownAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Past the application's guard against double taps, which drops a tap within 500 ms of the last one. */
export const TAP_GUARD_MS = 600;

/** How many light pixels (text on the pages' dark backgrounds) a screenshot of `locator`'s box holds. */
export async function lightPixels(locator: Locator): Promise<number> {
  const png = (await locator.screenshot()).toString('base64');
  return locator.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let light = 0;
    for (let at = 0; at < pixels.length; at += 4)
      if (pixels[at] + pixels[at + 1] + pixels[at + 2] > 450) light++;
    return light;
  }, png);
}
