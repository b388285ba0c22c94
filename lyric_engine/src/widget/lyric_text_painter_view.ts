import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import { FrameTicker } from '../../../toolkit/ticker.ts';
import { kLineMinHeight } from '../commmon/lyric_defines.ts';
import { lyricProvider } from '../controller/controller_cache.ts';
import type { LyricProvider } from '../controller/lyric_provider.ts';
import { positionProvider } from '../controller/position_provider.ts';
import { LyricTextPainter } from '../painter/lyric_text_painter.ts';
import type { LyricPaintModel } from '../painter/paint_model.ts';
import { PositionSmoother, sungPartAt } from './sung_part_timing.ts';

export interface LineViewProps {
  readonly paintModel: LyricPaintModel | undefined;
  readonly isCurrentLine: boolean;
  /** Index of the current line in the list; a change re-enables the wipe layer. */
  readonly currentIndex: number;
  /** The list is dragged for seeking: no wipe at all. */
  readonly isDragMode: boolean;
  /** No wipe: the current line is drawn whole in the highlight colour. */
  readonly isWholeLine: boolean;
}

/** Where a line view draws: its canvas, sized and painted by the view. */
export interface LineSurface {
  resize(size: Size): void;
  /** Paints through `paint` on a cleared context. */
  draw(paint: (context: CanvasRenderingContext2D, size: Size, pixelRatio: number) => void): void;
}

/** A line's canvas element, at the device's pixel ratio. */
export function canvasSurface(canvas: HTMLCanvasElement): LineSurface {
  let size: Size = { width: 0, height: 0 };
  return {
    resize(next) {
      size = next;
      const ratio = globalThis.devicePixelRatio || 1;
      canvas.width = Math.ceil(next.width * ratio);
      canvas.height = Math.ceil(next.height * ratio);
      canvas.style.width = `${next.width}px`;
      canvas.style.height = `${next.height}px`;
    },
    draw(paint) {
      const context = canvas.getContext('2d');
      if (!context) return;
      const ratio = globalThis.devicePixelRatio || 1;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      paint(context, size, ratio);
    },
  };
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/**
 * The state of one lyric line on screen, kept outside React's render cycle: it follows the position and the
 * view state, works out the sung part on every animation frame while the line is current and playing, and
 * paints its canvas when the painter changes.
 */
export class LyricTextPainterView {
  readonly painter: LyricTextPainter;
  readonly smoother = new PositionSmoother();
  position = 0;
  isPlay = false;
  #props: LineViewProps = {
    paintModel: undefined,
    isCurrentLine: false,
    currentIndex: 0,
    isDragMode: false,
    isWholeLine: false,
  };
  #surface: LineSurface | undefined;
  #size: Size = { width: 0, height: 0 };
  #provider: LyricProvider | undefined;
  #unfollow: Array<() => void> = [];
  #followed: unknown[] = [];
  #dirty = false;
  #inFrame = false;
  readonly #ticker = new FrameTicker(() => this.#frameTick());
  readonly #paintTicker = new FrameTicker(() => this.#paintNow());

  constructor(painter = new LyricTextPainter()) {
    this.painter = painter;
    painter.addListener(this.#onPainterChanged);
  }

  get mounted(): boolean {
    return this.#surface !== undefined;
  }

  /** Whether the per-frame wipe runs. */
  get isTicking(): boolean {
    return this.#ticker.isActive;
  }

  attach(surface: LineSurface): void {
    this.#surface = surface;
    this.#size = { width: 0, height: 0 };
    this.#build();
  }

  detach(): void {
    this.#ticker.stop();
    this.#paintTicker.stop();
    for (const unfollow of this.#unfollow) unfollow();
    this.#unfollow = [];
    this.#followed = [];
    this.#surface = undefined;
  }

  /** New parameters from the owning list. */
  update(props: LineViewProps): void {
    const previous = this.#props;
    this.#props = props;
    if (props.currentIndex !== previous.currentIndex) this.painter.setIsCanLayer(true);
    if (this.mounted) this.#build();
    this.painter.markNeedsPaint();
  }

  #build(): void {
    this.painter.setPaintModel(this.#props.paintModel);
    this.painter.setIsCurrentLine(this.#props.isCurrentLine);
    this.#react();
  }

  /** Runs whenever the position or the view state changes. */
  readonly #react = (): void => {
    if (!this.mounted) return;
    const positions = positionProvider();
    const provider = lyricProvider();
    this.#provider = provider;
    this.#follow([positions.holder, provider.holder]);
    this.position = positions.position;
    this.isPlay = provider.isPlay;
    if (this.#props.isCurrentLine && !provider.hasGuitar) {
      if (!this.#ticker.isActive && this.isPlay) this.#ticker.start();
      else if (this.#ticker.isActive && !this.isPlay) this.#stopTicking();
      else if (!this.#ticker.isActive) this.#setWipe(this.position);
    } else if (this.#ticker.isActive) {
      // A line that is no longer current has nothing to wipe: no frames for it.
      this.#stopTicking();
    }
    if (provider.hasGuitar) this.#setWipe(0);
    this.#resize({
      width: positions.size.width,
      height: this.#props.paintModel
        ? this.#props.paintModel.topPadding +
          this.#props.paintModel.bottomPadding +
          this.#props.paintModel.height
        : kLineMinHeight,
    });
  };

  #stopTicking(): void {
    this.#ticker.stop();
    this.#setWipe(this.position);
  }

  #follow(holders: ReadonlyArray<{ listen(listener: () => void): () => void } | undefined>): void {
    if (
      holders.length === this.#followed.length &&
      holders.every((holder, i) => holder === this.#followed[i])
    )
      return;
    for (const unfollow of this.#unfollow) unfollow();
    this.#followed = [...holders];
    this.#unfollow = holders.flatMap((holder) => (holder ? [holder.listen(this.#react)] : []));
  }

  #frameTick(): void {
    this.#inFrame = true;
    try {
      const props = this.#props;
      const provider = this.#provider;
      if (!props.isDragMode && !props.isWholeLine && !provider?.hasGuitar) {
        this.#setWipe(this.smoother.smoothed(this.position, this.isPlay, provider?.speed ?? 1, clock.now()));
      } else {
        this.#setWipe(0);
      }
    } catch (error) {
      _logger.e('_LyricTextPainterWidgetState initState', error);
    } finally {
      this.#inFrame = false;
    }
    if (this.#dirty) this.#paintNow();
  }

  /** The sung part at `t`, handed to the painter. */
  #setWipe(t: number): void {
    const painter = this.painter;
    painter.setPosition(t);
    const props = this.#props;
    if (
      !this.mounted ||
      !props.isCurrentLine ||
      props.isDragMode ||
      this.#provider?.isDragCounting ||
      this.#provider?.hasGuitar ||
      props.isWholeLine
    ) {
      painter.setIsCanLayer(!props.isWholeLine);
      painter.highLightWidth = 0;
      return;
    }
    const sung = sungPartAt(props.paintModel, t);
    painter.setIsCanLayer(sung.layer);
    painter.highLightWidth = sung.width;
  }

  #resize(size: Size): void {
    if (sameSize(size, this.#size)) return;
    this.#size = size;
    this.#surface?.resize(size);
    this.#onPainterChanged();
  }

  readonly #onPainterChanged = (): void => {
    this.#dirty = true;
    if (!this.#inFrame && this.mounted && !this.#paintTicker.isActive) this.#paintTicker.start();
  };

  #paintNow(): void {
    this.#paintTicker.stop();
    this.#dirty = false;
    this.#surface?.draw((context, size, ratio) => this.painter.paint(context, size, ratio));
  }
}
