import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { Alignment, type Size } from '../../toolkit/geometry.ts';
import { type LinearGradient, linearGradientToCss } from '../../toolkit/gradient.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { RecycleTimerPool } from '../../ui_kit/common/recycle_timer.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { CustomIconButton } from './custom_icon_button.tsx';

export interface HoverTextFieldProps {
  /** The value as shown, such as "1.00x". */
  readonly text: string;
  /** The caption under the value. */
  readonly label: string;
  readonly normalSize?: Size;
  /** 68 wider while `changed`. */
  readonly hoverSize?: Size;
  readonly textStyle?: TextStyle;
  readonly labelStyle?: TextStyle;
  readonly onReduce: () => void;
  readonly onAdd: () => void;
  readonly onReset: () => void;
  /** Told when the view expands (true) or collapses (false). */
  readonly onHoverChanged?: (expanded: boolean) => void;
  readonly initiallyExpanded?: boolean;
  /** Told when the caller's tip for the buttons should show or hide; without it the buttons carry no tip. */
  readonly onTipChanged?: (show: boolean) => void;
  /** The value differs from its default: the reset button and the highlighted frame show. */
  readonly changed?: boolean;
}

const TIP_DELAY_MS = 800;
const RESET_EXTRA_WIDTH = 68;

// White at 10 % over 0xFFFF0E46 and over 0xFFFD7550.
const CHANGED_GRADIENT: LinearGradient = {
  begin: Alignment.topLeft,
  end: Alignment.bottomRight,
  colors: [0xffff2658, 0xfffd8361],
};

/** The outer size of the view: collapsed, or expanded with room for the reset button while changed. */
export function hoverTextFieldSize(
  expanded: boolean,
  changed: boolean,
  normalSize: Size = { width: 42, height: 45 },
  hoverSize: Size = { width: 108, height: 45 },
): Size {
  if (!expanded) return normalSize;
  return { width: hoverSize.width + (changed ? RESET_EXTRA_WIDTH : 0), height: hoverSize.height };
}

/** The frame's border and fill: a gradient once the value is changed, frosted glass before. */
function frameLook(changed: boolean): CSSProperties {
  return changed
    ? { border: '1px solid transparent', backgroundImage: linearGradientToCss(CHANGED_GRADIENT) }
    : {
        border: `1px solid ${colorToCss(0x26ffffff)}`,
        background: colorToCss(0x33ffffff),
        backdropFilter: 'blur(5px)',
      };
}

/** The button that sets a changed value back, with the divider after it. */
function ResetButton({
  height,
  title,
  onTap,
}: {
  height: number;
  title: string;
  onTap: () => void;
}): ReactNode {
  return (
    <>
      <CustomBaseButton
        width={60}
        height={height}
        radius={4}
        bgColor={0x00000000}
        borderColor={0x00000000}
        padding={{}}
        normalImg="assets/new_ui/arrow_reset_white.png"
        imgWidth={20}
        imgHeight={20}
        imgTitleSpace={0}
        title={title}
        textStyle={{ color: 0xffffffff, fontSize: 14 }}
        onTap={onTap}
      />
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 8,
          height: 18,
        }}
      >
        <span style={{ width: 1, height: 18, background: colorToCss(0x33ffffff) }} />
      </span>
    </>
  );
}

/**
 * A value with its caption that expands, under the pointer or after a tap, into a stepper: minus, the
 * value, plus and, while the value is changed, a reset button. The caller holds the value and rebuilds the
 * field with its new text from the step callbacks.
 */
export function HoverTextField(props: HoverTextFieldProps): ReactNode {
  const texts = useS();
  const [hovering, setHovering] = useState(false);
  const [tapped, setTapped] = useState(props.initiallyExpanded ?? false);
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The pool's key for this field's tip, and what the tip knows between renders.
  const [tip] = useState(() => ({ armedAt: undefined as number | undefined, shown: false, gone: false }));
  const hideTip = () => {
    tip.armedAt = undefined;
    RecycleTimerPool.cancel(tip);
    if (tip.shown) {
      latest.current.onTipChanged?.(false);
      tip.shown = false;
    }
  };
  const armTip = () => {
    tip.armedAt = Date.now();
    RecycleTimerPool.delayed(tip, TIP_DELAY_MS, () => {
      if (tip.gone || tip.armedAt === undefined) return;
      if (!tip.shown) latest.current.onTipChanged?.(true);
      tip.shown = true;
    });
  };
  useEffect(
    () => () => {
      tip.gone = true;
      RecycleTimerPool.cancel(tip);
    },
    [tip],
  );

  // A press anywhere outside collapses a field that a tap expanded.
  useEffect(() => {
    if (!tapped) return;
    const onOutside = (event: PointerEvent) => {
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      latest.current.onHoverChanged?.(false);
      setTapped(false);
    };
    const view = root.current!.ownerDocument;
    view.addEventListener('pointerdown', onOutside);
    return () => view.removeEventListener('pointerdown', onOutside);
  }, [tapped]);

  const changed = props.changed ?? false;
  const expanded = hovering || tapped;
  const outer = hoverTextFieldSize(expanded, changed, props.normalSize, props.hoverSize);
  const inner = { width: outer.width - 2, height: outer.height - 2 };

  const step = (action: () => void) => () => {
    hideTip();
    armTip();
    action();
  };
  const reset = () => {
    setHovering(false);
    setTapped(false);
    props.onHoverChanged?.(false);
    props.onReset();
    hideTip();
  };
  const withTip = (child: ReactNode) =>
    props.onTipChanged === undefined ? (
      child
    ) : (
      <div
        data-tip-region=""
        style={{ display: 'flex', alignItems: 'center' }}
        onPointerEnter={(event) => event.pointerType === 'mouse' && armTip()}
        onPointerLeave={(event) => event.pointerType === 'mouse' && hideTip()}
      >
        {child}
      </div>
    );

  const value = <ValueColumn {...props} height={inner.height} />;

  return (
    <div
      ref={root}
      data-expanded={expanded}
      style={{
        boxSizing: 'border-box',
        width: outer.width,
        height: outer.height,
        borderRadius: 6,
        overflow: 'hidden',
        ...frameLook(changed),
      }}
      onPointerDown={() => {
        if (tapped) return;
        props.onHoverChanged?.(true);
        setTapped(true);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType !== 'mouse') return;
        setHovering(true);
        props.onHoverChanged?.(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType !== 'mouse') return;
        setHovering(false);
        props.onHoverChanged?.(false);
        hideTip();
      }}
    >
      {expanded ? (
        <div style={{ display: 'flex', alignItems: 'stretch', ...inner }}>
          {changed && withTip(<ResetButton height={inner.height} title={texts.reset} onTap={reset} />)}
          {withTip(
            <StepArea
              label="reduce"
              fill={0x00010000}
              height={inner.height}
              normalImg={karaokeSkin.imageReduceNormalDark}
              pressedImg="assets/new_ui/skin/btn_reduce_pressed.png"
              hoverImg={karaokeSkin.imageReducePressed}
              onTap={step(props.onReduce)}
            />,
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>{value}</div>
          {withTip(
            <StepArea
              label="add"
              fill={0x01000000}
              height={inner.height}
              normalImg={karaokeSkin.imageAddNormalDark}
              pressedImg="assets/new_ui/skin/btn_add_pressed.png"
              hoverImg={karaokeSkin.imageAddPressed}
              onTap={step(props.onAdd)}
            />,
          )}
        </div>
      ) : (
        <div style={inner}>{value}</div>
      )}
    </div>
  );
}

function ValueColumn(props: HoverTextFieldProps & { readonly height: number }): ReactNode {
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'center' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', height: props.height }}>
      {props.text !== '' && (
        <span style={{ ...line, ...textStyleToCss({ color: 0xffffffff, fontSize: 14, ...props.textStyle }) }}>
          {props.text}
        </span>
      )}
      {props.label !== '' && (
        <span
          style={{ ...line, ...textStyleToCss({ color: 0x7fffffff, fontSize: 14, ...props.labelStyle }) }}
        >
          {props.label}
        </span>
      )}
    </div>
  );
}

/** A 28-wide area that takes taps over its whole height, centring its 20 x 20 image button. */
function StepArea(props: {
  readonly label: string;
  readonly fill: number;
  readonly height: number;
  readonly normalImg: string;
  readonly pressedImg: string;
  readonly hoverImg: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the area holds the image button, which a <button> may not
    // biome-ignore lint/a11y/useKeyWithClickEvents: the stepper is a pointer control, as the buttons in it
    <div
      role="button"
      tabIndex={-1}
      aria-label={props.label}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 28,
        height: props.height,
        background: colorToCss(props.fill),
        cursor: 'pointer',
        contain: 'paint',
      }}
      // One handler for the area and the image in it, so a tap runs the step once.
      onClick={props.onTap}
    >
      <CustomIconButton
        width={20}
        height={20}
        radius={4}
        normalImg={props.normalImg}
        pressedImg={props.pressedImg}
        hoverImg={props.hoverImg}
      />
    </div>
  );
}
