import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DEFAULT_FONT_SIZE, getTextMeasurer, type TextStyle } from './text_measure.ts';
import { textStyleToCss } from './text_style.ts';

interface FitOptions {
  /** 10 when absent. */
  readonly minFontSize?: number;
  /** 1 when absent. */
  readonly stepGranularity?: number;
}

/**
 * The font size at which the text fits one line of `maxWidth`: the style's size, made smaller in steps
 * until it fits or reaches the smallest size. A style smaller than the smallest size is kept.
 */
export function fitFontSize(
  text: string,
  style: TextStyle,
  maxWidth: number,
  options: FitOptions = {},
): number {
  const minFontSize = options.minFontSize ?? 10;
  const step = options.stepGranularity ?? 1;
  if (!(step > 0)) throw new RangeError(`not a step: ${step}`);
  const measurer = getTextMeasurer();
  const fits = (fontSize: number) =>
    measurer.measure(text, { ...style, fontSize }, { maxLines: 1 }).width <= maxWidth;
  let fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  while (fontSize > minFontSize && !fits(fontSize)) fontSize = Math.max(minFontSize, fontSize - step);
  return fontSize;
}

/**
 * One line of text that takes the width it is given, shrinking its font to fit and ending with an
 * ellipsis when even the smallest size does not fit. Until it has been laid out it keeps the style's size.
 */
export function AutoSizeText({
  text,
  style,
  fit,
  css,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly fit?: FitOptions;
  /** Further CSS for the line, such as its alignment. */
  readonly css?: CSSProperties;
}): ReactNode {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fontSize = width > 0 ? fitFontSize(text, style, width, fit) : (style.fontSize ?? DEFAULT_FONT_SIZE);
  return (
    <div
      ref={line}
      style={{
        ...css,
        ...textStyleToCss(style),
        fontSize,
        width: '100%',
        minWidth: 0,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
