// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './routes.tsx';
import { ToastOverlay, ToastOverlayHost } from './toast.tsx';

let service: ToastOverlay;
let navigator: NavigatorState;

/**
 * The route name is also the text the page renders, so a test can tell pages apart by what is on
 * screen.
 */
const page = (name: string) =>
  new PageRoute({
    settings: { name },
    transition: { effect: 'none' },
    builder: () => <p>{name}</p>,
  });

beforeEach(() => {
  // Fake timers have to be in place before a toast is shown, because `showText` starts its
  // `setTimeout` at once.
  vi.useFakeTimers();
  service = new ToastOverlay();
  // Passing the observer here is what links page changes to the service; without it the loading
  // overlays would stay open after a push or pop.
  navigator = new NavigatorState({ initialRoute: page('home'), observers: [service.navigatorObserver] });
  render(
    <ToastOverlayHost service={service}>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With the defaults a toast starts fading at 3000 ms and is removed at 3000 + 100 = 3100 ms.
 */
const text = (label: string, duration = 3000) =>
  service.showText({ builder: () => <span>{label}</span>, duration, fadeDuration: 100 });
const loading = (label: string) =>
  service.showLoading({ builder: () => <span>{label}</span>, maskColor: 0x42000000, fadeInDuration: 300 });

describe('text toasts', () => {
  it('stay for their duration, fade out, then leave the overlay', () => {
    act(() => {
      text('已保存');
    });
    // One millisecond short of the duration, the entry still carries the fade-in style. The next
    // millisecond fires the first timer, which sets `exiting` and rebuilds the entry.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status').style.animation).toContain('toolkit-fade-in');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').style.animation).toContain('toolkit-fade-out');
    // The second timer, started when the fade-out began, now runs `close`, so the entry leaves the
    // overlay state as well as the DOM.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(service.overlay.entries).toHaveLength(0);
  });

  it('replace the one showing, which then cannot end the new one early', () => {
    act(() => {
      text('first', 1000);
    });
    act(() => vi.advanceTimersByTime(500));
    act(() => {
      text('second', 3000);
    });
    expect(screen.queryByText('first')).toBeNull();
    // The first toast would have begun fading at 1000 ms and gone at 1100 ms, both inside this
    // stretch. `showText` closed it and cleared its timer, so only the second toast's clock
    // counts, one millisecond before its end.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('close early through their answer; a stale answer leaves a newer toast alone', () => {
    let closeFirst = () => {};
    act(() => {
      closeFirst = text('first');
    });
    act(() => closeFirst());
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      text('second');
    });
    // `#closeText` now holds the second toast's function, so the first one's identity check fails
    // and leaves it in place.
    act(() => closeFirst());
    expect(screen.getByText('second')).toBeTruthy();
  });

  // Whether taps pass is the browser's doing: the browser test checks it.
  it('stay when the page changes', () => {
    act(() => {
      text('已保存');
    });
    // A page change walks the set of loading overlays only, and text toasts are not in it.
    act(() => {
      navigator.push(page('next'));
    });
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});

describe('loading overlays', () => {
  it('stack, each closing through its own function only, once', () => {
    let closeFirst = () => {};
    let closeSecond = () => {};
    act(() => {
      closeFirst = loading('first');
      closeSecond = loading('second');
    });
    act(() => closeFirst());
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => closeFirst());
    expect(screen.getByText('second')).toBeTruthy();
    act(() => closeSecond());
    expect(service.overlay.entries).toHaveLength(0);
  });

  it('have no time-out and dim the screen', () => {
    act(() => {
      loading('上传中');
    });
    act(() => vi.advanceTimersByTime(60_000));
    const mask = document.querySelector<HTMLElement>('[data-loading-mask]')!;
    // The first child is the coloured layer beneath the content. The alpha byte 0x42 is 66, and 66
    // / 255 rounds to 0.259.
    expect(mask.firstElementChild).toHaveProperty('style.backgroundColor', 'rgba(0, 0, 0, 0.259)');
  });

  // Each change is wrapped in a function because this table is built while tests are collected,
  // before `beforeEach` has assigned `navigator`.
  it.each([
    { change: 'push', act: () => navigator.push(page('next')) },
    { change: 'pop', act: () => navigator.pop() },
    { change: 'replace', act: () => navigator.pushReplacement(page('other')) },
    { change: 'remove', act: () => navigator.removeRoute(navigator.routes[0]) },
  ])('close when the page changes ($change), and their close function then does nothing', (change) => {
    // The second page gives `pop` a page to return to. It must be pushed before the overlay opens,
    // since this push would close it too.
    act(() => {
      navigator.push(page('second'));
    });
    let close = () => {};
    act(() => {
      close = loading('刷新中');
    });
    act(() => {
      change.act();
    });
    expect(screen.queryByText('刷新中')).toBeNull();
    act(() => {
      loading('later');
    });
    act(() => close());
    expect(screen.getByText('later')).toBeTruthy();
  });
});

describe('keyed entries', () => {
  it('stay through page changes until their key is removed; a key shown again replaces its entry', () => {
    act(() => {
      service.showEntry('shot', () => <p>v1</p>);
      // The second call removes the entry under the same key before inserting its own, so v1 and
      // v2 never stand side by side.
      service.showEntry('shot', () => <p>v2</p>);
      navigator.push(page('next'));
    });
    expect(screen.queryByText('v1')).toBeNull();
    expect(screen.getByText('v2')).toBeTruthy();
    act(() => service.removeEntry('shot'));
    expect(screen.queryByText('v2')).toBeNull();
  });
});
