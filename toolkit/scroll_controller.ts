import { AnimationController, type Curve, Curves } from './animation.ts';
import { ChangeNotifier } from './listenable.ts';

/**
 * The horizontal scroll position of one element: `pixels` from the start of the content (the right end in
 * right-to-left text), read and written through the element. Listeners hear every scroll; scroll-end
 * listeners hear the end of each scroll, a programmatic jump or run included.
 */
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  #element: HTMLElement | undefined;
  #run: AnimationController | undefined;
  readonly #endListeners = new Set<() => void>();

  constructor(options: { initialScrollOffset?: number } = {}) {
    super();
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
  }

  /** Follows the element from now on and puts it at the initial offset; returns the detach action. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    this.#write(this.initialScrollOffset);
    const onScroll = () => this.notifyListeners();
    const onScrollEnd = () => this.#scrollEnded();
    element.addEventListener('scroll', onScroll);
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      this.#stopRun();
      if (this.#element === element) this.#element = undefined;
    };
  }

  get hasClients(): boolean {
    return this.#element !== undefined;
  }

  get pixels(): number {
    const element = this.#element;
    if (!element) return 0;
    return this.#rtl(element) ? -element.scrollLeft : element.scrollLeft;
  }

  /** The width of the visible part. */
  get viewportDimension(): number {
    return this.#element?.clientWidth ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.#element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  }

  jumpTo(pixels: number): void {
    this.#stopRun();
    this.#write(pixels);
    this.#scrollEnded();
  }

  /** Resolves when the run ends, at its target or cut short by another scroll. */
  async animateTo(pixels: number, options: { duration: number; curve?: Curve }): Promise<void> {
    this.#stopRun();
    if (!this.#element) return;
    const run = new AnimationController({
      value: this.pixels,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
    });
    this.#run = run;
    run.addListener(() => this.#write(run.value));
    await run.animateTo(pixels, { duration: options.duration, curve: options.curve ?? Curves.linear });
    if (this.#run !== run) return;
    this.#run = undefined;
    run.dispose();
    this.#scrollEnded();
  }

  addScrollEndListener(listener: () => void): () => void {
    this.#endListeners.add(listener);
    return () => this.#endListeners.delete(listener);
  }

  override dispose(): void {
    this.#stopRun();
    this.#endListeners.clear();
    super.dispose();
  }

  #stopRun(): void {
    const run = this.#run;
    this.#run = undefined;
    run?.dispose();
  }

  #rtl(element: HTMLElement): boolean {
    return element.ownerDocument.defaultView?.getComputedStyle(element).direction === 'rtl';
  }

  #write(pixels: number): void {
    const element = this.#element;
    if (!element) return;
    element.scrollLeft = this.#rtl(element) ? -pixels : pixels;
  }

  #scrollEnded(): void {
    for (const listener of [...this.#endListeners]) listener();
  }
}
