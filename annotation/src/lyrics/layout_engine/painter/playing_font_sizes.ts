import type { FontConfig } from '../../model/font_config.ts';
import { FontConfigStyle } from '../../model/font_config.ts';

/**
 * The eleven sizes of the playing views, from the line size to the lyric size, by one formula for every
 * painter so the size keys agree. The top step is the lyric size itself: the formula's last step can
 * miss it in the last digits, and a line's height is looked up at exactly that size.
 */
export function playingFontSizes(fontConfig: FontConfig): number[] {
  const small = fontConfig.lineSize * fontConfig.scale;
  const large = fontConfig.lyricSize * fontConfig.scale;
  const sizes: number[] = [];
  for (let i = 0; i < 10; i++) sizes.push(small + (large - small) * i * 0.1);
  sizes.push(large);
  return sizes;
}

/** Every size the running text painter lays a line out at: below the line size too, ascending. */
export function preparedFontSizes(fontConfig: FontConfig): number[] {
  const small = fontConfig.lineSize * fontConfig.scale;
  const lowest = fontConfig.style === FontConfigStyle.extraLarge ? 20 : 16;
  const sizes = new Set<number>();
  for (let s = small - 1; s >= lowest; s--) if (s > 0) sizes.add(s);
  for (const s of playingFontSizes(fontConfig)) sizes.add(s);
  return [...sizes].sort((a, b) => a - b);
}
