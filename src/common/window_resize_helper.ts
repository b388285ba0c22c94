import { windowManager } from '../../platform/window/browser.ts';
import type { WindowPosition, WindowSize } from '../../platform/window/common.ts';

/** The smallest window the desktop pages are laid out for. */
export const MINIMUM_WINDOW_SIZE = { width: 808, height: 485 };

/**
 * The window size of the editor and play pages that enlarge the window. Until those pages are built no page
 * enlarges it: the flag stays false and only the latest bounds are remembered.
 */
export class WindowResizeHelper {
  static readonly instance = new WindowResizeHelper();

  /** True while a page has enlarged the window. */
  isEnlarged = false;
  /** The maximised state recorded while the window is enlarged. */
  isMaximizedWhileEnlarged = false;
  latestSize: WindowSize | null = null;
  latestPosition: WindowPosition | null = null;
  /** The bounds from before a page enlarged the window. */
  sizeBeforeEnlarging: WindowSize | null = null;
  positionBeforeEnlarging: WindowPosition | null = null;

  setLatestSize(size: WindowSize, position: WindowPosition): void {
    this.latestSize = size;
    this.latestPosition = position;
  }

  clearLatedtSize(): void {
    this.latestSize = null;
    this.latestPosition = null;
    this.sizeBeforeEnlarging = null;
    this.positionBeforeEnlarging = null;
  }

  /** Back to the working minimum and the bounds from before a page enlarged the window. */
  async restoreWindowSize(): Promise<void> {
    await windowManager.setMinimumSize(MINIMUM_WINDOW_SIZE);
    const size = this.sizeBeforeEnlarging;
    const position = this.positionBeforeEnlarging;
    if (size) await windowManager.setSize(size);
    if (position) await windowManager.setPosition(position);
    this.isEnlarged = false;
    this.sizeBeforeEnlarging = null;
    this.positionBeforeEnlarging = null;
  }

  async maximize(): Promise<void> {
    await windowManager.maximize();
  }

  async unMaximize(): Promise<void> {
    await windowManager.unmaximize();
  }
}
