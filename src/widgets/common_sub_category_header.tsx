import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import { type ObxBaseNotifier, useObx } from '../../toolkit/obx_base_notifier.ts';
import { TabController } from '../../toolkit/tab_controller.tsx';
import { CommonScrollTabBar, type CommonScrollTabBarState } from './common_scroll_tabbar.tsx';

/** What the header reads of a song-list model: its child lists and which one is selected. */
export interface SubCategoryListModel {
  readonly children: readonly SubCategoryListModel[];
  /** The selected child, else the first, else none. */
  readonly currentChild: SubCategoryListModel | null | undefined;
  setCurrentChild(child: SubCategoryListModel): void;
}

/** Scroll offsets of headers per parent model, kept above the headers across their lives. */
class HeaderOffsets {
  readonly #offsets = new WeakMap<object, number>();

  getOffset(model: object): number {
    return this.#offsets.get(model) ?? 0;
  }

  setOffset(model: object, offset: number): void {
    this.#offsets.set(model, offset);
  }
}

const HeaderOffsetScope = createContext<HeaderOffsets | null>(null);

/** The nearest cache above, or null. */
function useHeaderOffsetCache(): HeaderOffsets | null {
  return useContext(HeaderOffsetScope);
}

/** The position of the current child (or, without one, `subModel`) among the parent's children; 0 when absent. */
export function findCurrentIndex(listModel: SubCategoryListModel, subModel: SubCategoryListModel): number {
  const current = listModel.currentChild ?? subModel;
  const index = listModel.children.indexOf(current);
  return Math.max(index, 0);
}

/** The tab a build shows: the parent's current child when it is one of the tabs, else the last, else 0. */
function headerSelectedIndex(found: number, selected: number, count: number): number {
  const index = found >= 0 && found < count ? found : selected;
  return index >= count ? 0 : index;
}

interface CommonSubCategoryHeaderProps {
  /** Observed: the header follows its announcements. */
  readonly listModel: SubCategoryListModel & ObxBaseNotifier;
  /** The child list of the page that shows this header. */
  readonly subModel: SubCategoryListModel;
  readonly itemBuilder: (child: SubCategoryListModel, index: number, selected: boolean) => ReactNode;
  readonly margin: EdgeInsets;
  readonly height: number;
}

/**
 * A strip whose tabs are the child lists of a parent model: a tap selects that child in the parent, and
 * the strip follows the parent's current child. Under a `HeaderOffsetCache` it remembers its scroll offset
 * per parent model.
 */
export function CommonSubCategoryHeader(props: CommonSubCategoryHeaderProps): ReactNode {
  const { listModel, subModel } = props;
  useObx(listModel);
  const cache = useHeaderOffsetCache();
  const strip = useRef<CommonScrollTabBarState>(null);
  const selected = useRef(0);
  const scrollArea = useRef<HTMLDivElement>(null);
  const children = listModel.children;
  const n = children.length;

  const isCurrent = () => listModel.currentChild === subModel;
  const readOffset = () => cache?.getOffset(listModel) ?? 0;
  const writeOffset = (offset: number) => cache?.setOffset(listModel, offset);

  selected.current = headerSelectedIndex(findCurrentIndex(listModel, subModel), selected.current, n);
  // A new controller whenever the number of tabs changes, starting on the selected tab.
  const created = useRef<TabController | undefined>(undefined);
  const controller = useMemo(() => {
    const made = new TabController({ length: n, initialIndex: n === 0 ? 0 : selected.current });
    created.current = made;
    return made;
  }, [n]);
  const initialScrollOffset = created.current === controller ? readOffset() : 0;
  useEffect(() => {
    created.current = undefined;
    return () => controller.dispose();
  }, [controller]);
  useLayoutEffect(() => {
    if (n > 0 && controller.index !== selected.current) controller.index = selected.current;
  });

  // After the first render and every update by the parent (props is a new object only then): put the
  // showing page's strip back at its remembered offset.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each update by the parent
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const offset = strip.current?.getOffset() ?? 0;
      const remembered = readOffset();
      if (offset !== remembered && isCurrent()) strip.current?.scrollTo(remembered);
    });
    return () => cancelAnimationFrame(frame);
  }, [props]);

  useEffect(() => {
    const element = scrollArea.current;
    if (!element) return;
    // Scroll events do not bubble; the capture phase sees the strip's.
    const onScroll = (event: Event) => {
      if (isCurrent() && event.target instanceof HTMLElement) writeOffset(strip.current?.getOffset() ?? 0);
    };
    element.addEventListener('scroll', onScroll, { capture: true });
    element.addEventListener('scrollend', onScroll, { capture: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onScroll, { capture: true });
    };
  });

  if (n === 0) return null;
  const tabs = children.map((child, index) => props.itemBuilder(child, index, index === selected.current));
  return (
    <div ref={scrollArea} style={{ margin: insetsToCss(props.margin) }}>
      <CommonScrollTabBar
        ref={strip}
        padding={{}}
        tabs={tabs}
        height={props.height}
        controller={controller}
        initialScrollOffset={initialScrollOffset}
        onTap={(index) => {
          if (index === selected.current) return;
          selected.current = index;
          listModel.setCurrentChild(children[index]);
        }}
      />
    </div>
  );
}
