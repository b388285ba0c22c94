import type { ReactNode } from 'react';
import { type CaptureOptions, capturePng } from './capture_png.ts';

/** Captures the content of the `Screenshot` it is given to. */
export class ScreenshotController {
  #element: HTMLElement | null = null;

  /** Set by the `Screenshot` component as its content mounts and unmounts. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  /** The content as PNG bytes; fails when nothing is shown. */
  capture(options?: CaptureOptions): Promise<Uint8Array> {
    if (!this.#element) return Promise.reject(new Error('nothing to capture: the screenshot is not shown'));
    return capturePng(this.#element, options);
  }
}

/** Shows `children` and lets `controller` capture them. */
export function Screenshot({
  controller,
  children,
}: {
  controller: ScreenshotController;
  children: ReactNode;
}): ReactNode {
  return (
    <div ref={(element) => controller.attach(element)} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
