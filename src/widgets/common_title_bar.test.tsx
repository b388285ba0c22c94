// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { systemUiBlackStyle, systemUiWhiteStyle } from '../records/common_defines.ts';
import {
  type CommonTitleBarOptions,
  commonTitleBar,
  themeColorOf,
  titleBarTitleBox,
} from './common_title_bar.tsx';

afterEach(cleanup);

/**
 * Takes the build context inside the page, so the back arrow acts on the route that holds this
 * page.
 */
function Page({ options }: { readonly options: CommonTitleBarOptions }): ReactNode {
  return commonTitleBar(useBuildContext(), options);
}

/** A navigator of a home page and, above it, a page with the title bar. */
function showBarPage(options: CommonTitleBarOptions = {}) {
  // The home route lies underneath so that the page under test can be popped; a navigator's first
  // route cannot be.
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <p>home</p> }) });
  const page = new PageRoute({ builder: () => <Page options={options} /> });
  // Pushed before the navigator is rendered, so the bar is already there when the back arrow is
  // looked up.
  act(() => void navigator.push(page));
  const view = render(<Navigator state={navigator} />);
  const back = view.container.querySelector('[data-back]')!;
  // The down and up events share one pointer id and one position, so together they count as a tap
  // and not a drag.
  const tapBack = () =>
    act(() => {
      fireEvent.pointerDown(back, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(back, { pointerId: 1, clientX: 5, clientY: 5 });
    });
  return { navigator, page, view, tapBack };
}

describe('commonTitleBar back arrow', () => {
  it('closes the page of its context without backPress', () => {
    const { navigator, page, tapBack } = showBarPage();
    tapBack();
    expect(page.isActive).toBe(false);
    // Only the home route is left.
    expect(navigator.routes).toHaveLength(1);
  });

  it('runs backPress in place of closing the page', () => {
    const backPress = vi.fn();
    const { page, tapBack } = showBarPage({ backPress });
    tapBack();
    expect(backPress).toHaveBeenCalledOnce();
    // `backPress` returns early from the handler, so the navigator is never asked to pop.
    expect(page.isActive).toBe(true);
  });

  it('leaves the first page of the navigator in place', () => {
    // Here the bar sits on the initial route, where `canPop` is false and the tap changes nothing.
    const navigator = new NavigatorState({
      initialRoute: new PageRoute({ builder: () => <Page options={{}} /> }),
    });
    const view = render(<Navigator state={navigator} />);
    const back = view.container.querySelector('[data-back]')!;
    act(() => {
      fireEvent.pointerDown(back, { button: 0, pointerId: 1 });
      fireEvent.pointerUp(back, { pointerId: 1 });
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows an empty title by default and the given title in its style', () => {
    const { view } = showBarPage();
    expect(view.container.querySelector('[data-title]')!.textContent).toBe('');
    // Unmounts the first bar before a second one is shown.
    cleanup();
    const titled = showBarPage({ title: '我的录制', titleStyle: { fontSize: 18, color: 0xe5000000 } });
    const title = titled.view.container.querySelector<HTMLElement>('[data-title]')!;
    expect(title.textContent).toBe('我的录制');
    expect(title.style.fontSize).toBe('18px');
  });

  it('colours the browser bar while it shows and gives the colour back afterwards', () => {
    const { view } = showBarPage({ bgColor: 0xff112233, uiStyle: systemUiBlackStyle });
    // 0xff112233 splits into alpha ff, red 17, green 34 and blue 51. The bar's colour is expected
    // because the status bar colour in this style is fully clear.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe(
      'rgba(17, 34, 51, 1)',
    );
    view.unmount();
    // The document had no such tag before, so the hook created it and removes it on unmount rather
    // than restoring an older colour.
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
  });
});

describe('titleBarTitleBox', () => {
  // bar 360: back arrow slot 56, spacing 16 on each side of the title
  it.each<[string, number, number, number, { left: number; width: number }]>([
    ['a short title stands in the middle of the bar', 360, 100, 0, { left: 130, width: 100 }],
    ['actions narrower than the gap leave it centred', 360, 100, 48, { left: 130, width: 100 }],
    ['wide actions push it left', 360, 160, 120, { left: 72, width: 152 }],
    ['a long title is cut to the room between arrow and actions', 360, 500, 48, { left: 72, width: 224 }],
    ['no room, no width', 100, 80, 40, { left: 72, width: 0 }],
  ])('%s', (_, bar, title, actions, box) => {
    // For title 500 and actions 48 the room is 360 - 56 - 48 - 32 = 224. Centring would put the
    // left edge at 68, which is raised to 72, the arrow slot plus spacing. For title 160 and
    // actions 120 the room is 152; centred at 104 it would end at 256, past the limit of 224, so
    // it moves left to 72. In the last case the room is -28 and becomes 0.
    expect(titleBarTitleBox(bar, title, actions)).toEqual(box);
  });
});

describe('themeColorOf', () => {
  it.each([
    ['the bar shows through a clear status bar', systemUiWhiteStyle, 0xffffffff, 0xffffffff],
    [
      'a status bar colour of its own wins',
      { ...systemUiWhiteStyle, statusBarColor: 0xff000000 },
      0xffffffff,
      0xff000000,
    ],
  ])('%s', (_, style, bar, color) => {
    // The choice rests on the top eight bits: 0xff000000 has alpha 255, so it wins over the white
    // bar, while an alpha of 0 lets the bar's colour through.
    expect(themeColorOf(style, bar)).toBe(color);
  });
});
