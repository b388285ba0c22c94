// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWindowManager } from '../../platform/window/browser.ts';
import { onAPhone } from '../../test/platform_kind.ts';
import { CommonDragToResize, RESIZE_EDGE_SIZE } from './common_drag_to_resize.tsx';

/** The window listeners each test added: their move check runs on a timer, which must not outlive the file. */
const listening: (() => void)[] = [];

// splice(0) hands over the stop functions and empties the list in one step, so each runs once and
// the next test starts with none. cleanup removes only what was rendered; the inline style of the
// root element would stay, so it is cleared by hand.
afterEach(() => {
  for (const stop of listening.splice(0)) stop();
  cleanup();
  document.documentElement.removeAttribute('style');
});

/** A 1000 × 700 window at (100, 50) with the frame around a page, and what it was told. */
async function framedWindow() {
  const manager = new BrowserWindowManager();
  // Size and place are set before the listener is added, so the counts in heard start with the
  // drag and not with this preparation.
  await manager.setSize({ width: 1000, height: 700 });
  await manager.setPosition({ x: 100, y: 50 });
  const heard = { resized: 0, moved: 0 };
  const stop = manager.addListener({
    onWindowResized: () => void heard.resized++,
    onWindowMoved: () => void heard.moved++,
  });
  listening.push(stop);
  render(<CommonDragToResize manager={manager} child={<p>page</p>} />);
  return { manager, heard };
}

const edge = (name: string) => document.querySelector(`[data-resize-edge="${name}"]`)!;

/** Drags `name`'s band by (dx, dy) screen pixels and lets the window answer. */
async function drag(manager: BrowserWindowManager, name: string, dx: number, dy: number) {
  // Screen coordinates are used because dragging a left or top edge moves the window itself, which
  // would shift coordinates measured from it.
  const band = edge(name);
  const start = { screenX: 500, screenY: 400, pointerId: 1, button: 0 };
  fireEvent.pointerDown(band, start);
  // the move is taken from the window's bounds at the press
  await manager.getPosition();
  fireEvent.pointerMove(band, { ...start, screenX: 500 + dx, screenY: 400 + dy });
  fireEvent.pointerUp(band, { ...start, screenX: 500 + dx, screenY: 400 + dy });
  // The window answers asynchronously, so the size is polled until it differs from the starting
  // one. The helper therefore suits only drags that change the size; any other would run into the
  // poll's timeout.
  await expect.poll(() => manager.getSize()).not.toEqual({ width: 1000, height: 700 });
  return { size: await manager.getSize(), position: await manager.getPosition() };
}

describe('the drag-to-resize frame', () => {
  it('shows the page inside a 4-pixel band on every side and corner', async () => {
    await framedWindow();
    expect(screen.getByText('page').textContent).toBe('page');
    const bands = [...document.querySelectorAll<HTMLElement>('[data-resize-edge]')];
    // The bands are compared in document order, so this fixes their number and order as well as
    // their names.
    expect(bands.map((band) => band.dataset.resizeEdge)).toEqual([
      'top',
      'bottom',
      'left',
      'right',
      'topLeft',
      'topRight',
      'bottomLeft',
      'bottomRight',
    ]);
    const style = (name: string) => (edge(name) as HTMLElement).style;
    // The side band begins and ends 4 px from the corners, which leaves those squares to the
    // corner bands.
    expect([style('left').left, style('left').width, style('left').top, style('left').bottom]).toEqual([
      '0px',
      `${RESIZE_EDGE_SIZE}px`,
      '4px',
      '4px',
    ]);
    expect([style('bottomRight').right, style('bottomRight').bottom, style('bottomRight').height]).toEqual([
      '0px',
      '0px',
      '4px',
    ]);
  });

  // An edge moves by the drag and the opposite edge stays. For left, x goes from 100 to 130 and
  // the width from 1000 to 970, so the right side remains at 1100. For top, y goes from 50 to 70
  // and the height from 700 to 680, so the bottom remains at 750.
  it.each([
    ['top', { width: 1000, height: 680 }, { x: 100, y: 70 }],
    ['bottom', { width: 1000, height: 720 }, { x: 100, y: 50 }],
    ['left', { width: 970, height: 700 }, { x: 130, y: 50 }],
    ['right', { width: 1030, height: 700 }, { x: 100, y: 50 }],
    ['topLeft', { width: 970, height: 680 }, { x: 130, y: 70 }],
    ['topRight', { width: 1030, height: 680 }, { x: 100, y: 70 }],
    ['bottomLeft', { width: 970, height: 720 }, { x: 130, y: 50 }],
    ['bottomRight', { width: 1030, height: 720 }, { x: 100, y: 50 }],
  ])('a drag of (30, 20) on the %s edge asks the window for %o at %o', async (name, size, position) => {
    const { manager, heard } = await framedWindow();
    expect(await drag(manager, name, 30, 20)).toEqual({ size, position });
    // a side that stays where it was is not moved
    const movesPlace = name.startsWith('top') || name.endsWith('Left') || name === 'left';
    // The test for "Left" is case-sensitive and matches only the corners, which is why plain
    // "left" is compared separately. The whole drag has to be reported as one resize.
    expect(heard).toEqual({ resized: 1, moved: movesPlace ? 1 : 0 });
  });

  // The place must follow the limited size and not the pointer. Dragging left by 400 would leave
  // 600, so the width stops at 808 and x moves only 192, to 292. Dragging top by 400 stops the
  // height at 485, so y moves 215, to 265.
  it.each([
    ['left', 400, 0, { width: 808, height: 700 }, { x: 292, y: 50 }],
    ['top', 0, 400, { width: 1000, height: 485 }, { x: 100, y: 265 }],
    ['bottomRight', -400, -400, { width: 808, height: 485 }, { x: 100, y: 50 }],
  ])(
    'stops the %s edge at the minimum size, the opposite sides kept in place',
    async (name, dx, dy, size, position) => {
      const { manager } = await framedWindow();
      // The starting size is above this minimum in both directions, so the limit takes effect only
      // during the drag.
      await manager.setMinimumSize({ width: 808, height: 485 });
      expect(await drag(manager, name, dx, dy)).toEqual({ size, position });
    },
  );

  // The last move is 20 px from the press, which gives 1020. Adding each offset from the press to
  // a size already changed would give 1000 + 40 + 20 = 1060.
  it('follows the pointer from where it was pressed, not from the last move', async () => {
    const { manager } = await framedWindow();
    const band = edge('right');
    const at = (screenX: number) => ({ screenX, screenY: 0, pointerId: 1, button: 0 });
    fireEvent.pointerDown(band, at(500));
    // As in drag(), the bounds at the press are read asynchronously and have to be there before
    // the first move.
    await manager.getPosition();
    fireEvent.pointerMove(band, at(540));
    fireEvent.pointerMove(band, at(520));
    fireEvent.pointerUp(band, at(520));
    await expect.poll(async () => (await manager.getSize()).width).toBe(1020);
    // a move after the release asks nothing
    fireEvent.pointerMove(band, at(700));
    // The extra read gives a request from the stray move time to take effect before the size is
    // checked; following it would give 1200.
    await manager.getSize();
    expect((await manager.getSize()).width).toBe(1020);
  });
});

describe('the drag-to-resize frame on a phone', () => {
  onAPhone();

  it('is the page alone, with no band to resize by', () => {
    // No size, place or listener is set up, since without bands nothing can ask the window for a
    // change.
    render(<CommonDragToResize manager={new BrowserWindowManager()} child={<p>page</p>} />);
    expect(screen.getByText('page').textContent).toBe('page');
    expect(document.querySelectorAll('[data-resize-edge]')).toHaveLength(0);
  });
});
