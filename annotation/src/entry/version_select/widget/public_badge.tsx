/*
 * Renders a fixed 28 by 16 pixel green label; `flex: 'none'` keeps its width when a long name
 * shares the same flex row.
 */
import type { ReactNode } from 'react';

/** The "公开" mark of a version this account published. */
export function PublicBadge(): ReactNode {
  return (
    <span
      data-public-badge
      style={{
        width: 28,
        height: 16,
        flex: 'none',
        borderRadius: 2,
        background: 'linear-gradient(to right, #E9FEF3, #D4ECDF)',
        color: '#09C296',
        fontSize: 12,
        lineHeight: '16px',
        textAlign: 'center',
        marginRight: 4,
      }}
    >
      公开
    </span>
  );
}
