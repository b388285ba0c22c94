import { Rx } from '../../../toolkit/rx.ts';
import type { LyricLine } from '../model/lyric_line.ts';
import { ControllerCache } from './controller_cache.ts';
import {
  type CircleTimerListener,
  type LyricAction,
  LyricProvider,
  type LyricRemarks,
} from './lyric_provider.ts';
import { positionProvider } from './position_provider.ts';

/** The one way in to the lyric engine: the sing page feeds it and hears back through its actions. */
export class LyricController {
  /** The holder of this controller's view state. */
  readonly create: Rx<LyricProvider>;

  constructor() {
    const provider = new LyricProvider();
    this.create = new Rx(provider);
    provider.holder = this.create;
    ControllerCache.instance.controllers.push(this);
  }

  get #provider(): LyricProvider {
    return this.create.value;
  }

  lyricListChange(lines: LyricLine[], { bmp = 70, hasGuitar = false } = {}): void {
    this.#provider.hasGuitar = hasGuitar;
    this.#provider.bmp = bmp;
    this.#provider.lyricList = lines;
  }

  positionChange(positionMs: number): void {
    this.#provider.onPositionChange(positionMs);
    positionProvider().position = positionMs;
  }

  playChange(isPlay: boolean): void {
    this.#provider.isPlay = isPlay;
  }

  updateSpeed(speed: number): void {
    this.#provider.updateSpeed(speed);
  }

  remarkChange(remarks: LyricRemarks | undefined): void {
    this.#provider.onRemarkChange(remarks);
  }

  showRemarkChange(show: boolean): void {
    this.#provider.onShowRemarkChange(show);
  }

  showPinyinChange(show: boolean): void {
    this.#provider.onShowPinyinChange(show);
  }

  /** The same action may be added twice. */
  addLyricAction(action: LyricAction): void {
    this.#provider.lyricActions.push(action);
  }

  removeLyricAction(action: LyricAction): void {
    this.#provider.removeLyricAction(action);
  }

  setCircleTimerListener(listener: CircleTimerListener | undefined): void {
    this.#provider.circleTimerListener = listener;
  }

  /** Lines never react to clicks: what the host hands here changes nothing. */
  setLineCanClick(_canClick: boolean | ((index: number) => void) | undefined): void {}

  /** Dragging to seek is always available. */
  isCanDrag(): void {}

  cancelDragAnim(): void {
    this.#provider.cancelDragAnim();
  }

  dispose(): void {
    this.#provider.clear();
    positionProvider().clear();
    const { controllers } = ControllerCache.instance;
    const index = controllers.indexOf(this);
    if (index >= 0) controllers.splice(index, 1);
  }
}
