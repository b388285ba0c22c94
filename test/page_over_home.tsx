import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../toolkit/navigator.tsx';
import { NavigatorState } from '../toolkit/navigator_state.ts';
import { PageRoute } from '../toolkit/routes.tsx';
import { ToastOverlayHost } from '../toolkit/toast.tsx';

/** Draws a navigator with toasts and pushes `page` over its home page; `routes` is 2 while it is open. */
export function pageOverHome(page: ReactNode): NavigatorState {
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <p>home</p> }) });
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
  act(() => {
    void navigator.push(new PageRoute({ builder: () => page }));
  });
  return navigator;
}
