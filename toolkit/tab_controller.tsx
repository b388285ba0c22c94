import { createContext, type ReactNode, useContext, useState } from 'react';
import { AnimationController, type Curve, Curves } from './animation.ts';
import { ChangeNotifier } from './listenable.ts';
import { useDisposeWhenGone } from './owned.ts';

/** How long an animated change of tab takes unless told otherwise. */
const TAB_CHANGE_DURATION_MS = 300;

/**
 * The selected tab of a tab bar and its page view, and an animation value that runs between indices:
 * at rest it equals the index, while the pages are dragged it follows them, and during an animated change
 * it runs from the old index to the new one. Listeners hear every change of the index, and the start and
 * end of each animated change (`indexIsChanging`).
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  readonly animation: AnimationController;
  readonly #duration: number;
  #index: number;
  #previousIndex: number;
  #changing = 0;

  constructor(options: { length: number; initialIndex?: number; animationDuration?: number }) {
    super();
    const { length } = options;
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`not a tab count: ${length}`);
    const initial = options.initialIndex ?? 0;
    if (length > 0 && !(Number.isInteger(initial) && initial >= 0 && initial < length)) {
      throw new RangeError(`initial tab ${initial} is not one of ${length} tabs`);
    }
    this.length = length;
    this.#index = length === 0 ? 0 : initial;
    this.#previousIndex = this.#index;
    this.#duration = options.animationDuration ?? TAB_CHANGE_DURATION_MS;
    this.animation = new AnimationController({
      value: this.#index,
      lowerBound: 0,
      upperBound: Math.max(0, length - 1),
    });
  }

  get index(): number {
    return this.#index;
  }

  /** Selects a tab at once, without animation. */
  set index(index: number) {
    this.#changeIndex(index);
  }

  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** True from the start of an animated change to its end. */
  get indexIsChanging(): boolean {
    return this.#changing > 0;
  }

  /** How far the pages are dragged from the selected one, -1 to 1; settable while no change runs. */
  get offset(): number {
    return this.animation.value - this.#index;
  }

  set offset(offset: number) {
    if (this.indexIsChanging || offset === this.offset) return;
    this.animation.value = this.#index + Math.min(1, Math.max(-1, offset));
  }

  animateTo(index: number, options: { duration?: number; curve?: Curve } = {}): void {
    this.#changeIndex(index, options.duration ?? this.#duration, options.curve ?? Curves.ease);
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }

  #changeIndex(index: number, duration = 0, curve: Curve = Curves.linear): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`tab ${index} is not one of ${this.length} tabs`);
    }
    if (index === this.#index || this.length < 2) return;
    this.#previousIndex = this.#index;
    this.#index = index;
    this.#changing += 1;
    if (duration <= 0) {
      this.animation.value = index;
      this.#changing -= 1;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    void this.animation.animateTo(index, { duration, curve }).then(() => {
      this.#changing -= 1;
      this.notifyListeners();
    });
  }
}

const DefaultTabControllerScope = createContext<TabController | undefined>(undefined);

/** Gives its subtree one tab controller of its own, made again when the tab count changes. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  readonly length: number;
  readonly initialIndex?: number;
  readonly children: ReactNode;
}): ReactNode {
  const [controller, setController] = useState(() => new TabController({ length, initialIndex }));
  let current = controller;
  if (controller.length !== length) {
    const index = Math.min(controller.index, Math.max(0, length - 1));
    current = new TabController({ length, initialIndex: index });
    setController(current);
  }
  useDisposeWhenGone(controller);
  return <DefaultTabControllerScope value={current}>{children}</DefaultTabControllerScope>;
}

/** The nearest enclosing default tab controller, if any. */
export function useDefaultTabController(): TabController | undefined {
  return useContext(DefaultTabControllerScope);
}

/** The controller given, else the enclosing default one; a tab bar has no way to work without either. */
export function useBoundTabController(given: TabController | undefined): TabController {
  const enclosing = useDefaultTabController();
  const controller = given ?? enclosing;
  if (!controller) throw new Error('A tab bar needs a controller, given or from a DefaultTabController');
  return controller;
}
