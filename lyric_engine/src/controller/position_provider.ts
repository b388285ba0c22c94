import type { Size } from '../../../toolkit/geometry.ts';
import { Rx } from '../../../toolkit/rx.ts';

type PositionListener = (positionMs: number) => void;

/** The raw play position and the lyric area's size, shared by every lyric view of the run. */
export class PositionProvider {
  static #instance: PositionProvider | undefined;

  /** The one provider, made with its holder on first use. */
  static create(): PositionProvider {
    PositionProvider.#instance ??= new PositionProvider();
    return PositionProvider.#instance;
  }

  readonly holder: Rx<PositionProvider> = new Rx<PositionProvider>(this);
  #position = 0;
  /** Size of the lyric area: written by the main lyric view, read by the line views. */
  size: Size = { width: 0, height: 0 };
  /** Views add and remove their own callbacks here. */
  readonly positionListeners: PositionListener[] = [];

  private constructor() {}

  /** Play position in ms. */
  get position(): number {
    return this.#position;
  }

  /** A new position reaches every listener in order, then the views. */
  set position(positionMs: number) {
    if (positionMs === this.#position) return;
    this.#position = positionMs;
    for (const listener of [...this.positionListeners]) listener(positionMs);
    this.notifyListeners();
  }

  /** Stores a position without telling anyone. */
  storePosition(positionMs: number): void {
    this.#position = positionMs;
  }

  notifyListeners(): void {
    this.holder.update(() => {});
  }

  clear(): void {
    this.#position = 0;
  }
}

export const positionProvider = (): PositionProvider => PositionProvider.create();
