import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { imageUrl } from '../../../ui_kit/images.ts';

/** A packaged image drawn in one colour: the image is the mask, the colour the fill. */
export function TintedIcon({ name, size, color }: { name: string; size: number; color: number }): ReactNode {
  const url = imageUrl(name);
  return (
    <span
      data-tint={color.toString(16)}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        background: colorToCss(color),
        maskImage: url ? cssUrl(url) : undefined,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
      }}
    />
  );
}
