/*
 * Measures the space its parent gives it, has fittedImageSize work out the image's size from that
 * space and the props, and renders what the builder returns for it. Until a measurement exists the
 * box stays empty and the builder is not called.
 */
import { type ReactNode, useRef } from 'react';
import type { EdgeInsets, Size } from '../../../toolkit/geometry.ts';
import { fittedImageSize } from '../../../ui_kit/image_fit.ts';
import { useBoxSize } from './use_box_size.ts';

/** Scales an image to fit beside fixed content in the space offered, and builds with that size. */
export function CalculateImageSizeContainer(props: {
  readonly imageSize: Size;
  readonly minSize: Size;
  /**
   * Width of the whole content with the image at its own size, before padding.
   */
  readonly totalWidth: number;
  readonly totalHeight: number;
  readonly padding: EdgeInsets;
  readonly builder: (imageSize: Size) => ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const offered = useBoxSize(box);
  const { padding } = props;
  // The box fills its parent instead of wrapping its content, so the built image does not change
  // the measurement it came from.
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {offered &&
        props.builder(
          fittedImageSize({
            image: props.imageSize,
            minimum: props.minSize,
            total: { width: props.totalWidth, height: props.totalHeight },
            padding: {
              horizontal: (padding.left ?? 0) + (padding.right ?? 0),
              vertical: (padding.top ?? 0) + (padding.bottom ?? 0),
            },
            box: offered,
          }),
        )}
    </div>
  );
}
