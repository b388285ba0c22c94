import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { delay } from '../../../platform/clock/common.ts';
import { ScrollController } from '../../../toolkit/scroll_controller.ts';
import { getTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../../toolkit/text_style.ts';
import { useBoxSize } from './use_box_size.ts';

export const AUTO_SCROLL_COPIES = 25;
export const AUTO_SCROLL_GAP = 25;
export const AUTO_SCROLL_START_MS = 1000;
export const AUTO_SCROLL_TITLE_STYLE: TextStyle = { color: 0xff000000, fontSize: 18, fontWeight: 600 };

/** Whether a title fits its space on one line: narrower than it (a text exactly as wide scrolls). */
export function titleFits(title: string, style: TextStyle, maxWidth: number): boolean {
  return getTextMeasurer().measure(title, style, { maxLines: 1 }).width < maxWidth;
}

/**
 * A one-line title that, when it does not fit, scrolls in a loop: a row of copies slides left by half its
 * width per pass, a pass starting 1 s after the first layout and each following at once. The user may drag
 * it; that stops the pass, and a new one starts 1 s after the last scroll.
 */
export function AutoScrollText({
  title,
  style = AUTO_SCROLL_TITLE_STYLE,
  scrollDuration = 60_000,
}: {
  readonly title: string;
  readonly style?: TextStyle;
  readonly scrollDuration?: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const fits = size === undefined || titleFits(title, style, size.width);
  const css = { ...measuredTextStyleToCss(style), whiteSpace: 'nowrap' } as const;
  return (
    <div ref={box} data-auto-scroll-text="" style={{ width: '100%', overflow: 'hidden' }}>
      {fits ? (
        <div style={{ ...css, overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
      ) : (
        <LoopingTitle title={title} css={css} scrollDuration={scrollDuration} />
      )}
    </div>
  );
}

function LoopingTitle({
  title,
  css,
  scrollDuration,
}: {
  readonly title: string;
  readonly css: CSSProperties;
  readonly scrollDuration: number;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolling, setScrolling] = useState(false);
  const [controller] = useState(() => new ScrollController());

  useEffect(() => {
    const element = scroller.current!;
    const detach = controller.attach(element);
    let alive = true;
    let passRuns = false;
    let restart = new AbortController();
    const runPasses = async () => {
      passRuns = true;
      while (alive && passRuns) {
        const half = element.scrollWidth / 2;
        if (half <= element.clientWidth / 2) break;
        // the same speed for a pass that starts where a drag left the row
        const left = Math.max(0, half - controller.pixels);
        await controller.animateTo(half, { duration: (scrollDuration * left) / half });
        if (!alive || !passRuns) return;
        controller.jumpTo(0);
      }
      passRuns = false;
    };
    const startLater = () => {
      restart.abort();
      restart = new AbortController();
      delay(AUTO_SCROLL_START_MS, restart.signal).then(
        () => alive && void runPasses(),
        () => {},
      );
    };
    const onUser = () => {
      passRuns = false;
      controller.jumpTo(controller.pixels);
    };
    const onScroll = () => {
      if (!passRuns) startLater();
    };
    setScrolling(true);
    startLater();
    element.addEventListener('wheel', onUser, { passive: true });
    element.addEventListener('pointerdown', onUser);
    element.addEventListener('scroll', onScroll);
    return () => {
      alive = false;
      restart.abort();
      element.removeEventListener('wheel', onUser);
      element.removeEventListener('pointerdown', onUser);
      element.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [controller, scrollDuration]);

  return (
    <div ref={scroller} style={{ overflowX: 'auto', scrollbarWidth: 'none', ...css }}>
      <div style={{ display: 'inline-flex' }}>
        {Array.from({ length: AUTO_SCROLL_COPIES }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the copies are the same
          <span key={index} style={{ paddingRight: scrolling ? AUTO_SCROLL_GAP : 0, flex: 'none' }}>
            {title}
          </span>
        ))}
      </div>
    </div>
  );
}
