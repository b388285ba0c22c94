import type { CSSProperties } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export interface RadialGradient {
  /** 0xAARRGGBB, from the centre out. */
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
}

/** The slider thumbs' two soft shadows. */
export const DEFAULT_THUMB_SHADOWS: readonly BoxShadow[] = [
  { color: 0x1e000000, offsetX: 0, offsetY: 2, blur: 4 },
  { color: 0x14000000, offsetX: 0, offsetY: 4, blur: 5 },
];

export function boxShadowsToCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((shadow) => `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${colorToCss(shadow.color)}`)
    .join(', ');
}

/** The look the sliders share: track and thumb sizes, colours 0xAARRGGBB. */
export interface SliderStyleProps {
  readonly trackHeight?: number;
  readonly thumbSize?: number;
  readonly backgroundColor?: number;
  readonly progressColor?: number;
  readonly thumbColor?: number;
}

/** The given look, each part not given taken from the sliders' own. */
export function sliderStyle(props: SliderStyleProps): Required<SliderStyleProps> {
  return {
    trackHeight: props.trackHeight ?? 4,
    thumbSize: props.thumbSize ?? 20,
    backgroundColor: props.backgroundColor ?? 0xffdcdcdc,
    progressColor: props.progressColor ?? 0xffd54941,
    thumbColor: props.thumbColor ?? 0xffffffff,
  };
}

/** A bar's track line, `height` thick, across the bar's middle; a fill is the same line, shorter. */
export function trackLine(height: number): CSSProperties {
  return { position: 'absolute', left: 0, top: `calc(50% - ${height / 2}px)`, height, borderRadius: 2 };
}

/** A round thumb of `size` where `progress` puts it: it stays inside the bar at both ends. */
export function thumbPlace(size: number, progress: number): CSSProperties {
  return {
    position: 'absolute',
    left: `calc((100% - ${size}px) * ${progress})`,
    top: `calc(50% - ${size / 2}px)`,
    width: size,
    height: size,
    borderRadius: '50%',
  };
}
