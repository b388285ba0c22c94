import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { cssUrl } from '../../toolkit/css_url.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { getTextMeasurer } from '../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../toolkit/text_style.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { useTap } from '../../ui_kit/use_tap.ts';
import { type SystemUiOverlayStyle, systemUiWhiteStyle } from '../records/common_defines.ts';

const BACK_ICON = 'assets/images/ic_back.png';
const TITLE_BAR_HEIGHT = 56;
/** The leading slot, which holds the back arrow 16 px from the left. */
const LEADING_WIDTH = 56;
/** Space between the title and its neighbours. */
const TITLE_SPACING = 16;

export interface CommonTitleBarOptions {
  readonly backIconColor?: number;
  /** Runs in place of closing the route. */
  readonly backPress?: () => void;
  readonly bgColor?: number;
  /** Actions at the right, in order. */
  readonly menuWidget?: readonly ReactNode[];
  readonly title?: string;
  readonly titleStyle?: TextStyle;
  readonly uiStyle?: SystemUiOverlayStyle;
}

/** The back arrow's tap: the caller's action, else the route of the bar's context closes. */
function titleBarBack(context: BuildContext, backPress: (() => void) | undefined): void {
  if (backPress) {
    backPress();
    return;
  }
  // A route already going out, or the navigator's first one, stays as it is.
  if (context.route?.isActive === false) return;
  if (context.navigator.canPop()) context.navigator.pop();
}

/**
 * Where the title goes in a bar of `barWidth`: centred on the bar, moved aside only as far as the back
 * arrow and the actions need, and no wider than the room between them.
 */
export function titleBarTitleBox(
  barWidth: number,
  titleWidth: number,
  actionsWidth: number,
): { readonly left: number; readonly width: number } {
  const width = Math.min(
    titleWidth,
    Math.max(0, barWidth - LEADING_WIDTH - actionsWidth - 2 * TITLE_SPACING),
  );
  let left = (barWidth - width) / 2;
  if (left + width > barWidth - actionsWidth - TITLE_SPACING)
    left = barWidth - actionsWidth - TITLE_SPACING - width;
  if (left < LEADING_WIDTH + TITLE_SPACING) left = LEADING_WIDTH + TITLE_SPACING;
  return { left, width };
}

/** The colour the browser gives its bar over the page: the status bar's, or the title bar's under a clear one. */
export function themeColorOf(uiStyle: SystemUiOverlayStyle, bgColor: number): number {
  return uiStyle.statusBarColor >>> 24 === 0 ? bgColor : uiStyle.statusBarColor;
}

/** The standard top bar of phone pages: a back arrow, a centred title and optional actions. */
export function commonTitleBar(context: BuildContext, options: CommonTitleBarOptions = {}): ReactNode {
  return <CommonTitleBar context={context} {...options} />;
}

function CommonTitleBar(props: CommonTitleBarOptions & { readonly context: BuildContext }): ReactNode {
  const { context, backPress } = props;
  const bgColor = props.bgColor ?? 0xffffffff;
  const title = props.title ?? '';
  const titleStyle = props.titleStyle ?? { color: 0xff000000, fontSize: 16 };
  const bar = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const [widths, setWidths] = useState({ bar: 0, actions: 0 });
  const back = useRef<HTMLDivElement>(null);
  const onBackDown = useTap(back, { onTapUp: () => titleBarBack(context, backPress) });

  useLayoutEffect(() => {
    const observer = new ResizeObserver(() =>
      setWidths({ bar: bar.current?.clientWidth ?? 0, actions: actions.current?.offsetWidth ?? 0 }),
    );
    if (bar.current) observer.observe(bar.current);
    if (actions.current) observer.observe(actions.current);
    return () => observer.disconnect();
  }, []);

  const themeColor = colorToCss(themeColorOf(props.uiStyle ?? systemUiWhiteStyle, bgColor));
  useThemeColor(themeColor);

  const titleWidth = Math.ceil(getTextMeasurer().measure(title, titleStyle).width);
  const box = titleBarTitleBox(widths.bar, titleWidth, widths.actions);
  const iconUrl = imageUrl(BACK_ICON);
  return (
    <div
      ref={bar}
      data-title-bar=""
      style={{
        position: 'relative',
        height: TITLE_BAR_HEIGHT,
        background: colorToCss(bgColor),
        flex: 'none',
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: an icon in a slot, tapped like the kit's other buttons */}
      <div
        role="button"
        tabIndex={-1}
        aria-label="back"
        data-back=""
        ref={back}
        onPointerDown={onBackDown}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: LEADING_WIDTH,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 16,
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            // The arrow is drawn as a mask so that it takes the tint.
            background: colorToCss(props.backIconColor ?? 0xff000000),
            mask: iconUrl ? `${cssUrl(iconUrl)} center / 100% 100% no-repeat` : undefined,
          }}
        />
      </div>
      <span
        data-title=""
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: box.left,
          width: box.width,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          ...measuredTextStyleToCss(titleStyle),
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </span>
      <div
        ref={actions}
        style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        {props.menuWidget}
      </div>
    </div>
  );
}

/** Gives the browser's bar the colour while the bar shows, and the one before it afterwards. */
function useThemeColor(color: string): void {
  useLayoutEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = meta === null;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    const before = meta.content;
    meta.content = color;
    return () => {
      if (created) meta.remove();
      else meta.content = before;
    };
  }, [color]);
}
