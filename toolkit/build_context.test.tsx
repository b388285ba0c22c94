// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type BuildContext, useBuildContext } from './build_context.tsx';
import { Navigator } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { Overlay, OverlayState } from './overlay.tsx';
import { PageRoute } from './routes.tsx';

// Unmounts what a test rendered, so that no tree lives on into the next test.
afterEach(cleanup);

/**
 * Pushes one context per render, so the array grows when React draws the component again; the
 * tests therefore read its last entry.
 */
function Capture({ into }: { into: BuildContext[] }): ReactNode {
  into.push(useBuildContext());
  return null;
}

function Shell({ nested }: { nested: NavigatorState }): ReactNode {
  return <Navigator state={nested} />;
}

describe('useBuildContext', () => {
  it('gives the navigators, route and overlay around a component, and whether it is still mounted', () => {
    const captured: BuildContext[] = [];
    const innerRoute = new PageRoute({ builder: () => <Capture into={captured} /> });
    const nested = new NavigatorState({ initialRoute: innerRoute });
    // The root's page draws the nested navigator, which puts two navigators above the component:
    // `nested` is the nearest and `root` the outermost.
    const root = new NavigatorState({
      initialRoute: new PageRoute({ builder: () => <Shell nested={nested} /> }),
    });
    const overlay = new OverlayState();
    const view = render(
      <Overlay state={overlay}>
        <Navigator state={root} />
      </Overlay>,
    );
    const context = captured.at(-1)!;
    expect(context.navigator).toBe(nested);
    expect(context.rootNavigator).toBe(root);
    expect(context.route).toBe(innerRoute);
    expect(context.overlay).toBe(overlay);
    expect(context.mounted).toBe(true);
    view.unmount();
    // The context captured before the unmount is asked again: `mounted` is a getter over a ref
    // that the layout effect's cleanup sets to false, so no new render is needed.
    expect(context.mounted).toBe(false);
  });

  it('fails to give a navigator outside every navigator', () => {
    const captured: BuildContext[] = [];
    render(<Capture into={captured} />);
    const context = captured.at(-1)!;
    expect(context.overlay).toBeNull();
    expect(context.route).toBeNull();
    // Making the context does not throw outside a navigator; reading the getter does, hence the
    // function around the read.
    expect(() => context.navigator).toThrow('outside every Navigator');
  });
});
