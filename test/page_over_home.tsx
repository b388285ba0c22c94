import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../toolkit/navigator.tsx';
import { NavigatorState } from '../toolkit/navigator_state.ts';
import { PageRoute } from '../toolkit/routes.tsx';
import { ToastOverlayHost } from '../toolkit/toast.tsx';

/**
 * Draws a navigator with toasts and pushes `pages` over its home page, the last on top; `routes` is 2 while
 * a single page is open.
 */
export function pageOverHome(...pages: ReactNode[]): NavigatorState {
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <p>home</p> }) });
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
  act(() => {
    for (const page of pages) void navigator.push(new PageRoute({ builder: () => page }));
  });
  return navigator;
}
