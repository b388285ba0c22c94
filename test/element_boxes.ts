import { vi } from 'vitest';
import type { Rect } from '../toolkit/geometry.ts';

/** Gives elements the boxes happy-dom does not lay out: `boxOf`'s answer, an empty box at 0, 0 otherwise. */
export function stubElementBoxes(boxOf: (element: HTMLElement) => Rect | undefined): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = boxOf(this) ?? { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
      toJSON: () => ({}),
    };
  });
}
