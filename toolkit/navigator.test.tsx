// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressAtFocus } from '../test/keyboard.ts';
import { Navigator, useNavigator, useRouteShown } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { DialogRoute, PageRoute } from './routes.tsx';

// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With no effect to wait for, the tests see a push or pop completed as soon as act returns,
 * without moving any timers.
 */
const NO_ANIMATION = { effect: 'none' } as const;

function page(name: string, content: ReactNode = name): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => content, transition: NO_ANIMATION });
}

/**
 * The options are spread last and only when given, so an omitted one leaves the route's own
 * default in force.
 */
function dialog(name: string, options: { barrierDismissible?: boolean; backDismissible?: boolean } = {}) {
  return new DialogRoute({
    settings: { name },
    builder: () => <p>{name}</p>,
    transition: NO_ANIMATION,
    ...options,
  });
}

/**
 * The count lives in component state, so it tells whether a page stayed mounted: a page mounted
 * anew would start at 0 again.
 */
function CounterPage({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function RootDialogButton({ onResult }: { onResult: (result: unknown) => void }): ReactNode {
  const root = useNavigator({ rootNavigator: true });
  const open = () => {
    root.push(dialog('root dialog')).then(onResult);
  };
  return (
    <button type="button" onClick={open}>
      open
    </button>
  );
}

function Shown({ label }: { label: string }): ReactNode {
  return <p>{`${label} ${useRouteShown() ? 'shown' : 'covered'}`}</p>;
}

function NavigatorNames(): ReactNode {
  const nearest = useNavigator();
  const root = useNavigator({ rootNavigator: true });
  return (
    <p>
      nearest {nearest.currentRoute?.settings.name}, root {root.currentRoute?.settings.name}
    </p>
  );
}

function Shell({ nested }: { nested: NavigatorState }): ReactNode {
  return (
    <div data-testid="shell">
      <Navigator state={nested} />
    </div>
  );
}

/**
 * Finds the nearest enclosing layer. For content of a nested navigator that is the nested layer;
 * for the shell's own box, which lies outside the nested layers, it is the root navigator's.
 */
function layerOf(element: HTMLElement): HTMLElement {
  return element.closest('[data-route-name]') as HTMLElement;
}

describe('Navigator', () => {
  it('shows a dialog of the root navigator above a nested navigator, and pops back to it', async () => {
    const results: unknown[] = [];
    const nested = new NavigatorState({
      initialRoute: page(
        'inner',
        <>
          <CounterPage label="inner" />
          <RootDialogButton onResult={(result) => results.push(result)} />
        </>,
      ),
    });
    const root = new NavigatorState({ initialRoute: page('shell', <Shell nested={nested} />) });
    render(<Navigator state={root} />);

    // Raises the count to 1 before the dialog opens, so that finding "inner 1" after the pop
    // proves the nested page was never remounted.
    fireEvent.click(screen.getByText('inner 0'));
    fireEvent.click(screen.getByText('open'));

    expect(root.currentRoute?.settings.name).toBe('root dialog');
    expect(nested.currentRoute?.settings.name).toBe('inner');
    const dialogLayer = layerOf(screen.getByText('root dialog'));
    const shellLayer = layerOf(screen.getByTestId('shell'));
    // Sibling layers of the root navigator: the later one lies above.
    expect(dialogLayer.parentElement).toBe(shellLayer.parentElement);
    // The comparison gives a bit mask; the FOLLOWING bit is set when the dialog's layer comes
    // later in the document than the shell's.
    expect(shellLayer.compareDocumentPosition(dialogLayer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('shell').contains(dialogLayer)).toBe(false);
    // A dialog leaves the page below it on screen.
    expect(shellLayer.style.display).not.toBe('none');

    act(() => root.pop('ok'));
    // The result of push arrives through a promise, so its callback runs in a microtask after the
    // pop. Waiting here lets it run before the results are compared.
    await act(() => Promise.resolve());
    expect(screen.queryByText('root dialog')).toBeNull();
    expect(screen.getByText('inner 1')).toBeTruthy();
    expect(results).toEqual(['ok']);
  });

  it('hides the pages under an opaque page but keeps their state', () => {
    const navigator = new NavigatorState({ initialRoute: page('home', <CounterPage label="home" />) });
    render(<Navigator state={navigator} />);
    fireEvent.click(screen.getByText('home 0'));

    act(() => {
      navigator.push(page('detail', <CounterPage label="detail" />));
    });
    // The detail page is the covering layer at index 1, so home at index 0 gets display none. The
    // text query still finds it, as it does not look at visibility.
    expect(layerOf(screen.getByText('home 1')).style.display).toBe('none');
    expect(layerOf(screen.getByText('detail 0')).style.display).not.toBe('none');

    act(() => navigator.pop());
    expect(screen.queryByText('detail 0')).toBeNull();
    expect(layerOf(screen.getByText('home 1')).style.display).not.toBe('none');
  });

  it('keeps the page below visible while an opaque page comes in and while one goes out', () => {
    // The fake clock must be in place before the push, so that the transition's timer is started
    // on it and can be advanced by hand.
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoute: page('home') });
    render(<Navigator state={navigator} />);
    act(() => {
      navigator.push(
        new PageRoute({
          settings: { name: 'detail' },
          builder: () => 'detail',
          transition: { duration: 300 },
        }),
      );
    });
    // An opaque route covers those below only in the shown phase. While it is still coming in, the
    // covering index stays 0 and home is not hidden.
    expect(layerOf(screen.getByText('home')).style.display).not.toBe('none');
    expect(screen.getByText('detail').style.animation).toContain('toolkit-fade-in 300ms');
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf(screen.getByText('home')).style.display).toBe('none');

    act(() => navigator.pop());
    const leaving = layerOf(screen.getByText('detail'));
    // The route is off the stack's top but its layer remains for the 300 ms exit. In that phase it
    // is inert and no longer counts as covering, so home is visible again at once.
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(layerOf(screen.getByText('home')).style.display).not.toBe('none');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('detail')).toBeNull();
  });

  it('tells a page whether it is on screen: not under an opaque page, nor inside a page so covered', () => {
    const nested = new NavigatorState({ initialRoute: page('inner', <Shown label="inner" />) });
    const root = new NavigatorState({ initialRoute: page('shell', <Shell nested={nested} />) });
    render(<Navigator state={root} />);
    expect(screen.getByText('inner shown')).toBeTruthy();

    // The void operator drops the promise from push. If act were handed it, it would treat the
    // callback as asynchronous and expect to be awaited.
    act(() => void root.push(page('detail', <Shown label="detail" />)));
    // The inner page is not covered within its own navigator; it learns of the cover because the
    // hidden shell layer passes false down to the layers nested in it. Each query throws when its
    // text is missing.
    expect([screen.getByText('inner covered'), screen.getByText('detail shown')]).toHaveLength(2);
    act(() => root.pop());
    expect(screen.getByText('inner shown')).toBeTruthy();
    // a dialog over the page leaves it on screen
    act(() => void root.push(dialog('over')));
    expect(screen.getByText('inner shown')).toBeTruthy();
  });

  it('gives the nearest navigator and the root one', () => {
    const nested = new NavigatorState({ initialRoute: page('inner', <NavigatorNames />) });
    const root = new NavigatorState({ initialRoute: page('shell', <Shell nested={nested} />) });
    render(<Navigator state={root} />);
    expect(screen.getByText('nearest inner, root shell')).toBeTruthy();
  });

  it('fails to give a navigator outside every navigator', () => {
    // React logs an error thrown while rendering, and the stub keeps that expected report out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NavigatorNames />)).toThrow('outside every Navigator');
  });
});

describe('modal routes', () => {
  // Opens the route over a home page and hands back the promise that settles when it closes. The
  // braces in the act callback keep that promise from being returned to act.
  function show(route: DialogRoute): { navigator: NavigatorState; result: Promise<unknown> } {
    const navigator = new NavigatorState({ initialRoute: page('home', <button type="button">home</button>) });
    render(<Navigator state={navigator} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(route);
    });
    return { navigator, result };
  }

  function barrier(): HTMLElement {
    return document.querySelector('[data-barrier]') as HTMLElement;
  }

  it('closes on a tap on the barrier, not on a tap on the content', async () => {
    const { navigator, result } = show(dialog('confirm'));
    // The click on the content comes first, while the dialog is open, to show that it does not
    // count as a tap on the barrier. The barrier closes the route without a value, hence the
    // undefined result.
    fireEvent.click(screen.getByText('confirm'));
    expect(navigator.currentRoute?.settings.name).toBe('confirm');
    fireEvent.click(barrier());
    expect(navigator.currentRoute?.settings.name).toBe('home');
    await expect(result).resolves.toBeUndefined();
  });

  it('stays on a barrier tap when the barrier is not dismissible', () => {
    const { navigator } = show(dialog('alert', { barrierDismissible: false }));
    fireEvent.click(barrier());
    expect(navigator.currentRoute?.settings.name).toBe('alert');
  });

  it.each([
    { backDismissible: true, top: 'home' },
    { backDismissible: false, top: 'alert' },
  ])(
    'answers Escape as the back key (back dismissible $backDismissible)',
    async ({ backDismissible, top }) => {
      const { navigator } = show(dialog('alert', { backDismissible }));
      await pressAtFocus('{Escape}');
      expect(navigator.currentRoute?.settings.name).toBe(top);
    },
  );

  it('takes the focus when it opens and gives it back when it closes', () => {
    const navigator = new NavigatorState({ initialRoute: page('home', <button type="button">home</button>) });
    render(<Navigator state={navigator} />);
    const opener = screen.getByText('home');
    // The opener must hold the focus before the push, or there would be no earlier focus for the
    // dialog to give back.
    opener.focus();
    act(() => {
      navigator.push(dialog('confirm'));
    });
    // An element contains itself, so this holds whether the focus lands on the dialog or on
    // something inside it.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    act(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});
