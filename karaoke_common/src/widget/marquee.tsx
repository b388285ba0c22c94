import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { delay } from '../../../platform/clock/common.ts';
import { AnimationController } from '../../../toolkit/animation.ts';
import { useOwned } from '../../../toolkit/owned.ts';
import { MARQUEE_GAP, MARQUEE_PAUSE_AFTER_MS, MARQUEE_PAUSE_BEFORE_MS, marqueePlan } from './marquee_plan.ts';

interface MarqueeWidgetProps {
  readonly children: ReactNode;
  /** Time of one pass, in milliseconds. */
  readonly scrollDuration: number;
  /** The content's identity: a new key starts the marquee again from the start. */
  readonly contentKey: string;
  /** Receives the laid-out width of the content. */
  readonly onContentWidth: (width: number) => void;
  readonly pauseBefore?: number;
  readonly pauseAfter?: number;
  readonly gap?: number;
}

/**
 * Content that slides left in a loop when it is wider than its box: a pause, one pass that brings a second
 * copy to where the first was, a jump back (which looks the same), a longer pause, and again. Content
 * that fits stays still. Each content key runs one loop; a new key ends the old one.
 */
export function MarqueeWidget(props: MarqueeWidgetProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scrolling, setScrolling] = useState(false);
  const controller = useOwned(() => new AnimationController({ duration: props.scrollDuration }));
  const latest = useRef(props);
  latest.current = props;
  const gap = props.gap ?? MARQUEE_GAP;

  useLayoutEffect(() => {
    const slide = () => {
      if (row.current) row.current.style.transform = `translateX(${-controller.value * 50}%)`;
    };
    controller.addListener(slide);
    return () => controller.removeListener(slide);
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one loop per content key
  useEffect(() => {
    let running = true;
    controller.reset();
    setScrolling(false);
    const reportWidth = () => {
      if (running && content.current) latest.current.onContentWidth(content.current.offsetWidth);
    };
    const loop = async () => {
      while (running) {
        const outer = box.current;
        const inner = content.current;
        if (!outer || !inner || !marqueePlan(inner.offsetWidth, outer.clientWidth, gap).scrolls) {
          reportWidth();
          return;
        }
        setScrolling(true);
        await delay(latest.current.pauseBefore ?? MARQUEE_PAUSE_BEFORE_MS);
        reportWidth();
        if (!running) return;
        await controller.forward();
        if (!running) return;
        controller.reset();
        await delay(latest.current.pauseAfter ?? MARQUEE_PAUSE_AFTER_MS);
      }
    };
    const frame = requestAnimationFrame(() => void loop());
    return () => {
      running = false;
      cancelAnimationFrame(frame);
      controller.stop();
    };
  }, [props.contentKey, controller]);

  const pad = (on: boolean) => ({ paddingRight: on ? gap : 0, flex: 'none' }) as const;
  return (
    <div ref={box} data-marquee="" data-scrolling={scrolling} style={{ overflow: 'hidden', width: '100%' }}>
      <div ref={row} style={{ display: 'inline-flex', whiteSpace: 'nowrap' }}>
        <div ref={content} style={{ flex: 'none', display: 'inline-flex' }}>
          {props.children}
        </div>
        <div style={pad(scrolling)} />
        {scrolling && (
          <>
            <div style={{ flex: 'none', display: 'inline-flex' }}>{props.children}</div>
            <div style={pad(true)} />
          </>
        )}
      </div>
    </div>
  );
}
