import { every } from '../clock/common.ts';
import type { Display, WindowListener, WindowManager, WindowPosition, WindowSize } from './common.ts';

/** How often the stand-in looks whether the window has moved: browsers send no event for it. */
const MOVE_CHECK_MS = 1000;

/** `size` grown to `minimum` where it is smaller. */
function atLeast(size: WindowSize, minimum: WindowSize | null): WindowSize {
  if (!minimum) return size;
  return { width: Math.max(size.width, minimum.width), height: Math.max(size.height, minimum.height) };
}

/** The Window Management API, not yet in the DOM typings. */
interface ScreenDetailed {
  readonly width: number;
  readonly height: number;
  readonly availLeft: number;
  readonly availTop: number;
}
type ScreenDetailsWindow = Window & { getScreenDetails?: () => Promise<{ screens: ScreenDetailed[] }> };

/** Asks without prompting: the list of screens is the user's to give. */
async function windowManagementGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'window-management' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The browser window as a window manager. A page can resize and move only a window of its own (the app
 * window the host opens, a popup), never a tab, and can neither maximise, hide nor bound it: sizes and
 * places are asked of the browser and kept as state either way, maximising is state alone, and all are
 * reported to the listeners as a window manager would, while size, position and scale are read from the
 * browser until one is set. Hiding hides the page's content, and the minimum size is the smallest the page
 * lays itself out at (a smaller browser window scrolls).
 */
export class BrowserWindowManager implements WindowManager {
  readonly #listeners = new Set<WindowListener>();
  #maximized = false;
  #size: WindowSize | null = null;
  #position: WindowPosition | null = null;
  #minimumSize: WindowSize | null = null;

  async getSize(): Promise<WindowSize> {
    return this.#size ?? { width: window.outerWidth, height: window.outerHeight };
  }

  async getPosition(): Promise<WindowPosition> {
    return this.#position ?? { x: window.screenX, y: window.screenY };
  }

  async setSize(size: WindowSize): Promise<void> {
    this.#size = atLeast(size, this.#minimumSize);
    window.resizeTo(this.#size.width, this.#size.height);
    this.#emit('onWindowResized');
  }

  async setMinimumSize(size: WindowSize): Promise<void> {
    this.#minimumSize = size;
    const page = document.documentElement.style;
    page.minWidth = `${size.width}px`;
    page.minHeight = `${size.height}px`;
    const current = await this.getSize();
    if (current.width < size.width || current.height < size.height) await this.setSize(current);
  }

  async show(): Promise<void> {
    document.documentElement.style.visibility = '';
  }

  async hide(): Promise<void> {
    document.documentElement.style.visibility = 'hidden';
  }

  async setPosition(position: WindowPosition): Promise<void> {
    this.#position = position;
    // a document without one (the unit tests') stays where it is
    window.moveTo?.(position.x, position.y);
    this.#emit('onWindowMoved');
  }

  /** Every screen where the user has granted window management; else the one screen the page is on. */
  async getDisplays(): Promise<Display[]> {
    const screens = (window as ScreenDetailsWindow).getScreenDetails;
    if (screens && (await windowManagementGranted())) {
      const details = await screens.call(window);
      return details.screens.map((screen) => ({
        size: { width: screen.width, height: screen.height },
        visiblePosition: { x: screen.availLeft, y: screen.availTop },
      }));
    }
    return [{ size: { width: window.screen.width, height: window.screen.height }, visiblePosition: null }];
  }

  async primaryDisplayScaleFactor(): Promise<number | null> {
    return window.devicePixelRatio || null;
  }

  async isMaximized(): Promise<boolean> {
    return this.#maximized;
  }

  async minimize(): Promise<void> {}

  async maximize(): Promise<void> {
    if (this.#maximized) return;
    this.#maximized = true;
    this.#emit('onWindowMaximize');
  }

  async unmaximize(): Promise<void> {
    if (!this.#maximized) return;
    this.#maximized = false;
    this.#emit('onWindowUnmaximize');
  }

  async restore(): Promise<void> {
    await this.unmaximize();
  }

  async close(): Promise<void> {
    this.#emit('onWindowClose');
    window.close();
  }

  addListener(listener: WindowListener): () => void {
    this.#listeners.add(listener);
    let last = { x: window.screenX, y: window.screenY };
    const onResize = () => listener.onWindowResized?.();
    window.addEventListener('resize', onResize);
    const moves = every(MOVE_CHECK_MS, () => {
      const now = { x: window.screenX, y: window.screenY };
      if (now.x === last.x && now.y === last.y) return;
      last = now;
      listener.onWindowMoved?.();
    });
    return () => {
      this.#listeners.delete(listener);
      window.removeEventListener('resize', onResize);
      moves.cancel();
    };
  }

  #emit(event: keyof WindowListener): void {
    for (const listener of this.#listeners) listener[event]?.();
  }
}

export const windowManager: WindowManager = new BrowserWindowManager();
