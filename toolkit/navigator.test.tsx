// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver, NavigatorState, type Route, useNavigator } from './navigator.tsx';
import { DialogRoute, PageRoute } from './routes.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NO_ANIMATION = { effect: 'none' } as const;

function page(name: string, content: ReactNode = name): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => content, transition: NO_ANIMATION });
}

function dialog(name: string, options: { barrierDismissible?: boolean; backDismissible?: boolean } = {}) {
  return new DialogRoute({
    settings: { name },
    builder: () => <p>{name}</p>,
    transition: NO_ANIMATION,
    ...options,
  });
}

/** Records observer calls by route name. */
function recordingObserver(log: string[]): NavigatorObserver {
  const name = (route: Route | undefined) => route?.settings.name ?? 'none';
  return {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} back to ${name(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
  };
}

describe('NavigatorState', () => {
  it('answers a push with the result the route is popped with', async () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    const picked = navigator.push(page('picker'));
    const dismissed = navigator.push(page('sheet'));
    navigator.pop();
    navigator.pop('blue');
    await expect(dismissed).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('blue');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
  });

  it('tells its observers of every change with the routes concerned', async () => {
    const log: string[] = [];
    const navigator = new NavigatorState({ initialRoute: page('home'), observers: [recordingObserver(log)] });
    navigator.push(page('detail'));
    navigator.push(page('feedback'));
    navigator.pop();
    const editor = navigator.push(page('editor'));
    navigator.pushReplacement(page('song'), 'sing again');
    const settings = page('settings');
    navigator.push(settings);
    navigator.push(page('quality'));
    navigator.removeRoute(settings, 'gone');

    expect(log).toEqual([
      'push home over none',
      'push detail over home',
      'push feedback over detail',
      'pop feedback back to detail',
      'push editor over detail',
      'replace editor by song',
      'push settings over song',
      'push quality over settings',
      'remove settings above song',
    ]);
    await expect(editor).resolves.toBe('sing again');
    await expect(settings.popped).resolves.toBe('gone');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([
      'home',
      'detail',
      'song',
      'quality',
    ]);
  });

  it('tells every observer even when one fails, and reports the failure', () => {
    const log: string[] = [];
    const failing: NavigatorObserver = {
      didPush: (route) => {
        if (route.settings.name === 'next') throw new Error('observer failed');
      },
    };
    const navigator = new NavigatorState({
      initialRoute: page('home'),
      observers: [failing, recordingObserver(log)],
    });
    expect(() => navigator.push(page('next'))).toThrow('observer failed');
    expect(log).toContain('push next over home');
    expect(navigator.currentRoute?.settings.name).toBe('next');
  });

  it('pops until a route matches, never past the first route', () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    for (const name of ['a', 'b', 'c']) navigator.push(page(name));
    navigator.popUntil((route) => route.settings.name === 'a');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'a']);
    navigator.popUntil(() => false);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
  });

  it('lets the back key pop only what may be popped', () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);

    navigator.push(dialog('alert', { backDismissible: false }));
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute?.settings.name).toBe('alert');

    navigator.push(dialog('confirm'));
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute?.settings.name).toBe('alert');
  });

  it('refuses to pop an empty stack, to push a route twice and to remove a stranger', () => {
    const navigator = new NavigatorState();
    expect(() => navigator.pop()).toThrow('no route to pop');
    const route = page('home');
    navigator.push(route);
    expect(() => navigator.push(route)).toThrow('only once');
    expect(() => new NavigatorState().push(route)).toThrow('only once');
    expect(() => navigator.removeRoute(page('other'))).toThrow('not in this navigator');
  });

  it('keeps a popped route drawn until its exit is over', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoute: page('home') });
    const route = new PageRoute({
      settings: { name: 'detail' },
      builder: () => null,
      transition: { effect: 'slide-from-bottom', duration: 300, reverseDuration: 200 },
    });
    navigator.push(route);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'entering']);
    vi.advanceTimersByTime(300);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'shown']);

    navigator.pop();
    expect(route.isActive).toBe(false);
    expect(route.navigator).toBe(navigator);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'exiting']);
    vi.advanceTimersByTime(199);
    expect(navigator.layers).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(navigator.layers).toHaveLength(1);
    expect(route.navigator).toBeNull();
  });

  it('keeps a replaced route under the new one until that has come in', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoute: page('editor') });
    navigator.pushReplacement(
      new PageRoute({ settings: { name: 'song' }, builder: () => null, transition: { duration: 300 } }),
    );
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['song']);
    expect(navigator.layers.map((layer) => layer.route.settings.name)).toEqual(['editor', 'song']);
    vi.advanceTimersByTime(300);
    expect(navigator.layers.map((layer) => layer.route.settings.name)).toEqual(['song']);
  });
});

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

    fireEvent.click(screen.getByText('inner 0'));
    fireEvent.click(screen.getByText('open'));

    expect(root.currentRoute?.settings.name).toBe('root dialog');
    expect(nested.currentRoute?.settings.name).toBe('inner');
    const dialogLayer = layerOf(screen.getByText('root dialog'));
    const shellLayer = layerOf(screen.getByTestId('shell'));
    // Sibling layers of the root navigator: the later one lies above.
    expect(dialogLayer.parentElement).toBe(shellLayer.parentElement);
    expect(shellLayer.compareDocumentPosition(dialogLayer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('shell').contains(dialogLayer)).toBe(false);
    // A dialog leaves the page below it on screen.
    expect(shellLayer.style.display).not.toBe('none');

    act(() => root.pop('ok'));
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
    expect(layerOf(screen.getByText('home 1')).style.display).toBe('none');
    expect(layerOf(screen.getByText('detail 0')).style.display).not.toBe('none');

    act(() => navigator.pop());
    expect(screen.queryByText('detail 0')).toBeNull();
    expect(layerOf(screen.getByText('home 1')).style.display).not.toBe('none');
  });

  it('keeps the page below visible while an opaque page comes in and while one goes out', () => {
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
    expect(layerOf(screen.getByText('home')).style.display).not.toBe('none');
    expect(screen.getByText('detail').style.animation).toContain('toolkit-fade-in 300ms');
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf(screen.getByText('home')).style.display).toBe('none');

    act(() => navigator.pop());
    const leaving = layerOf(screen.getByText('detail'));
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(layerOf(screen.getByText('home')).style.display).not.toBe('none');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('detail')).toBeNull();
  });

  it('gives the nearest navigator and the root one', () => {
    const nested = new NavigatorState({ initialRoute: page('inner', <NavigatorNames />) });
    const root = new NavigatorState({ initialRoute: page('shell', <Shell nested={nested} />) });
    render(<Navigator state={root} />);
    expect(screen.getByText('nearest inner, root shell')).toBeTruthy();
  });

  it('fails to give a navigator outside every navigator', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NavigatorNames />)).toThrow('outside every Navigator');
  });
});

describe('modal routes', () => {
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
  ])('answers Escape as the back key (back dismissible $backDismissible)', ({ backDismissible, top }) => {
    const { navigator } = show(dialog('alert', { backDismissible }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(navigator.currentRoute?.settings.name).toBe(top);
  });

  it('takes the focus when it opens and gives it back when it closes', () => {
    const navigator = new NavigatorState({ initialRoute: page('home', <button type="button">home</button>) });
    render(<Navigator state={navigator} />);
    const opener = screen.getByText('home');
    opener.focus();
    act(() => {
      navigator.push(dialog('confirm'));
    });
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    act(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});
