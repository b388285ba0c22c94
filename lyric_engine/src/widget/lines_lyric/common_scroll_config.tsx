import type { ReactNode } from 'react';

/**
 * The lyric lists' scroll behaviour: touch and wheels scroll them as the browser does, while a mouse drag
 * over them selects nothing.
 */
export function CommonScrollConfig({ children }: { readonly children: ReactNode }): ReactNode {
  return <div style={{ userSelect: 'none', WebkitUserSelect: 'none' }}>{children}</div>;
}
