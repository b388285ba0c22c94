/*
 * Keeps a desktop window's size, position, minimum size and maximized flag in memory behind the
 * WindowManager interface, so code that drives a window can run without one. Setters store what
 * they are given, getters read it back, and `bounds` gathers the state for one comparison. Nothing
 * is checked against the displays or the minimum size.
 */
import type {
  Display,
  WindowListener,
  WindowManager,
  WindowPosition,
  WindowSize,
} from '../platform/window/common.ts';

/** A desktop window on a list of displays, kept as plain state: what the window helpers do to it shows. */
export class WindowStandIn implements WindowManager {
  size: WindowSize;
  position: WindowPosition;
  minimumSize: WindowSize | null = null;
  maximized = false;

  constructor(
    { size, position }: { size: WindowSize; position: WindowPosition },
    public displays: Display[],
  ) {
    this.size = size;
    this.position = position;
  }

  async getSize() {
    return this.size;
  }
  async getPosition() {
    return this.position;
  }
  async setSize(size: WindowSize) {
    this.size = size;
  }
  async setPosition(position: WindowPosition) {
    this.position = position;
  }
  async setMinimumSize(size: WindowSize) {
    this.minimumSize = size;
  }
  async getDisplays() {
    return this.displays;
  }
  async isMaximized() {
    return this.maximized;
  }
  async maximize() {
    this.maximized = true;
  }
  async unmaximize() {
    this.maximized = false;
  }
  async restore() {
    this.maximized = false;
  }
  async show() {}
  async hide() {}
  async minimize() {}
  async close() {}
  async primaryDisplayScaleFactor() {
    return 1;
  }
  /**
   * The listener is not kept, so it hears of no change, and the returned function has nothing to
   * undo.
   */
  addListener(_: WindowListener) {
    return () => {};
  }

  get bounds() {
    return { ...this.size, ...this.position, maximized: this.maximized, minimum: this.minimumSize };
  }
}
