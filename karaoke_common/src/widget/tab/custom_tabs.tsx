import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { colorToCss, lerpColor } from '../../../../toolkit/color.ts';
import { type EdgeInsets, insetsToCss } from '../../../../toolkit/geometry.ts';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { type TabController, useBoundTabController } from '../../../../toolkit/tab_controller.tsx';
import type { TextStyle } from '../../../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../../../toolkit/text_style.ts';
import { useTap } from '../../../../ui_kit/use_tap.ts';
import {
  type CustomUnderlineTabIndicator,
  type TextDirection,
  underlineBox,
} from './custom_underline_indicator.ts';
import {
  indicatorRect,
  indicatorSpan,
  lerpRect,
  type TabLayout,
  type TabLook,
  tabLooks,
  tabOffsets,
  UNSELECTED_LOOK,
  unselectedShare,
} from './tab_indicator_geometry.ts';

const TAB_HEIGHT = 46;
const TEXT_AND_ICON_TAB_HEIGHT = 72;
/** Padding above and below a text tab in a bar that also has text-and-icon tabs. */
const VERTICAL_ADJUSTMENT = (TEXT_AND_ICON_TAB_HEIGHT - TAB_HEIGHT) / 2;
const TAB_ICON_SIZE = 24;

/** One tab: a text, an icon or both, or any content of a given height. */
interface Tab {
  readonly text?: string;
  readonly icon?: ReactNode;
  readonly child?: ReactNode;
  /** Its own height; 46 for a text or an icon, 72 for both, where absent. */
  readonly height?: number;
}

function tabPreferredHeight(tab: Tab): number {
  if (tab.height !== undefined) return tab.height;
  return tab.text !== undefined && tab.icon !== undefined ? TEXT_AND_ICON_TAB_HEIGHT : TAB_HEIGHT;
}

function tabHasTextAndIcon(tabs: readonly Tab[]): boolean {
  return tabs.some((tab) => tabPreferredHeight(tab) === TEXT_AND_ICON_TAB_HEIGHT);
}

/** The bar's height: its tallest tab, at least 46, and the indicator's band. */
function customTabBarHeight(tabs: readonly Tab[], indicatorWeight: number): number {
  return Math.max(TAB_HEIGHT, ...tabs.map(tabPreferredHeight)) + indicatorWeight;
}

/** The padding of tab `index`: the label padding, and 13 above and below a text tab among taller ones. */
function tabLabelPadding(tabs: readonly Tab[], index: number, labelPadding: EdgeInsets): EdgeInsets {
  if (tabPreferredHeight(tabs[index]) !== TAB_HEIGHT || !tabHasTextAndIcon(tabs)) return labelPadding;
  return {
    ...labelPadding,
    top: (labelPadding.top ?? 0) + VERTICAL_ADJUSTMENT,
    bottom: (labelPadding.bottom ?? 0) + VERTICAL_ADJUSTMENT,
  };
}

interface CustomTabBarProps {
  readonly tabs: readonly Tab[];
  /** The enclosing DefaultTabController's where absent. */
  readonly controller?: TabController;
  readonly indicatorColor: number;
  /** The line's thickness, and the empty band under every tab. */
  readonly indicatorWeight: number;
  readonly indicatorPadding: EdgeInsets;
  readonly labelColor: number;
  readonly unselectedLabelColor: number;
  readonly labelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  readonly labelPadding?: EdgeInsets;
}

function lerpStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const lerp = (x: number | undefined, y: number | undefined) =>
    x === undefined || y === undefined ? (t < 0.5 ? x : y) : x + (y - x) * t;
  const weight = lerp(a.fontWeight, b.fontWeight);
  return {
    ...(t < 0.5 ? a : b),
    fontSize: lerp(a.fontSize, b.fontSize),
    fontWeight: weight === undefined ? undefined : Math.round(weight / 100) * 100,
  };
}

/** The colour and text style a tab shows in a look. */
function tabLabelLook(
  look: TabLook,
  props: Pick<
    CustomTabBarProps,
    'labelColor' | 'unselectedLabelColor' | 'labelStyle' | 'unselectedLabelStyle'
  >,
): { readonly color: number; readonly style: TextStyle } {
  const share = unselectedShare(look);
  const color = lerpColor(props.labelColor, props.unselectedLabelColor, share);
  return { color, style: { ...lerpStyle(props.labelStyle, props.unselectedLabelStyle, share), color } };
}

/**
 * The fixed tab bar of the common package: tabs at their natural widths, centred, following a tab
 * controller, with a short round-capped underline that slides under the labels while the pages are
 * dragged or the controller animates. The line and the labels' looks follow the animation by direct
 * style writes, without a render; a change of index renders the bar.
 */
export function CustomTabBar(props: CustomTabBarProps): ReactNode {
  const controller = useBoundTabController(props.controller);
  useListenable(controller);
  const row = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const contents = useRef<Array<HTMLDivElement | null>>([]);
  const layout = useRef<Omit<TabLayout, 'contentWidths'>>(undefined);
  const latest = useRef(props);
  latest.current = props;

  const { tabs, indicatorWeight } = props;
  const n = controller.length;
  const barHeight = customTabBarHeight(tabs, indicatorWeight);
  const paddings = tabs.map((_, index) => tabLabelPadding(tabs, index, props.labelPadding ?? {}));

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const current = () => latest.current;
    const applyLooks = () => {
      const looks = looksOf(controller, n);
      contents.current.forEach((content, index) => {
        if (!content) return;
        const { color, style } = tabLabelLook(looks.get(index) ?? UNSELECTED_LOOK, current());
        Object.assign(content.style, measuredTextStyleToCss(style), { color: colorToCss(color) });
      });
    };
    const paint = () => {
      const saved = layout.current;
      const underline = line.current;
      if (!saved || !underline || n === 0) return;
      const full: TabLayout = {
        ...saved,
        contentWidths: contents.current.map((content) => content?.offsetWidth ?? 0),
      };
      const { from, to, t } = indicatorSpan(controller.index, controller.animation.value, n - 1);
      const { indicatorPadding, indicatorColor } = current();
      const rect = lerpRect(
        indicatorRect(full, from, barHeight, indicatorPadding),
        indicatorRect(full, to, barHeight, indicatorPadding),
        t,
      );
      const indicator: CustomUnderlineTabIndicator = {
        color: indicatorColor,
        thickness: indicatorWeight,
        insets: {},
      };
      const box = underlineBox(rect, indicator, saved.direction);
      underline.style.transform = `translate(${box.left}px, ${box.top}px)`;
    };
    const measure = () => {
      const direction: TextDirection =
        element.ownerDocument.defaultView?.getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
      const tabElements = [...element.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
      layout.current = {
        offsets: tabOffsets(
          tabElements.map((tab) => tab.offsetLeft),
          element.offsetWidth,
          direction,
        ),
        direction,
        labelPaddings: paddings,
      };
      paint();
    };
    const onTick = () => {
      applyLooks();
      paint();
    };
    applyLooks();
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    controller.animation.addListener(onTick);
    return () => {
      observer.disconnect();
      controller.animation.removeListener(onTick);
    };
  });

  if (n === 0) return <div style={{ height: TAB_HEIGHT + indicatorWeight }} />;

  const initialLooks = looksOf(controller, n);
  return (
    <div data-custom-tab-bar="" style={{ display: 'flex', justifyContent: 'center', height: barHeight }}>
      <div
        ref={row}
        role="tablist"
        style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%' }}
      >
        <div
          ref={line}
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 20,
            height: indicatorWeight,
            borderRadius: indicatorWeight / 2,
            background: colorToCss(props.indicatorColor),
            pointerEvents: 'none',
          }}
        />
        {tabs.slice(0, n).map((tab, index) => {
          const { style } = tabLabelLook(initialLooks.get(index) ?? UNSELECTED_LOOK, props);
          return (
            <TabTarget
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
              key={index}
              index={index}
              count={n}
              selected={index === controller.index}
              onTap={() => controller.animateTo(index)}
            >
              <TabLabel
                tab={tab}
                style={style}
                padding={paddings[index]}
                contentRef={(element) => {
                  contents.current[index] = element;
                }}
              />
              <div style={{ height: indicatorWeight }} />
            </TabTarget>
          );
        })}
      </div>
    </div>
  );
}

/** How the tabs look at the controller's index and animation. */
function looksOf(controller: TabController, length: number): ReturnType<typeof tabLooks> {
  return tabLooks({
    index: controller.index,
    previousIndex: controller.previousIndex,
    value: controller.animation.value,
    indexIsChanging: controller.indexIsChanging,
    length,
  });
}

/** A tab's label in its padding: its own content, or its icon above its text, in the given text style. */
function TabLabel({
  tab,
  style,
  padding,
  contentRef,
}: {
  readonly tab: Tab;
  readonly style: TextStyle;
  readonly padding: EdgeInsets;
  /** Takes the content's element: the looks are written to it and the indicator measures it. */
  readonly contentRef: (element: HTMLDivElement | null) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: insetsToCss(padding) }}>
      <div
        ref={contentRef}
        data-tab-content=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: tabPreferredHeight(tab),
          whiteSpace: 'nowrap',
          ...measuredTextStyleToCss(style),
        }}
      >
        {tab.child ?? (
          <>
            {tab.icon !== undefined && (
              <span
                style={{
                  display: 'flex',
                  width: TAB_ICON_SIZE,
                  height: TAB_ICON_SIZE,
                  fontSize: TAB_ICON_SIZE,
                }}
              >
                {tab.icon}
              </span>
            )}
            {tab.text !== undefined && <span>{tab.text}</span>}
          </>
        )}
      </div>
    </div>
  );
}

function TabTarget({
  index,
  count,
  selected,
  onTap,
  children,
}: {
  readonly index: number;
  readonly count: number;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const tap = useTap(root, { onTapUp: onTap });
  return (
    <div
      ref={root}
      role="tab"
      tabIndex={-1}
      aria-selected={selected}
      aria-posinset={index + 1}
      aria-setsize={count}
      onPointerDown={tap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}
