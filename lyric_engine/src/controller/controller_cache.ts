import { _logger } from '../../../app_logger/app_logger.ts';
import type { LyricController } from './lyric_controller.ts';
import { LyricProvider } from './lyric_provider.ts';

/** The live lyric controllers in creation order, so that views reach the page opened last. */
export class ControllerCache {
  static #instance: ControllerCache | undefined;

  static get instance(): ControllerCache {
    ControllerCache.#instance ??= new ControllerCache();
    return ControllerCache.#instance;
  }

  readonly controllers: LyricController[] = [];

  private constructor() {}

  /** The newest live controller's view state; without one an empty state that notifies nobody. */
  get current(): LyricProvider {
    const newest = this.controllers.at(-1);
    if (newest) return newest.create.value;
    _logger.w('lyric _controllerCache 为空，歌词界面可能已经被销毁');
    return new LyricProvider();
  }
}

/** The view state every lyric view reads. */
export const lyricProvider = (): LyricProvider => ControllerCache.instance.current;
