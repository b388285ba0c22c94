// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackInterceptor } from './back_interceptor.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './routes.tsx';

afterEach(cleanup);

/**
 * Assigned on every render of Page, so the test can switch its interceptor from outside the
 * component.
 */
let setEnabled: (enabled: boolean) => void;
let backs: number;

function Page(): ReactNode {
  const [enabled, set] = useState(true);
  setEnabled = set;
  useBackInterceptor(() => backs++, enabled);
  return <p>page</p>;
}

describe('a page taking back', () => {
  it('gets the back key while enabled, and lets the route close once it is not', async () => {
    backs = 0;
    const navigator = new NavigatorState();
    render(<Navigator state={navigator} />);
    // `void` keeps the push's promise out of act's return value, as act would treat a promise as
    // an async callback.
    act(() => void navigator.push(new PageRoute({ builder: () => <p>home</p> })));
    act(() => void navigator.push(new PageRoute({ builder: () => <Page /> })));
    act(() => void navigator.maybePop());
    // The first back is only counted: the page's route stays above home, so there is still one to
    // pop.
    expect([backs, navigator.canPop()]).toEqual([1, true]);
    act(() => setEnabled(false));
    act(() => void navigator.maybePop());
    // The count stays at 1 and home is left alone, so nothing more can pop.
    expect([backs, navigator.canPop()]).toEqual([1, false]);
  });
});
