import type { ReactNode } from 'react';

/** A column of its children, centred in all the room it is given: the placeholder views' frame. */
export function CenteredColumn({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</div>
    </div>
  );
}
