/*
 * Renders a package icon as an unstyled button; leftover `data-` props land on the button element,
 * where selectors can find it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { annotationImage } from '../../common/annotation_image.ts';

/** A bare button showing a package icon of `size` × `size`. */
export function AssetIconButton({
  icon,
  size,
  label,
  onTap,
  style,
  ...data
}: {
  readonly icon: string;
  readonly size: number;
  /**
   * Becomes the image's alt text, which gives the button its accessible name.
   */
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Spread last, so it can override the reset styles.
   */
  readonly style?: CSSProperties;
} & { readonly [dataAttribute: `data-${string}`]: string }): ReactNode {
  return (
    <button
      type="button"
      {...data}
      onClick={onTap}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', ...style }}
    >
      <img alt={label} src={annotationImage(icon)} style={{ width: size, height: size }} />
    </button>
  );
}
