/** One lyric font-size style: the scale the lyric page applies and the key it is stored under. */
export interface LyricFontSizeStyle {
  readonly name: 'normal' | 'big' | 'large';
  readonly scale: number;
  readonly key: string;
  toString(): string;
}

const style = (name: LyricFontSizeStyle['name'], scale: number): LyricFontSizeStyle =>
  Object.freeze({ name, scale, key: name, toString: () => `LyricFontSizeStyle.${name}` });

const normal = style('normal', 0.0);
const big = style('big', 0.5);
const large = style('large', 1.0);
const values = Object.freeze([normal, big, large]);

/** The lyric font-size styles, in this order: normal, big, large. */
export const LyricFontSizeStyle = {
  normal,
  big,
  large,
  values,
  /** The style whose key is `text`, else `normal`. */
  parseByValue(text: string | null | undefined): LyricFontSizeStyle {
    return values.find((member) => member.key === text) ?? normal;
  },
  /** The first style whose scale is exactly `scale`, else `normal`. */
  parseByProgress(scale: number): LyricFontSizeStyle {
    return values.find((member) => member.scale === scale) ?? normal;
  },
} as const;
