import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type BuildContext, useBuildContext } from '../toolkit/build_context.tsx';
import { Navigator } from '../toolkit/navigator.tsx';
import { NavigatorState } from '../toolkit/navigator_state.ts';
import { Overlay, OverlayState } from '../toolkit/overlay.tsx';
import { PageRoute } from '../toolkit/routes.tsx';

/** A navigator with a home page drawn; open sheets and dialogs from `home` and read what is on top. */
export interface NavigatorHarness {
  readonly root: NavigatorState;
  readonly home: BuildContext;
  /** The routes over the home page. */
  readonly overRoutes: () => number;
  /** The topmost route's dialog element. */
  readonly top: () => HTMLElement;
}

/** Draws a navigator (inside an overlay) with a home page; call with fake timers on. */
let home: BuildContext | undefined;

function Home({ child }: { readonly child: ReactNode }): ReactNode {
  home = useBuildContext();
  return child;
}

/** `strict` renders in StrictMode, as the application does, which mounts every component twice. */
export function mountNavigator(
  homeChild: ReactNode = <p>home</p>,
  { strict = false }: { readonly strict?: boolean } = {},
): NavigatorHarness {
  const root = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => <Home child={homeChild} />,
      transition: { effect: 'none' },
    }),
  });
  render(
    <Overlay state={new OverlayState()}>
      <Navigator state={root} />
    </Overlay>,
    { reactStrictMode: strict },
  );
  return {
    root,
    get home() {
      return home!;
    },
    overRoutes: () => root.routes.length - 1,
    top: () => screen.getAllByRole('dialog').at(-1)!,
  };
}

/** Lets route transitions and pending timers of `ms` run. */
export async function settle(ms = 300): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
