import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AnimationController, Curves } from '../../../../toolkit/animation.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { builtRange, clampScrollOffset, itemOffsets, visibleItems } from './list_geometry.ts';

/** Told when scrolling starts (true) and ends (false), by the user or by an animated scroll. */
type ScrollActivityListener = (scrolling: boolean) => void;

/**
 * The vertical scroll offset of one lazily built list: jumps, animated scrolls (to an offset or to put an
 * item at the top) and the user's own scrolling. The offset kept here is the truth; the element follows it.
 */
export class ListScrollController extends ChangeNotifier {
  #offset: number;
  #offsets: readonly number[] = [0];
  #viewport = 0;
  #element: HTMLElement | undefined;
  #run: AnimationController | undefined;
  #scrolling = false;
  readonly #activity = new Set<ScrollActivityListener>();

  constructor({ initialScrollOffset = 0 }: { initialScrollOffset?: number } = {}) {
    super();
    this.#offset = initialScrollOffset;
  }

  get offset(): number {
    return this.#offset;
  }

  get isAttached(): boolean {
    return this.#element !== undefined;
  }

  /** The list's item tops (and total) and viewport height, as last laid out. */
  configure(offsets: readonly number[], viewport: number): void {
    this.#offsets = offsets;
    this.#viewport = viewport;
  }

  get viewport(): number {
    return this.#viewport;
  }

  get itemTops(): readonly number[] {
    return this.#offsets;
  }

  attach(element: HTMLElement): () => void {
    this.#element = element;
    element.scrollTop = this.#offset;
    const onScroll = () => {
      if (this.#run) return;
      if (Math.abs(element.scrollTop - this.#offset) < 0.5) return;
      this.#setActivity(true);
      this.#set(element.scrollTop, { write: false });
    };
    const onScrollEnd = () => {
      if (!this.#run) this.#setActivity(false);
    };
    element.addEventListener('scroll', onScroll);
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      this.#stopRun();
      if (this.#element === element) this.#element = undefined;
    };
  }

  jumpTo(offset: number): void {
    this.#stopRun();
    this.#set(offset);
  }

  /** Resolves when the run ends, at its target or cut short by another scroll. */
  async animateTo(offset: number, duration: number): Promise<void> {
    this.#stopRun();
    const target = clampScrollOffset(offset, this.#offsets, this.#viewport);
    const run = new AnimationController({
      value: this.#offset,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
    });
    this.#run = run;
    this.#setActivity(true);
    run.addListener(() => this.#set(run.value));
    await run.animateTo(target, { duration, curve: Curves.linear });
    if (this.#run !== run) return;
    this.#run = undefined;
    run.dispose();
    this.#setActivity(false);
  }

  /** Scrolls so that the item's top is at the top of the list. */
  scrollToIndex(index: number, duration: number): Promise<void> {
    const top = this.#offsets[Math.min(Math.max(0, index), this.#offsets.length - 1)] ?? 0;
    return this.animateTo(top, duration);
  }

  addActivityListener(listener: ScrollActivityListener): () => void {
    this.#activity.add(listener);
    return () => this.#activity.delete(listener);
  }

  override dispose(): void {
    this.#stopRun();
    this.#activity.clear();
    super.dispose();
  }

  #set(offset: number, { write = true } = {}): void {
    const clamped = this.#viewport > 0 ? clampScrollOffset(offset, this.#offsets, this.#viewport) : offset;
    if (write && this.#element) this.#element.scrollTop = clamped;
    if (clamped === this.#offset) return;
    this.#offset = clamped;
    this.notifyListeners();
  }

  #setActivity(scrolling: boolean): void {
    if (scrolling === this.#scrolling) return;
    this.#scrolling = scrolling;
    for (const listener of [...this.#activity]) listener(scrolling);
  }

  #stopRun(): void {
    const run = this.#run;
    this.#run = undefined;
    run?.dispose();
  }
}

interface LazyListProps {
  readonly controller: ListScrollController;
  /** Height of every item; the list builds only those near the viewport. */
  readonly heights: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly renderItem: (index: number) => ReactNode;
  /** False: only the controller scrolls the list. */
  readonly userScroll?: boolean;
  /** How far beyond the viewport items are kept built, in pixels. */
  readonly cacheExtent?: number;
  /** The item whose top is at the top when the list first shows. */
  readonly initialIndex?: number;
  /** "none" where the owner follows the finger itself. */
  readonly touchAction?: 'none' | 'pan-y';
  /** Told the visible items after every scroll and layout. */
  readonly onPositions?: (positions: ReturnType<typeof visibleItems>) => void;
}

/** A vertical list of items of known heights, built lazily around the viewport. */
export function LazyList({
  controller,
  heights,
  width,
  height,
  renderItem,
  userScroll = true,
  cacheExtent = height,
  touchAction = 'pan-y',
  initialIndex,
  onPositions,
}: LazyListProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => itemOffsets(heights), [heights]);
  controller.configure(offsets, height);
  const [offset, setOffset] = useState(controller.offset);
  const positionsListener = useRef(onPositions);
  positionsListener.current = onPositions;

  const initialTop = initialIndex === undefined ? undefined : offsets[Math.min(initialIndex, heights.length)];
  const firstTop = useRef(initialTop);
  useLayoutEffect(() => {
    const detach = controller.attach(element.current!);
    if (firstTop.current !== undefined) controller.jumpTo(firstTop.current);
    return detach;
  }, [controller]);
  useLayoutEffect(() => {
    const follow = () => {
      setOffset(controller.offset);
      positionsListener.current?.(visibleItems(controller.itemTops, controller.offset, controller.viewport));
    };
    controller.addListener(follow);
    follow();
    return () => controller.removeListener(follow);
  }, [controller]);
  useLayoutEffect(() => {
    positionsListener.current?.(visibleItems(offsets, controller.offset, height));
  }, [offsets, height, controller]);

  const [first, last] = builtRange(offsets, offset, height, cacheExtent);
  const items: ReactNode[] = [];
  for (let index = first; index <= last && index < heights.length; index++) {
    items.push(
      <div
        key={index}
        data-list-item={index}
        style={{ position: 'absolute', left: 0, top: offsets[index], width, height: heights[index] }}
      >
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      data-lazy-list
      style={{
        width,
        height,
        overflowY: userScroll ? 'auto' : 'hidden',
        overflowX: 'hidden',
        position: 'relative',
        scrollbarWidth: 'none',
        touchAction,
      }}
    >
      <div style={{ position: 'relative', width, height: offsets[offsets.length - 1] }}>{items}</div>
    </div>
  );
}
