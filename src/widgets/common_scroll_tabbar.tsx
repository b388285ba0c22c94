import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Curves } from '../../toolkit/animation.ts';
import { type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { ScrollController } from '../../toolkit/scroll_controller.ts';
import type { TabController } from '../../toolkit/tab_controller.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { APP_IMAGE_PACKAGE } from '../../ui_kit/images.ts';
import { CustomTabBar, type CustomTabBarState } from './custom_tabbar.tsx';
import {
  ARROWS_WIDTH,
  arrowTarget,
  fadeMask,
  NO_SCROLL,
  type ScrollFlags,
  sameFlags,
  scrollFlags,
} from './tab_strip_geometry.ts';

/** How long an arrow takes to page the content. */
const ARROW_PAGING_MS = 300;

interface CommonScrollBuilderProps {
  readonly padding: EdgeInsets;
  readonly height: number;
  readonly builder: () => ReactNode;
  /** The content's scrolling, owned by the caller. */
  readonly scrollController: ScrollController;
}

/**
 * A frame of fixed height around horizontally scrolling content: it fades the content out at an edge
 * that hides more of it and, when the content is wider than the frame, shows arrows that page it. What the
 * content allows is read after the frame (not during a render), at the end of each scroll and after a
 * resize of the window, and renders the frame only when it changed.
 */
function CommonScrollBuilder(props: CommonScrollBuilderProps): ReactNode {
  const { scrollController } = props;
  const [flags, setFlags] = useState<ScrollFlags>(NO_SCROLL);
  const stored = useRef(flags);
  const mounted = useRef(true);

  const computeCanScroll = () => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      const next = scrollFlags(scrollController.hasClients ? scrollController : undefined);
      if (sameFlags(next, stored.current)) return;
      stored.current = next;
      setFlags(next);
    });
  };
  const compute = useRef(computeCanScroll);
  compute.current = computeCanScroll;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After the first render and every update by the parent (props is a new object only then).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each update by the parent
  useEffect(() => compute.current(), [props]);
  useEffect(() => scrollController.addScrollEndListener(() => compute.current()), [scrollController]);
  useEffect(() => {
    let size = `${window.innerWidth}x${window.innerHeight}`;
    const onResize = () => {
      const next = `${window.innerWidth}x${window.innerHeight}`;
      if (next === size) return;
      size = next;
      compute.current();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const mask = fadeMask(flags);
  return (
    <div style={{ padding: insetsToCss(props.padding) }}>
      <div style={{ position: 'relative', height: props.height }}>
        <div
          data-scroll-content=""
          data-can-scroll-back={flags.canScrollBack}
          data-can-scroll-forward={flags.canScrollForward}
          style={{
            display: 'flex',
            height: '100%',
            maskImage: mask,
            WebkitMaskImage: mask,
            maskComposite: 'intersect',
            WebkitMaskComposite: 'source-in',
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>{props.builder()}</div>
          <div style={{ flex: 'none', width: ARROWS_WIDTH }} />
        </div>
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <ScrollArrows flags={flags} scrollController={scrollController} />
        </div>
      </div>
    </div>
  );
}

const ARROW_IMAGES = {
  left: ['assets/new_ui/ic_bar_arrow_left.png', 'assets/new_ui/ic_bar_arrow_left_disable.png'],
  right: ['assets/new_ui/ic_bar_arrow_right.png', 'assets/new_ui/ic_bar_arrow_right_disable.png'],
} as const;

function ScrollArrows({
  flags,
  scrollController,
}: {
  readonly flags: ScrollFlags;
  readonly scrollController: ScrollController;
}): ReactNode {
  if (!flags.canScroll) return null;
  const arrow = (side: 'left' | 'right') => {
    const [normalImg, disabledImg] = ARROW_IMAGES[side];
    return (
      <span data-arrow={side} style={{ display: 'inline-flex' }}>
        <CustomBaseButton
          width={24}
          height={30}
          radius={4}
          bgColor={0x08000000}
          borderColor={0}
          imgWidth={16}
          imgHeight={16}
          normalImg={normalImg}
          disabledImg={disabledImg}
          imgPackage={APP_IMAGE_PACKAGE}
          padding={{}}
          titleMargin={{}}
          imgMargin={{}}
          mainAxisAlignment="center"
          disabled={side === 'left' ? !flags.canScrollBack : !flags.canScrollForward}
          onTap={() =>
            void scrollController.animateTo(arrowTarget(side, scrollController), {
              duration: ARROW_PAGING_MS,
              curve: Curves.linear,
            })
          }
        />
      </span>
    );
  };
  return (
    <div style={{ display: 'flex' }}>
      <span style={{ width: 12 }} />
      {arrow('left')}
      <span style={{ width: 2 }} />
      {arrow('right')}
    </div>
  );
}

/** What an owner does to the strip through its `ref`. */
export interface CommonScrollTabBarState {
  /** Jumps to the offset, without animation. */
  scrollTo(offset: number): void;
  getOffset(): number;
  /** Selects the tab through the inner bar; nothing while the inner bar is not mounted. */
  goToIndex(index: number): void;
}

interface CommonScrollTabBarProps {
  readonly padding: EdgeInsets;
  readonly tabs: readonly ReactNode[];
  readonly height: number;
  /** Passed to the inner bar; the enclosing DefaultTabController's where absent. */
  readonly controller?: TabController;
  readonly onTap: (index: number) => void;
  readonly initialScrollOffset: number;
  readonly ref?: Ref<CommonScrollTabBarState>;
}

/** The scrolling tab strip in its frame, with a scroll position of its own for its whole life. */
export function CommonScrollTabBar(props: CommonScrollTabBarProps): ReactNode {
  const scrollController = useOwned(
    () => new ScrollController({ initialScrollOffset: props.initialScrollOffset }),
  );
  const inner = useRef<CustomTabBarState>(null);
  useImperativeHandle(
    props.ref,
    () => ({
      scrollTo: (offset) => scrollController.jumpTo(offset),
      getOffset: () => scrollController.pixels,
      goToIndex: (index) => inner.current?.goToIndex(index),
    }),
    [scrollController],
  );
  if (props.tabs.length === 0) return null;
  return (
    <CommonScrollBuilder
      padding={props.padding}
      height={props.height}
      scrollController={scrollController}
      builder={() => (
        <CustomTabBar
          ref={inner}
          tabs={props.tabs}
          controller={props.controller}
          scrollController={scrollController}
          height={props.height}
          onTap={(index) => props.onTap(index)}
        />
      )}
    />
  );
}
