import type { ReactNode } from 'react';

export const ERROR_PAGE_TEXT = '很抱歉，程序遇到错误！需要重启程序';

/** Shown in place of a component that failed to build; what failed is in the log, not on the page. */
export function ErrorPage(): ReactNode {
  return (
    <div
      role="alert"
      style={{ width: '100%', height: '100%', overflowY: 'auto', display: 'flex', background: 'inherit' }}
    >
      <p style={{ margin: 'auto', textAlign: 'center', userSelect: 'text' }}>{ERROR_PAGE_TEXT}</p>
    </div>
  );
}
