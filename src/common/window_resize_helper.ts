/*
 * Enlarges the window for pages that need room and gives the earlier size and place back
 * afterwards. Entering the mode records whether the window was maximised and, if it was not, its
 * size and position; leaving reads these records, so the two calls belong in pairs. In between,
 * maximize and unMaximize keep the flag that decides how leaving proceeds. With two or more
 * displays, the one covered most by the window is the reference for centring, and a change of that
 * display makes leaving centre the window instead of using its old place.
 */
import type { Display, WindowManager, WindowPosition, WindowSize } from '../../platform/index.ts';
import { windowManager } from '../../platform/index.ts';

/** The frame the window manager adds around the content. */
const FRAME = { width: 8, height: 5 };
const LARGE = { width: 1600, height: 900 };
/**
 * Window sizes count the frame, so content of 1600 × 900 needs a window of 1608 × 905.
 */
const LARGE_MINIMUM = { width: LARGE.width + FRAME.width, height: LARGE.height + FRAME.height };
const NORMAL_MINIMUM = { width: 800 + FRAME.width, height: 480 + FRAME.height };

interface Rect {
  readonly position: WindowPosition;
  readonly size: WindowSize;
}

/**
 * Shared area of two rectangles, 0 when they only touch or lie apart. Both sides must be positive
 * before multiplying: a gap of 10 on both axes would otherwise give −10 × −10 = 100.
 */
function overlapArea(a: Rect, b: Rect): number {
  const width =
    Math.min(a.position.x + a.size.width, b.position.x + b.size.width) - Math.max(a.position.x, b.position.x);
  const height =
    Math.min(a.position.y + a.size.height, b.position.y + b.size.height) -
    Math.max(a.position.y, b.position.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display that holds most of `window`, with the origin of its visible area; the first one on ties. */
function displayOf(displays: readonly Display[], window: Rect): { display: Display; origin: WindowPosition } {
  // The list must hold at least one display. The first is also the answer when the window overlaps
  // none of them, and its origin falls back to (0, 0) if it has no visible position.
  let chosen = displays[0];
  let largest = 0;
  for (const display of displays) {
    if (!display.visiblePosition) continue;
    const area = overlapArea(window, { position: display.visiblePosition, size: display.size });
    // The strict comparison keeps the earlier display when two areas are equal.
    if (area > largest) {
      largest = area;
      chosen = display;
    }
  }
  return { display: chosen, origin: chosen.visiblePosition ?? { x: 0, y: 0 } };
}

/** Where a large window sits centred on `display`. */
const largeCentred = ({ display, origin }: ReturnType<typeof displayOf>): WindowPosition => ({
  x: origin.x + display.size.width * 0.5 - LARGE.width / 2,
  y: origin.y + display.size.height * 0.5 - LARGE.height / 2,
});

/**
 * Identifies a display by its visible origin: one starting at (1920, 0) becomes 1920-0.
 */
const keyOf = (origin: WindowPosition) => `${origin.x}-${origin.y}`;

/**
 * Edges may coincide: a 600 wide window at x 2600 still fits a display that spans 1920 to 3200,
 * while at x 2900 it does not.
 */
function inside(window: Rect, display: Rect): boolean {
  return (
    window.position.x >= display.position.x &&
    window.position.y >= display.position.y &&
    window.position.x + window.size.width <= display.position.x + display.size.width &&
    window.position.y + window.size.height <= display.position.y + display.size.height
  );
}

/** The smallest window the desktop pages are laid out for. */
export const MINIMUM_WINDOW_SIZE = NORMAL_MINIMUM;

/**
 * The window size of the editor pages that need a large window: at least 1608 × 905 while such a page is
 * open (the large-window mode), the earlier size and place given back when it closes, and the maximised
 * state followed meanwhile. Everything is kept in memory only.
 */
export class WindowResizeHelper {
  /**
   * This size is what restoreWindowSize applies if it runs before any size has been saved.
   */
  savedSize: WindowSize = { width: 800, height: 600 };
  savedPosition: WindowPosition = { x: 0, y: 0 };
  /**
   * Written when the window is enlarged with two or more displays present. The initial empty text
   * equals no key, as a key contains at least a hyphen.
   */
  displayKey = '';
  /**
   * Takes precedence over savedPosition on leaving; null means the old place is used.
   */
  restorePosition: WindowPosition | null = null;
  latestSize: WindowSize | null = null;
  latestPosition: WindowPosition | null = null;
  rememberedSize: WindowSize | null = null;
  rememberedPosition: WindowPosition | null = null;
  /**
   * The state on entering, kept apart from isMaximized, which follows later changes. Leaving
   * compares the two.
   */
  wasMaximized = false;
  isMaximized = false;
  inLargeMode = false;

  constructor(private readonly manager: WindowManager = windowManager) {}

  setLatestSize(size: WindowSize, position: WindowPosition): void {
    this.latestSize = size;
    this.latestPosition = position;
  }

  clearLatedtSize(): void {
    this.latestSize = null;
    this.latestPosition = null;
    this.rememberedSize = null;
    this.rememberedPosition = null;
    // Without this, the place worked out for one closing would win over savedPosition at a later
    // one.
    this.restorePosition = null;
  }

  async resizeWindowTo1600(): Promise<void> {
    const manager = this.manager;
    this.inLargeMode = true;
    this.wasMaximized = await manager.isMaximized();
    this.isMaximized = this.wasMaximized;
    this.rememberedSize = this.latestSize;
    this.rememberedPosition = this.latestPosition;
    await manager.setMinimumSize(LARGE_MINIMUM);
    // Nothing has been saved at this point, so savedSize and savedPosition keep their previous
    // values for a window that was maximised.
    if (this.wasMaximized) return;
    [this.savedSize, this.savedPosition] = await Promise.all([manager.getSize(), manager.getPosition()]);
    // Both sides must be large enough: 1700 × 900 is left alone, while 1700 × 800 is still resized
    // to 1608 × 905.
    if (this.savedSize.width >= LARGE.width && this.savedSize.height >= LARGE.height) return;
    const displays = await manager.getDisplays();
    await manager.setSize(LARGE_MINIMUM, { animate: true });
    if (displays.length < 2) {
      await this.#centre(displays);
      return;
    }
    // Uses the rectangle saved before the enlargement, so the growth cannot tip the choice towards
    // a neighbouring display.
    const chosen = displayOf(displays, { position: this.savedPosition, size: this.savedSize });
    this.displayKey = keyOf(chosen.origin);
    await manager.setPosition(largeCentred(chosen), { animate: true });
  }

  async restoreWindowSize(): Promise<void> {
    const manager = this.manager;
    this.inLargeMode = false;
    // Lowered before the size is given back, since a saved size such as 1280 × 720 lies below the
    // large minimum.
    await manager.setMinimumSize(NORMAL_MINIMUM);
    const displays = await manager.getDisplays();
    if (displays.length > 1) {
      // Must be read before the resizing below, while the window still has the place it held
      // during the mode.
      const { display, origin } = displayOf(displays, await this.#windowRect());
      if (keyOf(origin) !== this.displayKey) {
        this.restorePosition = {
          x: origin.x + display.size.width * 0.5 - this.savedSize.width * 0.5,
          y: origin.y + display.size.height * 0.5 - this.savedSize.height * 0.5,
        };
      }
    }
    if (!this.wasMaximized) {
      // Un-maximising comes first, so that the saved size and place are applied to an ordinary
      // window.
      if (this.isMaximized) await manager.unmaximize();
      await manager.setSize(this.savedSize, { animate: true });
      await manager.setPosition(this.restorePosition ?? this.savedPosition, { animate: true });
      this.clearLatedtSize();
    } else if (!this.isMaximized) {
      await manager.maximize();
    }
  }

  async maximize(): Promise<void> {
    this.isMaximized = true;
    await this.manager.maximize();
  }

  /**
   * Afterwards checks that the window has an acceptable place. With several displays it may stay
   * wherever it fits entirely on the one holding most of it; with one display it is held to a
   * range near the top left corner, or else centred.
   */
  async unMaximize(): Promise<void> {
    const manager = this.manager;
    this.isMaximized = false;
    await manager.unmaximize();
    const displays = await manager.getDisplays();
    const window = await this.#windowRect();
    if (displays.length > 1) {
      const chosen = displayOf(displays, window);
      if (!inside(window, { position: chosen.origin, size: chosen.display.size })) {
        await manager.setPosition(largeCentred(chosen), { animate: true });
      }
      return;
    }
    const { x, y } = window.position;
    const { width, height } = displays[0]?.size ?? window.size;
    // The farthest a 1600 × 900 window may start without passing the centre: (160, 90) on 1920 ×
    // 1080. On a display 1366 wide the limit is −117, so a window there is centred whatever its x.
    const [limitX, limitY] = [width * 0.5 - LARGE.width / 2, height * 0.5 - LARGE.height / 2];
    if (x < 0 || y < 0 || x > limitX || y > limitY) await this.#centre(displays);
  }

  async #windowRect(): Promise<Rect> {
    const [size, position] = await Promise.all([this.manager.getSize(), this.manager.getPosition()]);
    return { size, position };
  }

  /** Centres the window on the one display (its visible origin, or the screen's corner). */
  async #centre(displays: readonly Display[]): Promise<void> {
    // The size is read now rather than passed in, so a resize just before counts. Without a
    // display the window's own size stands in for the area, which puts it at (0, 0).
    const [size, display] = [await this.manager.getSize(), displays[0]];
    const origin = display?.visiblePosition ?? { x: 0, y: 0 };
    const area = display?.size ?? size;
    await this.manager.setPosition(
      { x: origin.x + (area.width - size.width) / 2, y: origin.y + (area.height - size.height) / 2 },
      { animate: true },
    );
  }
}
