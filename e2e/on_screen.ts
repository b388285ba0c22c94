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
