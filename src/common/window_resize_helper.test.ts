// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { windowManager } from '../../platform/window/browser.ts';
import { MINIMUM_WINDOW_SIZE, WindowResizeHelper } from './window_resize_helper.ts';

describe('restoring the window after a page enlarged it', () => {
  it('goes back to the working minimum and the bounds from before, and forgets them', async () => {
    const helper = new WindowResizeHelper();
    helper.isEnlarged = true;
    helper.sizeBeforeEnlarging = { width: 1100, height: 700 };
    helper.positionBeforeEnlarging = { x: 40, y: 30 };
    await windowManager.setSize({ width: 1600, height: 1000 });
    await helper.restoreWindowSize();
    expect(document.documentElement.style.minWidth).toBe(`${MINIMUM_WINDOW_SIZE.width}px`);
    expect([await windowManager.getSize(), await windowManager.getPosition()]).toEqual([
      { width: 1100, height: 700 },
      { x: 40, y: 30 },
    ]);
    expect([helper.isEnlarged, helper.sizeBeforeEnlarging, helper.positionBeforeEnlarging]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('keeps the window where it is when nothing was remembered', async () => {
    await windowManager.setSize({ width: 1300, height: 900 });
    await new WindowResizeHelper().restoreWindowSize();
    expect(await windowManager.getSize()).toEqual({ width: 1300, height: 900 });
  });
});
