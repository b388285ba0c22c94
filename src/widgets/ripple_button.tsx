import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { clock } from '../../platform/index.ts';
import { alphaBlend, colorToCss } from '../../toolkit/color.ts';
import { measuredTextStyleToCss } from '../../toolkit/text_style.ts';
import { useTap } from '../../ui_kit/use_tap.ts';

interface RippleButtonProps {
  /** The outer diameter. */
  readonly size: number;
  /** Room between the outer circle and the pad. */
  readonly ringWidth: number;
  readonly text: string;
  /** The pad's fill. */
  readonly color: number;
  readonly onTap?: () => void;
  readonly splashColor?: number;
  readonly textColor?: number;
  readonly pressedTextColor?: number;
}

/** How long after a release the pad stays shaded. */
const RIPPLE_SHADE_AFTER_RELEASE_MS = 250;
/** A highlight younger than this is a newer press, which the check of an earlier release leaves alone. */
const NEWER_PRESS_MS = 200;
const SHADE = 0x33000000;

/**
 * Whether the check that runs after a release clears the shading: not while the pad is held again, and not
 * for a highlight that began within the last 200 ms (a newer press, whose own release clears it).
 */
export function shadeEnds(highlightStart: number | undefined, now: number, held: boolean): boolean {
  return highlightStart !== undefined && !held && now - highlightStart > NEWER_PRESS_MS;
}

/** The pad's fill: shaded by 20 % black while highlighted. */
export function padColor(color: number, highlighted: boolean): number {
  return highlighted ? alphaBlend(SHADE, color) : color;
}

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** A circular pad with a ring around it and an ink splash from where it is touched. */
export function RippleButton(props: RippleButtonProps): ReactNode {
  const { size, ringWidth } = props;
  const [highlightStart, setHighlightStart] = useState<number>();
  const latestStart = useRef<number>(undefined);
  const held = useRef(false);
  const checks = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [splash, setSplash] = useState<Splash>();

  useEffect(() => {
    const pending = checks.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const start = () => {
    held.current = true;
    latestStart.current = clock.monotonic();
    setHighlightStart(latestStart.current);
  };
  const end = () => {
    held.current = false;
    setSplash(undefined);
    const timer = setTimeout(() => {
      checks.current.delete(timer);
      if (!shadeEnds(latestStart.current, clock.monotonic(), held.current)) return;
      latestStart.current = undefined;
      setHighlightStart(undefined);
    }, RIPPLE_SHADE_AFTER_RELEASE_MS);
    checks.current.add(timer);
  };

  const root = useRef<HTMLDivElement>(null);
  const tap = useTap(root, {
    onTapDown: start,
    onTapUp: () => {
      end();
      props.onTap?.();
    },
    onTapCancel: end,
  });
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button === 0) {
      const box = event.currentTarget.getBoundingClientRect();
      setSplash({ id: (splash?.id ?? 0) + 1, x: event.clientX - box.left, y: event.clientY - box.top });
    }
    tap(event);
  };

  const highlighted = highlightStart !== undefined;
  const pad = size - 2 * ringWidth;
  const splashColor = props.splashColor ?? 0x30ffffff;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn pad, tapped like the kit's other buttons
    <div
      role="button"
      tabIndex={-1}
      data-highlighted={highlighted}
      ref={root}
      onPointerDown={onPointerDown}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        flex: 'none',
      }}
    >
      <div
        data-pad=""
        style={{
          boxSizing: 'border-box',
          width: pad,
          height: pad,
          borderRadius: '50%',
          border: `4px solid ${colorToCss(0x33ffffff)}`,
          background: colorToCss(padColor(props.color, highlighted)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...measuredTextStyleToCss({
            fontSize: 28,
            color: highlighted ? (props.pressedTextColor ?? 0xff000000) : (props.textColor ?? 0xffffffff),
          }),
        }}
      >
        {props.text}
      </div>
      {splash && (
        <span
          key={splash.id}
          data-splash=""
          style={{
            position: 'absolute',
            left: splash.x - size / 2,
            top: splash.y - size / 2,
            width: size,
            height: size,
            borderRadius: '50%',
            background: colorToCss(splashColor),
            pointerEvents: 'none',
            animation: 'ripple-button-splash 225ms ease-out',
          }}
        />
      )}
      <style href="ripple-button-splash" precedence="default">
        {'@keyframes ripple-button-splash { from { transform: scale(0); } to { transform: scale(1); } }'}
      </style>
    </div>
  );
}
