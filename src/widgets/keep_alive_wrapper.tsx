import type { ReactNode } from 'react';

/**
 * A page of a page view or lazy list: while `keepAlive` is on it stays mounted when scrolled out of view
 * (`offstage`), hidden, so its state lives on; otherwise it is dropped until it comes back.
 */
export function KeepAliveWrapper({
  keepAlive = true,
  offstage = false,
  children,
}: {
  readonly keepAlive?: boolean;
  readonly offstage?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  if (offstage && !keepAlive) return null;
  return (
    <div style={{ display: offstage ? 'none' : 'block', width: '100%', height: '100%' }}>{children}</div>
  );
}
