import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Curves } from '../../toolkit/animation.ts';
import type { ScrollController } from '../../toolkit/scroll_controller.ts';
import { type TabController, useBoundTabController } from '../../toolkit/tab_controller.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { centringShift, centringTarget, draggedTab, type MeasuredTab } from './tab_strip_geometry.ts';

/** How long the strip takes to bring a selected tab to its middle. */
const CENTRING_DURATION_MS = 250;

/** What an owner does to the strip through its `ref`. */
export interface CustomTabBarState {
  /** Selects and centres the tab, and animates the controller to it; nothing for the current tab. */
  goToIndex(index: number): void;
}

interface CustomTabBarProps {
  readonly tabs: readonly ReactNode[];
  /** The enclosing DefaultTabController's where absent. */
  readonly controller?: TabController;
  /** The row's scrolling, owned by the caller. */
  readonly scrollController: ScrollController;
  readonly height: number;
  /** After a tab was tapped. */
  readonly onTap: (index: number) => void;
  readonly ref?: Ref<CustomTabBarState>;
}

/**
 * The application's scrolling tab strip: a row of tab buttons that scrolls the selected tab to the middle
 * of the visible area, never past either end. It follows taps, owners, the controller's animated changes
 * and page drags; the tab items carry their own selected look.
 */
export function CustomTabBar(props: CustomTabBarProps): ReactNode {
  const controller = useBoundTabController(props.controller);
  const { scrollController } = props;
  const [, setShownIndex] = useState(controller.index);
  const currentIndex = useRef(controller.index);
  const lastValue = useRef(0);
  const area = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const tabBoxes = useRef<Array<HTMLElement | null>>([]);
  const leftToRight = useRef(true);

  const scrollTo = (index: number) => {
    const areaElement = area.current;
    if (!areaElement) return;
    const areaBox = areaElement.getBoundingClientRect();
    if (Number.isNaN(areaBox.left)) return;
    const measured: MeasuredTab[] = [];
    for (const box of tabBoxes.current.slice(0, props.tabs.length)) {
      if (!box) return;
      const rect = box.getBoundingClientRect();
      measured.push({ rel: rect.left - areaBox.left, width: rect.width });
    }
    if (index >= measured.length) return;
    const shift = centringShift(measured, index, areaBox.width, leftToRight.current);
    void scrollController.animateTo(centringTarget(scrollController.pixels, shift, leftToRight.current), {
      duration: CENTRING_DURATION_MS,
      curve: Curves.easeInOut,
    });
  };
  const setCurrentIndex = (index: number) => {
    currentIndex.current = index;
    setShownIndex(index);
    scrollTo(index);
  };
  const goToIndex = (index: number) => {
    if (index === currentIndex.current) return;
    setCurrentIndex(index);
    controller.animateTo(index);
  };
  // Listeners and the owner's handle call the latest closures.
  const actions = useRef({ goToIndex, setCurrentIndex });
  actions.current = { goToIndex, setCurrentIndex };
  useImperativeHandle(props.ref, () => ({ goToIndex: (index) => actions.current.goToIndex(index) }), []);

  useLayoutEffect(() => {
    currentIndex.current = controller.index;
    setShownIndex(controller.index);
    const onController = () => {
      if (controller.indexIsChanging) actions.current.goToIndex(controller.index);
    };
    const onAnimation = () => {
      const value = controller.animation.value;
      const dragged = draggedTab(lastValue.current, value);
      if (!controller.indexIsChanging && dragged !== currentIndex.current)
        actions.current.setCurrentIndex(dragged);
      lastValue.current = value;
    };
    controller.addListener(onController);
    controller.animation.addListener(onAnimation);
    return () => {
      controller.removeListener(onController);
      controller.animation.removeListener(onAnimation);
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (scroller.current) return scrollController.attach(scroller.current);
  }, [scrollController]);

  useLayoutEffect(() => {
    if (area.current) leftToRight.current = getComputedStyle(area.current).direction !== 'rtl';
  });

  tabBoxes.current.length = props.tabs.length;
  if (controller.length === 0) return <div style={{ height: props.height }} />;
  return (
    <div ref={area} data-tab-strip="" style={{ height: props.height, width: '100%', overflow: 'hidden' }}>
      <div
        ref={scroller}
        style={{
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        <div style={{ display: 'inline-flex', height: '100%', alignItems: 'center' }}>
          {props.tabs.map((tab, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
              key={index}
              ref={(box) => {
                tabBoxes.current[index] = box;
              }}
              data-tab-index={index}
              style={{ display: 'inline-flex', flex: 'none' }}
            >
              <CustomBaseButton
                bgColor={0}
                borderColor={0}
                radius={0}
                padding={{}}
                titleMargin={{}}
                imgMargin={{}}
                imgTitleSpace={0}
                mainAxisAlignment="center"
                child={<div style={{ display: 'flex', alignItems: 'center' }}>{tab}</div>}
                onTap={() => {
                  controller.animateTo(index);
                  props.onTap(index);
                }}
              />
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
