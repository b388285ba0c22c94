import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { colorToCss } from '../toolkit/color.ts';
import { type EdgeInsets, insetsToCss } from '../toolkit/geometry.ts';
import { type LinearGradient, linearGradientToCss } from '../toolkit/gradient.ts';
import type { TextStyle } from '../toolkit/text_measure.ts';
import { DEFAULT_FONT_SIZE, getTextMeasurer } from '../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../toolkit/text_style.ts';
import {
  adjustButtonState,
  type ButtonEvent,
  type ButtonFlags,
  type ButtonState,
  initialButtonState,
  resolveForState,
  stateAfterEvent,
} from './button_state.ts';
import { fittedFontSize } from './fit_title.ts';
import { useImageUrls } from './use_image_urls.ts';
import { useTap } from './use_tap.ts';

export type MainAxisAlignment = 'start' | 'center' | 'end';

export interface CustomBaseButtonProps {
  /** Outer size; the button sizes to its content where absent. */
  readonly width?: number;
  readonly height?: number;
  readonly padding?: EdgeInsets;
  readonly radius?: number;
  /** Only the bottom side of the border, with square corners. */
  readonly onlyBottomBorder?: boolean;

  // Each state's value falls back to the normal one.
  readonly bgColor?: number;
  readonly hoverBgColor?: number;
  readonly pressedBgColor?: number;
  readonly disabledBgColor?: number;
  readonly selectedBgColor?: number;
  /** Painted over the background colour, which it hides. */
  readonly bgGradient?: LinearGradient;
  readonly hoverBgGradient?: LinearGradient;
  readonly pressedBgGradient?: LinearGradient;
  readonly disabledBgGradient?: LinearGradient;
  readonly selectedBgGradient?: LinearGradient;
  readonly borderColor?: number;
  readonly hoverBorderColor?: number;
  readonly pressedBorderColor?: number;
  readonly disabledBorderColor?: number;
  readonly selectedBorderColor?: number;
  /** The border width of every state but hover. */
  readonly borderWidth?: number;
  readonly hoverBorderWidth?: number;
  readonly textStyle?: TextStyle;
  readonly hoverTextStyle?: TextStyle;
  readonly pressedTextStyle?: TextStyle;
  readonly disabledTextStyle?: TextStyle;
  readonly selectedTextStyle?: TextStyle;
  /** Image paths: "http…" from the network, "file://…" a local file, anything else a packaged image. */
  readonly normalImg?: string;
  readonly hoverImg?: string;
  readonly pressedImg?: string;
  readonly disabledImg?: string;
  readonly selectedImg?: string;

  /** One line, shrunk down to font size 10 to fit, then cut with an ellipsis. */
  readonly title?: string;
  readonly titleMargin?: EdgeInsets;
  /** Package under which packaged images are looked up; the application's own where absent. */
  readonly imgPackage?: string;
  /** The image box's size, used only when both are given; else the image takes the button's size. */
  readonly imgWidth?: number;
  readonly imgHeight?: number;
  readonly imgMargin?: EdgeInsets;
  /** Gap between image and title along the run. */
  readonly imgTitleSpace?: number;
  /** Shown inside the background in place of image and title. */
  readonly child?: ReactNode;

  /** A tap ended on the enabled button. */
  readonly onTap: (() => void) | undefined;
  /** A mouse pointer entered the enabled button. */
  readonly onHover?: () => void;
  /** A mouse pointer left the button. */
  readonly onExit?: () => void;
  /** A tap ended on the disabled button. */
  readonly onDisabledTap?: () => void;
  readonly isSelected?: boolean;
  /** The selected look follows `isSelected` at every render (a toggle). */
  readonly selectable?: boolean;
  readonly disabled?: boolean | null;
  /** Image and title in a row (default) or a column. */
  readonly isHorizontal?: boolean;
  /** Image before title (default) or after it. */
  readonly imgFirst?: boolean;
  readonly mainAxisAlignment?: MainAxisAlignment;
}

const TRANSPARENT = 0x00000000;

const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

function flagsOf(props: CustomBaseButtonProps): ButtonFlags {
  return {
    disabled: props.disabled ?? false,
    isSelected: props.isSelected ?? false,
    selectable: props.selectable ?? false,
  };
}

/** What the button shows in a state: each family's value of that state, or the normal one. */
interface ButtonLook {
  readonly bgColor: number | undefined;
  readonly bgGradient: LinearGradient | undefined;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly textStyle: TextStyle | undefined;
  readonly image: string | undefined;
}

export function buttonLook(props: CustomBaseButtonProps, state: ButtonState): ButtonLook {
  return {
    bgColor:
      resolveForState(
        {
          normal: props.bgColor,
          hover: props.hoverBgColor,
          pressed: props.pressedBgColor,
          disabled: props.disabledBgColor,
          selected: props.selectedBgColor,
        },
        state,
      ) ?? TRANSPARENT,
    bgGradient: resolveForState(
      {
        normal: props.bgGradient,
        hover: props.hoverBgGradient,
        pressed: props.pressedBgGradient,
        disabled: props.disabledBgGradient,
        selected: props.selectedBgGradient,
      },
      state,
    ),
    borderColor:
      resolveForState(
        {
          normal: props.borderColor,
          hover: props.hoverBorderColor,
          pressed: props.pressedBorderColor,
          disabled: props.disabledBorderColor,
          selected: props.selectedBorderColor,
        },
        state,
      ) ?? TRANSPARENT,
    borderWidth: resolveForState({ normal: props.borderWidth, hover: props.hoverBorderWidth }, state) ?? 0,
    textStyle: resolveForState(
      {
        normal: props.textStyle,
        hover: props.hoverTextStyle,
        pressed: props.pressedTextStyle,
        disabled: props.disabledTextStyle,
        selected: props.selectedTextStyle,
      },
      state,
    ),
    image: resolveForState(
      {
        normal: props.normalImg,
        hover: props.hoverImg,
        pressed: props.pressedImg,
        disabled: props.disabledImg,
        selected: props.selectedImg,
      },
      state,
    ),
  };
}

/** The background box of a look: colour under gradient, and the border. */
export function backgroundCss(look: ButtonLook, radius: number, onlyBottomBorder: boolean): CSSProperties {
  const width = `${look.borderWidth}px`;
  return {
    backgroundColor: colorToCss(look.bgColor ?? TRANSPARENT),
    backgroundImage: look.bgGradient ? linearGradientToCss(look.bgGradient) : 'none',
    borderStyle: 'solid',
    borderColor: colorToCss(look.borderColor),
    borderWidth: onlyBottomBorder ? `0 0 ${width}` : width,
    borderRadius: onlyBottomBorder ? 0 : `${radius}px`,
  };
}

/**
 * The kit's general button: text, image, image and text, toggle or plain tappable box, with a look per
 * state (normal, hover, pressed, disabled, selected) that falls back to the normal look.
 */
export function CustomBaseButton(props: CustomBaseButtonProps): ReactNode {
  const flags = flagsOf(props);
  const [stored, setStored] = useState(() => initialButtonState(flags));
  const state = adjustButtonState(stored, flags);
  // Keeps what the render showed, as the next event starts from it.
  if (state !== stored) setStored(state);

  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const hovering = useRef(false);

  // Reads the latest props at the moment of the event, as the state setter and refs are stable.
  const [dispatch] = useState(() => (event: ButtonEvent) => {
    const current = latest.current;
    const currentFlags = flagsOf(current);
    if (event === 'enter' && currentFlags.disabled) return;
    if (event === 'enter') hovering.current = true;
    if (event === 'exit') hovering.current = false;
    if (event === 'tapUp' && currentFlags.disabled) current.onDisabledTap?.();
    const next = stateAfterEvent(event, currentFlags, hovering.current);
    if (next !== undefined) setStored(next);
    if (event === 'tapUp' && !currentFlags.disabled) current.onTap?.();
    if (event === 'enter') current.onHover?.();
    if (event === 'exit') current.onExit?.();
  });

  const tap = useTap(root, {
    onTapDown: () => dispatch('tapDown'),
    onTapUp: () => dispatch('tapUp'),
    onTapCancel: () => dispatch('tapCancel'),
  });

  const look = buttonLook(props, state);
  const urlOf = useImageUrls(
    [props.normalImg, props.hoverImg, props.pressedImg, props.disabledImg, props.selectedImg].filter(
      (path): path is string => path !== undefined,
    ),
    props.imgPackage,
  );

  const onMouse = (event: ReactPointerEvent, what: 'enter' | 'exit') => {
    if (event.pointerType === 'mouse') dispatch(what);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> cannot hold the block content a button may have
    <div
      ref={root}
      role="button"
      tabIndex={-1}
      aria-disabled={flags.disabled}
      data-button-state={state}
      onPointerEnter={(event) => onMouse(event, 'enter')}
      onPointerLeave={(event) => onMouse(event, 'exit')}
      onPointerDown={tap}
      style={{
        display: 'inline-flex',
        boxSizing: 'border-box',
        alignItems: 'stretch',
        verticalAlign: 'top',
        width: props.width,
        height: props.height,
        padding: insetsToCss(props.padding ?? {}),
        cursor: flags.disabled ? 'not-allowed' : 'pointer',
        userSelect: 'none',
        ...backgroundCss(look, props.radius ?? 0, props.onlyBottomBorder ?? false),
      }}
    >
      {props.child ?? <ButtonContent props={props} look={look} imageUrl={look.image && urlOf(look.image)} />}
    </div>
  );
}

function ButtonContent({
  props,
  look,
  imageUrl,
}: {
  readonly props: CustomBaseButtonProps;
  readonly look: ButtonLook;
  readonly imageUrl: string | undefined;
}): ReactNode {
  const horizontal = props.isHorizontal ?? true;
  const image = imageUrl === undefined ? null : <ButtonImage key="image" props={props} url={imageUrl} />;
  const title =
    props.title === undefined ? null : (
      <FittedTitle
        key="title"
        text={props.title}
        style={look.textStyle ?? {}}
        margin={props.titleMargin ?? {}}
        horizontal={horizontal}
      />
    );
  const space = props.imgTitleSpace ?? 0;
  const gap =
    space > 0 ? <span key="gap" style={{ flex: 'none', [horizontal ? 'width' : 'height']: space }} /> : null;
  const pieces = [image, gap, title];
  if (!(props.imgFirst ?? true)) pieces.reverse();
  return (
    <div
      style={{
        display: 'flex',
        flex: '1 1 auto',
        minWidth: 0,
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: JUSTIFY[props.mainAxisAlignment ?? 'center'],
        // in a row the pieces stand in the middle of the button's full height
        alignItems: 'center',
      }}
    >
      {pieces}
    </div>
  );
}

function ButtonImage({
  props,
  url,
}: {
  readonly props: CustomBaseButtonProps;
  readonly url: string;
}): ReactNode {
  const margin = insetsToCss(props.imgMargin ?? {});
  const boxed = props.imgWidth !== undefined && props.imgHeight !== undefined;
  const picture = (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        flex: 'none',
        objectFit: 'fill',
        ...(boxed ? { width: '100%', height: '100%' } : { width: props.width, height: props.height, margin }),
      }}
    />
  );
  if (!boxed) return picture;
  return (
    <div style={{ flex: 'none', width: props.imgWidth, height: props.imgHeight, margin }}>{picture}</div>
  );
}

/**
 * The title on one line: where the room it has is narrower than the text at its own size, the largest
 * size down to 10 that fits, then an ellipsis. The room is read from the laid-out box, which asks for the
 * text's own width and is given no more than the run has left.
 */
function FittedTitle({
  text,
  style,
  margin,
  horizontal,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly margin: EdgeInsets;
  readonly horizontal: boolean;
}): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const [room, setRoom] = useState<number>();
  useLayoutEffect(() => {
    const element = box.current!;
    const observer = new ResizeObserver(([entry]) => setRoom(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const measurer = getTextMeasurer();
  const ownWidth = Math.ceil(measurer.measure(text, style).width);
  const fontSize =
    room === undefined || room >= ownWidth
      ? (style.fontSize ?? DEFAULT_FONT_SIZE)
      : fittedFontSize(text, style, room, measurer);
  return (
    <span
      ref={box}
      style={{
        display: 'block',
        flex: '0 1 auto',
        width: ownWidth,
        minWidth: 0,
        ...(horizontal ? {} : { maxWidth: '100%' }),
        margin: insetsToCss(margin),
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        ...measuredTextStyleToCss({ ...style, fontSize }),
      }}
    >
      {text}
    </span>
  );
}
