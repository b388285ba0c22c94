import { _logger } from '../../app_logger/app_logger.ts';
import type { WindowListener, WindowManager, WindowPosition, WindowSize } from '../../platform/index.ts';
import { Preferences } from '../../platform/index.ts';
import {
  WINDOW_IS_FULLSCREEN,
  WINDOW_POSITION_X,
  WINDOW_POSITION_Y,
  WINDOW_SIZE_HEIGHT,
  WINDOW_SIZE_WIDTH,
} from '../../src/common/window_preferences.ts';
import type { WindowResizeHelper } from '../../src/common/window_resize_helper.ts';
import { firstScreenState } from '../../src/first_screen_state.ts';
import type { SpCheckHelper } from '../../src/helper/startup.ts';

/** The scale factor of a display that reports none. */
const DEFAULT_SCALE = 2;

/** What closing the window shuts down, in order, besides the companion links. */
interface WindowCloseSteps {
  /** Whether the player is playing or paused, so the virtual anchor hears that the song is over. */
  readonly isPlayingOrPaused: () => boolean;
  /** Closes the song databases; not awaited. */
  readonly closeDatabases: () => Promise<void>;
}

const defaultCloseSteps: WindowCloseSteps = {
  // the player core keeps no play state yet
  isPlayingOrPaused: () => false,
  closeDatabases: async () => _logger.w('DbOperationImps.close: the song databases are not built yet'),
};

async function scaleOf(manager: WindowManager): Promise<number> {
  return (await manager.primaryDisplayScaleFactor()) ?? DEFAULT_SCALE;
}

/** The bounds saved by the window listener, in logical pixels at the display's scale now; null if none. */
export async function readSavedWindowBounds(
  manager: WindowManager,
): Promise<{ size: WindowSize; position: WindowPosition; maximized: boolean } | null> {
  const preferences = await Preferences.getInstance();
  const [x, y, width, height] = [
    WINDOW_POSITION_X,
    WINDOW_POSITION_Y,
    WINDOW_SIZE_WIDTH,
    WINDOW_SIZE_HEIGHT,
  ].map((key) => preferences.getDouble(key));
  if (x === null || y === null || width === null || height === null) return null;
  const scale = await scaleOf(manager);
  return {
    size: { width: width / scale, height: height / scale },
    position: { x: x / scale, y: y / scale },
    maximized: preferences.getBool(WINDOW_IS_FULLSCREEN) === true,
  };
}

/**
 * The desktop window's listener: keeps the window's bounds and maximised state in the preferences, and
 * shuts the companion links and databases down when the window closes.
 */
export class WindowImpl implements WindowListener {
  /** Saves run one after the other, so a slower earlier save never writes over a later one. */
  #saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly manager: WindowManager,
    private readonly resizeHelper: WindowResizeHelper,
    private readonly spCheck: SpCheckHelper,
    private readonly closeSteps: WindowCloseSteps = defaultCloseSteps,
  ) {}

  /** Follows `manager`'s window until the answered stop. */
  listen(): () => void {
    return this.manager.addListener(this);
  }

  onWindowMoved(): void {
    if (!this.resizeHelper.inLargeMode) void this.saveBounds();
  }

  onWindowResized(): void {
    if (!this.resizeHelper.inLargeMode) void this.saveBounds();
  }

  onWindowMaximize(): void {
    void this.maximized(true);
  }

  onWindowUnmaximize(): void {
    void this.unmaximized();
  }

  onWindowClose(): void {
    void this.close();
  }

  /** Stores the window's bounds, in logical pixels times the primary display's scale factor. */
  saveBounds(): Promise<void> {
    const save = this.#saving.then(() => this.#writeBounds());
    this.#saving = save.catch(() => {});
    return save;
  }

  async #writeBounds(): Promise<void> {
    const [size, position] = await Promise.all([this.manager.getSize(), this.manager.getPosition()]);
    if (!this.resizeHelper.inLargeMode) this.resizeHelper.setLatestSize(size, position);
    const scale = await scaleOf(this.manager);
    const preferences = await Preferences.getInstance();
    await Promise.all([
      preferences.setDouble(WINDOW_POSITION_X, position.x * scale),
      preferences.setDouble(WINDOW_POSITION_Y, position.y * scale),
      preferences.setDouble(WINDOW_SIZE_WIDTH, size.width * scale),
      preferences.setDouble(WINDOW_SIZE_HEIGHT, size.height * scale),
    ]);
  }

  async maximized(value: boolean): Promise<void> {
    firstScreenState().globalProvider.setIsMaximized(value);
    await (await Preferences.getInstance()).setBool(WINDOW_IS_FULLSCREEN, value);
    if (this.resizeHelper.inLargeMode) this.resizeHelper.isMaximized = value;
  }

  async unmaximized(): Promise<void> {
    await this.maximized(false);
    const helper = this.resizeHelper;
    if (helper.inLargeMode) return;
    if (helper.rememberedSize) {
      await this.manager.setSize(helper.rememberedSize, { animate: true });
      const position = helper.restorePosition ?? helper.rememberedPosition;
      if (position) await this.manager.setPosition(position, { animate: true });
      helper.clearLatedtSize();
    }
    await this.saveBounds();
  }

  /** Tells the companion programs the application is going, then closes the databases. */
  async close(): Promise<void> {
    // the links' code (with the player it drives) is not the first screen's: it loads once needed
    const { greenScreenMessage, virtualAnchorMessage } = await import('../../src/message/live_links.ts');
    await greenScreenMessage().dispose();
    if (this.closeSteps.isPlayingOrPaused()) await virtualAnchorMessage().sendPlayState({ completed: true });
    await virtualAnchorMessage().sendAppState();
    await virtualAnchorMessage().dispose();
    void this.spCheck.checkSp({ errorRestore: false });
    void this.closeSteps.closeDatabases();
  }
}
