/*
 * Renders a self-contained inline box from an icon name and a text, keeping no state. The name
 * passes through annotationImage to become the image source. Colours are alpha-first numbers that
 * colorToCss converts, so 0xcc000000 is black at 80 % opacity (0xcc is 204 of 255).
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { annotationImage } from './annotation_image.ts';

/** A dark translucent tip: the 20 × 20 icon, a 10 gap and white text. */
export function CommonToastTip({ icon, text }: { readonly icon: string; readonly text: string }): ReactNode {
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        maxWidth: 450,
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: 4,
        backgroundColor: colorToCss(0xcc000000),
        ...textStyleToCss({ fontSize: 14, color: 0xffffffff }),
      }}
    >
      <img
        src={annotationImage(icon)}
        alt=""
        width={20}
        height={20}
        style={{ display: 'block', flex: 'none' }}
      />
      <span>{text}</span>
    </div>
  );
}
