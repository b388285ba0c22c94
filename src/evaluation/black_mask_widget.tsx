import type { ReactNode } from 'react';

/** A black layer at 54 % over everything, taking every pointer event. */
export function BlackMaskWidget(): ReactNode {
  return (
    <div
      data-testid="black-mask"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
        pointerEvents: 'auto',
      }}
    />
  );
}
