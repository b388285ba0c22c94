/*
 * Draws a strip of titled tabs with a page area below it. The outer component supplies a tab
 * controller sized to the titles, and the inner one builds the tabs and handles their taps. Every
 * tap goes through one function that tells the caller, moves the highlight, scrolls the strip and
 * then sets the controller. The highlight is React state separate from the controller's index, so
 * a change to one has to be matched in the other. Tabs with a live count sit in an observer, which
 * lets a model's notification redraw them without rendering the whole view.
 */
import { type ReactNode, useRef, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import type { EdgeInsets } from '../../toolkit/geometry.ts';
import { type ObxBaseNotifier, useObx } from '../../toolkit/obx_base_notifier.ts';
import { TabBarView } from '../../toolkit/tab_bar_view.tsx';
import { DefaultTabController, useDefaultTabController } from '../../toolkit/tab_controller.tsx';
import { getTextMeasurer, type TextStyle } from '../../toolkit/text_measure.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { CommonScrollTabBar, type CommonScrollTabBarState } from './common_scroll_tabbar.tsx';

/** One tab of the titled tab view. */
export class CommonTabBarTitle {
  readonly title: string;
  /**
   * The fixed count, used when there is no getter or the getter returns undefined.
   */
  readonly count: number;
  /**
   * Off by default: a count given without this flag is stored but neither drawn nor measured.
   */
  readonly showCount: boolean;
  /** A model whose notifications refresh the tab, together with `countGetter`. */
  readonly listModel: ObxBaseNotifier | undefined;
  readonly countGetter: (() => number | undefined) | undefined;

  constructor(options: {
    title: string;
    count?: number;
    showCount?: boolean;
    listModel?: ObxBaseNotifier;
    countGetter?: () => number | undefined;
  }) {
    this.title = options.title;
    this.count = options.count ?? 0;
    this.showCount = options.showCount ?? false;
    this.listModel = options.listModel;
    this.countGetter = options.countGetter;
  }

  /** The getter's count when it gives one, else `count`. */
  getCount(): number {
    // Only a missing value falls back. With `count` 5, a getter returning 0 gives 0, and one
    // returning undefined gives 5.
    return this.countGetter?.() ?? this.count;
  }
}

/**
 * Colours are ARGB numbers, so the leading ff means opaque. These three styles apply only where
 * the caller passes none.
 */
const TAB_TITLE_STYLE: TextStyle = { color: 0xff7d7d7d, fontSize: 16 };
const TAB_TITLE_HOVER_STYLE: TextStyle = { color: 0xffff4b4b, fontSize: 16 };
const TAB_TITLE_SELECTED_STYLE: TextStyle = { color: 0xff333333, fontSize: 16 };
const COUNT_STYLE = { color: colorToCss(0xff7d7d7d), fontSize: 12 } as const;

/** The width of a tab item: its title (with the count in parentheses when shown) on one line, plus 2. */
function tabItemWidth(title: CommonTabBarTitle, textStyle: TextStyle | undefined): number {
  // A title 'Songs' with count 12 is measured as 'Songs(12)', all in the title's style although
  // the count is drawn with its own 12 px style.
  const text = title.showCount ? `${title.title}(${title.getCount()})` : title.title;
  // The extra 2 matches the 2 px spacer drawn between title and count. The fallback size of 16
  // equals that of the default tab style, so measuring and drawing agree when no style is given.
  return getTextMeasurer().measure(text, textStyle ?? { fontSize: 16 }, { maxLines: 1 }).width + 2;
}

interface CommonTabBarWidgetProps {
  readonly titles: readonly CommonTabBarTitle[];
  /**
   * Matched to `titles` by position. The controller's length comes from `titles`, not from this
   * list.
   */
  readonly pages: readonly ReactNode[];
  readonly initialIndex: number;
  /** Gap after every tab but the last. */
  readonly spacing: number;
  readonly onTabChanged?: (index: number) => void;
  readonly height: number;
  readonly padding: EdgeInsets;
  /** 'max' fills the height offered; 'min' takes what the strip and pages need. */
  readonly mainAxisSize?: 'min' | 'max';
  readonly textStyle?: TextStyle;
  readonly hoverTextStyle?: TextStyle;
  readonly selectedTextStyle?: TextStyle;
  /** Shown under the selected tab's title. */
  readonly indicator?: ReactNode;
}

/**
 * A strip of text tabs, each optionally with its count, over pages that change only through the strip.
 * The selected tab shows an indicator under its title.
 */
export function CommonTabBarWidget(props: CommonTabBarWidgetProps): ReactNode {
  // Leaves before the controller is created, so the inner view can count on at least one title.
  if (props.titles.length === 0) return null;
  return (
    <DefaultTabController length={props.titles.length} initialIndex={props.initialIndex}>
      <TitledTabView {...props} />
    </DefaultTabController>
  );
}

function TitledTabView(props: CommonTabBarWidgetProps): ReactNode {
  // The assertion holds because this component is rendered only inside the `DefaultTabController`
  // above.
  const controller = useDefaultTabController()!;
  // `initialIndex` is read on the first render only; a later change of the prop does not move the
  // highlight.
  const [selected, setSelected] = useState(props.initialIndex);
  const strip = useRef<CommonScrollTabBarState>(null);

  const switchTab = (index: number) => {
    // The caller hears of the tap before any state moves. There is no comparison with the selected
    // tab here, so a repeated index is reported too.
    props.onTabChanged?.(index);
    setSelected(index);
    strip.current?.goToIndex(index);
    // Skips a controller already on the tab and an index past its end: with length 3, the indexes
    // 0 to 2 pass and 3 is ignored.
    if (controller.index !== index && index < controller.length) controller.index = index;
  };

  const items = props.titles.map((title, index) => {
    // A function rather than a finished element, so that `Observed` can call it again on a
    // notification.
    const item = () => (
      <TabItem
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
        key={index}
        title={title}
        index={index}
        last={index === props.titles.length - 1}
        selected={index === selected}
        props={props}
        onTap={() => switchTab(index)}
      />
    );
    // Only a title that can count again is refreshed by its model.
    return title.listModel && title.countGetter ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
      <Observed key={index} model={title.listModel} render={item} />
    ) : (
      item()
    );
  });

  // With 'max', the default, the column takes the full height of its parent. The page area has a
  // minimum height of 0, which lets it shrink below its content instead of pushing the column
  // taller.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        height: (props.mainAxisSize ?? 'max') === 'max' ? '100%' : undefined,
      }}
    >
      <div style={{ alignSelf: 'stretch' }}>
        <CommonScrollTabBar
          ref={strip}
          padding={props.padding}
          tabs={items}
          height={props.height}
          initialScrollOffset={0}
          onTap={switchTab}
        />
      </div>
      <div style={{ flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0 }}>
        <TabBarView pages={props.pages} swipeable={false} />
      </div>
    </div>
  );
}

/** Renders again whenever the model announces a change. */
function Observed({
  model,
  render,
}: {
  readonly model: ObxBaseNotifier;
  readonly render: () => ReactNode;
}): ReactNode {
  // Subscribing here, and not in `TitledTabView`, keeps a count change from rendering the strip
  // and the pages again.
  useObx(model);
  return render();
}

/**
 * The indicator is positioned absolutely at the bottom, so selecting a tab does not shift its
 * title or change its width. The first tab aligns its title left to meet the strip's edge; the
 * others centre theirs.
 */
function TabItem({
  title,
  index,
  last,
  selected,
  props,
  onTap,
}: {
  readonly title: CommonTabBarTitle;
  readonly index: number;
  readonly last: boolean;
  readonly selected: boolean;
  readonly props: CommonTabBarWidgetProps;
  readonly onTap: () => void;
}): ReactNode {
  // Measured on each render, so a count growing from 9 to 10 widens the tab. It uses the
  // unselected style whether or not the tab is selected.
  const width = tabItemWidth(title, props.textStyle);
  return (
    <div
      data-tab-item={index}
      data-selected={selected}
      style={{ position: 'relative', width, marginRight: last ? 0 : props.spacing, height: '100%' }}
    >
      {selected && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 1,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {props.indicator ?? (
            <img
              src={imageUrl('assets/new_ui/song_tab_selected_icon.png')}
              alt=""
              draggable={false}
              style={{ display: 'block', width: 44, height: 7 }}
            />
          )}
        </div>
      )}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          justifyContent: index === 0 ? 'flex-start' : 'center',
        }}
      >
        <CustomBaseButton
          title={title.title}
          textStyle={props.textStyle ?? TAB_TITLE_STYLE}
          hoverTextStyle={props.hoverTextStyle ?? TAB_TITLE_HOVER_STYLE}
          selectedTextStyle={props.selectedTextStyle ?? TAB_TITLE_SELECTED_STYLE}
          isSelected={selected}
          selectable
          isHorizontal
          padding={{}}
          titleMargin={{}}
          imgMargin={{}}
          bgColor={0}
          borderColor={0}
          radius={0}
          mainAxisAlignment="center"
          onTap={onTap}
        />
        {title.showCount && (
          <>
            <span style={{ width: 2, flex: 'none' }} />
            <span data-tab-count="" style={{ ...COUNT_STYLE, whiteSpace: 'nowrap' }}>
              ({title.getCount()})
            </span>
          </>
        )}
      </div>
    </div>
  );
}
