// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/pointer_tap.ts';
import { scrollerBarCss } from '../../ui_kit/common_scroller_bar.tsx';
import { coverRect } from '../../ui_kit/image_fit.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { CommonLoadingWidget, loadingRotation } from './common_loading_widget.tsx';
import { CommonPageView } from './common_page_view.tsx';
import { ListItemWidget } from './list_item_widget.tsx';
import { MobileErrorWidget, type MobileErrorWidgetProps } from './mobile_error_widget.tsx';

// Unmounting comes first so that effect cleanups still cancel their work on the fake clock they
// scheduled it with. Going back to real timers changes nothing for tests that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('coverRect', () => {
  // The larger of the two side ratios sets the scale, and the overflow is split evenly. A 40x20
  // image in an 80x80 box scales by max(2, 4) = 4 to 160x80, so left is (80 - 160) / 2 = -40. The
  // row with a zero size has no ratio to scale by and expects the box itself.
  it.each([
    [
      'a wide image fills the height and overflows on both sides',
      { width: 40, height: 20 },
      { width: 80, height: 80 },
      { left: -40, top: 0, width: 160, height: 80 },
    ],
    [
      'a tall image fills the width and overflows top and bottom',
      { width: 10, height: 40 },
      { width: 50, height: 100 },
      { left: 0, top: -50, width: 50, height: 200 },
    ],
    [
      'an image of the box shape fits exactly',
      { width: 300, height: 200 },
      { width: 150, height: 100 },
      { left: 0, top: 0, width: 150, height: 100 },
    ],
    [
      'a small image is scaled up',
      { width: 1, height: 1 },
      { width: 60, height: 30 },
      { left: 0, top: -15, width: 60, height: 60 },
    ],
    [
      'an image without a size takes the box',
      { width: 0, height: 0 },
      { width: 60, height: 30 },
      { left: 0, top: 0, width: 60, height: 30 },
    ],
  ])('%s', (_name, image, box, rect) => {
    expect(coverRect(image, box)).toEqual(rect);
  });
});

describe('MobileErrorWidget', () => {
  const props: MobileErrorWidgetProps = {
    message: '网络异常',
    image: 'assets/mobile_icon/ic_network_error.png',
    imageWidth: 189,
    imageHeight: 193,
  };

  // Null and undefined mean the same here: both gaps fall back to 80px, and neither text gives a
  // button. An empty text counts as no text too.
  it.each<{
    name: string;
    buttonText: string | null | undefined;
    topGap: number | null | undefined;
    gap: string;
    button: boolean;
  }>([
    { name: 'no button text', buttonText: undefined, topGap: undefined, gap: '80px', button: false },
    { name: 'a null button text', buttonText: null, topGap: null, gap: '80px', button: false },
    { name: 'an empty button text', buttonText: '', topGap: 160, gap: '160px', button: false },
    { name: 'a button text', buttonText: '重试', topGap: undefined, gap: '80px', button: true },
  ])('with $name', ({ buttonText, topGap, gap, button }) => {
    const { container } = render(<MobileErrorWidget {...props} buttonText={buttonText} topGap={topGap} />);
    expect(screen.getByText('网络异常')).toBeTruthy();
    // The gap is the first child of the column, which is the first child of the widget's root. An
    // extra wrapper in the widget would make this lookup measure another element.
    const column = container.firstElementChild!.firstElementChild as HTMLElement;
    expect((column.firstElementChild as HTMLElement).style.height).toBe(gap);
    expect(screen.queryByRole('button') !== null).toBe(button);
  });

  it('runs the retry action on a tap, and does nothing without one', () => {
    const onRetry = vi.fn();
    const view = render(<MobileErrorWidget {...props} buttonText="重试" onRetry={onRetry} />);
    const button = screen.getByRole('button');
    expect([button.style.width, button.style.height, button.textContent]).toEqual(['160px', '40px', '重试']);
    tap(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The button depends on its text alone, so it stays on screen when onRetry is dropped and can
    // still be tapped.
    view.rerender(<MobileErrorWidget {...props} buttonText="重试" />);
    expect(() => tap(screen.getByRole('button'))).not.toThrow();
  });
});

describe('CommonLoadingWidget', () => {
  // The turn runs from 1 down towards 0 in each second: 250 ms gives 1 - 0.25 = 0.75. A full
  // second starts again at 1, not 0, and 1250 ms equals 250 ms.
  it.each([
    [0, 1],
    [250, 0.75],
    [500, 0.5],
    [999, 0.001],
    [1000, 1],
    [1250, 0.75],
  ])('turns back to %d ms: %d turns', (elapsed, turns) => {
    expect(loadingRotation(elapsed)).toBeCloseTo(turns, 6);
  });

  it('shows the loading text of the locale unless given one', () => {
    const view = render(<CommonLoadingWidget />);
    expect(screen.getByText('加载中')).toBeTruthy();
    view.rerender(<CommonLoadingWidget text="正在连接" />);
    expect(screen.getByText('正在连接')).toBeTruthy();
    expect(document.querySelector('img')!.getAttribute('src')).toBe(imageUrl('assets/new_ui/ic_loading.png'));
  });

  it('turns the icon once a second against the clock, and stops when it goes', () => {
    // Only the frame functions and the performance clock are faked; timeouts and dates stay real.
    // Frame callbacks and the time they read therefore advance together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // In development StrictMode runs effects, their cleanup and the effects again, so a loop that
    // survived its cleanup would leave a pending frame for the last assertion to find.
    const view = render(
      <StrictMode>
        <CommonLoadingWidget />
      </StrictMode>,
    );
    const icon = document.querySelector('img')!;
    // This runs the first frame, and the rotation expected below covers only the 256 ms after it:
    // 1 - 0.256 = 0.744. Counted from the mount, 272 ms would give 0.728.
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(256));
    expect(icon.style.transform).toBe('rotate(0.744turn)');
    view.unmount();
    // Pending animation frames count as fake timers, so zero means that no further frame is
    // requested after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * The input is uncontrolled, so typed text lives only in its DOM node and is lost if the page is
 * ever remounted. That makes it a probe for pages being kept alive.
 */
function Page({ name }: { name: string }) {
  return (
    <label>
      {name}
      <input aria-label={name} defaultValue="" />
    </label>
  );
}

describe('CommonPageView', () => {
  const builder = (index: number) => (index === 2 ? null : <Page name={`page ${index}`} />);
  // The shown page is found by its inline display style. The result is a list, so two pages
  // visible at once fail the comparison, and a shown page without content gives an empty string
  // rather than no entry.
  const shownPage = () =>
    [...document.querySelectorAll<HTMLElement>('[style*="display: block"]')].map((page) => page.textContent);

  it('shows the current page, jumps to a new index and keeps visited pages alive', async () => {
    const view = render(<CommonPageView currentIndex={0} itemCount={3} itemBuilder={builder} />);
    expect(shownPage()).toEqual(['page 0']);
    fireEvent.change(screen.getByLabelText('page 0'), { target: { value: 'typed' } });
    view.rerender(<CommonPageView currentIndex={1} itemCount={3} itemBuilder={builder} />);
    expect(shownPage()).toEqual(['page 1']);
    view.rerender(<CommonPageView currentIndex={0} itemCount={3} itemBuilder={builder} />);
    expect(shownPage()).toEqual(['page 0']);
    expect((screen.getByLabelText('page 0') as HTMLInputElement).value).toBe('typed');
  });

  it('shows an empty box for a page the builder leaves out', () => {
    render(<CommonPageView currentIndex={2} itemCount={3} itemBuilder={builder} />);
    expect(shownPage()).toEqual(['']);
  });

  it('does not move while it has no pages', () => {
    // The index moves to 0 in the same step that takes the pages away, and the last step repeats
    // that index. Page 0 must therefore appear although the index does not change when the pages
    // return.
    const view = render(<CommonPageView currentIndex={1} itemCount={3} itemBuilder={builder} />);
    view.rerender(<CommonPageView currentIndex={0} itemCount={0} itemBuilder={builder} />);
    expect(shownPage()).toEqual([]);
    view.rerender(<CommonPageView currentIndex={0} itemCount={3} itemBuilder={builder} />);
    expect(shownPage()).toEqual(['page 0']);
  });
});

describe('ListItemWidget', () => {
  // The space before the title comes from one place at a time: its own 16px margin without an
  // icon, or the icon's margins with one, which leaves the title at 0px.
  it.each([
    ['without an icon the title starts 16 from the edge', '', 0, '16px'],
    ['with an icon, 18 before and 8 after it', 'assets/new_ui/ic_bar_arrow_left.png', 1, '0px'],
  ])('%s', (_name, icon, images, titleGap) => {
    const onTap = vi.fn();
    render(<ListItemWidget icon={icon} title="我的录音" onTap={onTap} />);
    const pictures = [...document.querySelectorAll('img')];
    expect(pictures.length).toBe(images);
    if (images > 0)
      expect([pictures[0]!.style.marginLeft, pictures[0]!.style.marginRight]).toEqual(['18px', '8px']);
    expect(screen.getByText('我的录音').style.marginLeft).toBe(titleGap);
  });
});

describe('scrollerBarCss', () => {
  it('makes a 4-px thumb, rounded 2, with the margin as a transparent border', () => {
    // The bar is 8px wide, 4 for the thumb plus a 2px margin on both sides. Clipping the
    // background to the padding box keeps the colour out of the border, and the outer radius of 4
    // less the border of 2 leaves the visible corner at 2.
    expect(scrollerBarCss('bar', 2)).toBe(
      '.bar::-webkit-scrollbar{width:8px;height:8px}.bar::-webkit-scrollbar-track{background:transparent}' +
        '.bar::-webkit-scrollbar-thumb{background-color:rgba(0,0,0,0.102);border-radius:4px;border:2px solid transparent;background-clip:padding-box}',
    );
  });
});
