import { windowManager } from '../../platform/window/browser.ts';
import type { WindowPosition, WindowSize } from '../../platform/window/common.ts';

/** The smallest window the desktop pages are laid out for. */
export const MINIMUM_WINDOW_SIZE = { width: 808, height: 485 };
/** The smallest window while a review or annotation is edited. */
const LARGE_MINIMUM_SIZE = { width: 1608, height: 905 };

/** The window size of the editor and play pages that enlarge the window while something is edited. */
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

  /** Grows the window to the editing minimum, keeping its centre; a maximised window keeps its bounds. */
  async resizeWindowTo1600(): Promise<void> {
    this.isEnlarged = true;
    await windowManager.setMinimumSize(LARGE_MINIMUM_SIZE);
    if (await windowManager.isMaximized()) return;
    const size = await windowManager.getSize();
    const position = await windowManager.getPosition();
    this.sizeBeforeEnlarging = size;
    this.positionBeforeEnlarging = position;
    if (size.width >= 1600 && size.height >= 900) return;
    await windowManager.setSize(LARGE_MINIMUM_SIZE, { animate: true });
    await windowManager.setPosition(
      {
        x: position.x + (size.width - LARGE_MINIMUM_SIZE.width) / 2,
        y: position.y + (size.height - LARGE_MINIMUM_SIZE.height) / 2,
      },
      { animate: true },
    );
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
