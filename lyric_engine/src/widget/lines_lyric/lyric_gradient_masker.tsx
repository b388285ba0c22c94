import type { ReactNode } from 'react';

/** Directions of the fade; the lyric views fade towards their bottom only. */
export enum GradientOri {
  bottomFromTop = 'bottomFromTop',
}

/**
 * The mask that fades a view out towards its bottom: opaque down to `fadeLength` above the bottom (the
 * lower half when it is 0, the whole height when it is taller than the view), then to transparent.
 */
export function fadeMaskImage(fadeLength: number): string {
  const fadeStart = fadeLength > 0 ? `max(0px, 100% - ${fadeLength}px)` : '50%';
  return `linear-gradient(to bottom, #000 ${fadeStart}, transparent 100%)`;
}

/** Fades its child out towards the bottom through a CSS mask. */
export function LyricGradientMasker({
  children,
  fadeLength,
  fill = false,
}: {
  readonly children: ReactNode;
  readonly fadeLength: number;
  readonly orientation: GradientOri;
  /** Takes its parent's height, for a view that sizes itself to the space it is given. */
  readonly fill?: boolean;
}): ReactNode {
  const mask = fadeMaskImage(fadeLength);
  return (
    <div style={{ maskImage: mask, WebkitMaskImage: mask, height: fill ? '100%' : undefined }}>
      {children}
    </div>
  );
}
