/*
 * Exercises the button, view and small-control cases of one test page with a real mouse, reading
 * computed styles, state attributes and image sources, and the callbacks the page records. All the
 * tests share that page and its pointer, so where one leaves the mouse or an unread callback
 * matters to the next. Most tests therefore end by draining the recorded callbacks, and the
 * countdown test, which replaces the page's clock, comes last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The buttons page, whose `window.uiKit` pages/ui_kit.tsx declares. */
let page: Page;

const COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36"><title>cover</title>
<rect width="36" height="36" rx="6" fill="#3a7bd5"/><circle cx="18" cy="18" r="8" fill="#ffffff"/></svg>`;

/**
 * A case may hold several buttons; the index picks one in document order, as with the enabled and
 * the disabled red button.
 */
function button(name: string, index = 0): Locator {
  return page.locator(`[data-case="${name}"] [role="button"]`).nth(index);
}

const stateOf = (name: string, index = 0) => button(name, index).getAttribute('data-button-state');
/**
 * The property name is handed over as an argument because the callback runs in the browser and
 * cannot see this function's variables.
 */
const styleOf = (name: string, property: string, index = 0) =>
  button(name, index).evaluate((element, key) => getComputedStyle(element).getPropertyValue(key), property);
/**
 * Empties the page's list while returning it. A callback that a test leaves unread would turn up
 * in the next test's expectation.
 */
const heard = () => page.evaluate(() => window.uiKit.heard.splice(0));

async function centreOf(name: string, index = 0): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the case has to be on display.
  // Coordinates are relative to the viewport, as the mouse calls expect.
  const box = (await button(name, index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Moves the raw mouse, which skips the checks a locator's own actions make first, so it works the
 * same on a disabled button.
 */
async function moveOnto(name: string, index = 0): Promise<void> {
  const { x, y } = await centreOf(name, index);
  await page.mouse.move(x, y);
}

beforeAll(async () => {
  app = await startApp();
  // The data folder is known only once the application has started, and the cover must be there
  // before the page opens and asks for it.
  mkdirSync(path.join(app.dataRoot, 'downloads'), { recursive: true });
  writeFileSync(path.join(app.dataRoot, 'downloads', 'cover.svg'), COVER);
  page = await app.openPage(
    `/e2e-pages/ui_kit.html?localImage=${encodeURIComponent('file://downloads/cover.svg')}`,
  );
  await page.setViewportSize({ width: 420, height: 1080 });
  // An image that failed to load also counts as complete, so the natural width tells the loaded
  // ones apart. The count guards against passing before all nine are in the document.
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-case] img')];
    return images.length === 9 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  // Parks the pointer clear of the buttons, so that the first test finds them at rest.
  await page.mouse.move(400, 500);
});
afterAll(async () => {
  await app?.stop();
});

describe('CustomBaseButton in Chromium', () => {
  it('draws every case at rest', async () => {
    await page.screenshot({ path: '.tmp/ui_kit.png' });
    expect(await stateOf('plain')).toBe('normal');
    expect(await styleOf('plain', 'background-color')).toBe('rgb(245, 245, 245)');
    expect(await styleOf('gradient', 'background-image')).toContain('linear-gradient');
    expect(await stateOf('disabled')).toBe('disabled');
    expect(await styleOf('disabled', 'background-color')).toBe('rgb(237, 236, 235)');
    expect(await styleOf('bottom-border', 'border-top-width')).toBe('0px');
    expect(await styleOf('bottom-border', 'border-bottom-width')).toBe('2px');
  });

  it('hovers, presses and taps under the real mouse', async () => {
    await moveOnto('plain');
    expect(await stateOf('plain')).toBe('hover');
    expect(await styleOf('plain', 'background-color')).toBe('rgb(224, 224, 255)');
    expect(await styleOf('plain', 'border-top-width')).toBe('2px');
    expect(await styleOf('plain', 'cursor')).toBe('pointer');
    await page.mouse.down();
    // The button is read between press and release, because the pressed look lasts only while the
    // mouse is down. The border goes from 2 px on hover to 1 px when pressed.
    expect(await stateOf('plain')).toBe('pressed');
    expect(await styleOf('plain', 'background-color')).toBe('rgb(176, 176, 255)');
    expect(await styleOf('plain', 'border-top-width')).toBe('1px');
    await page.screenshot({ path: '.tmp/ui_kit_pressed.png' });
    await page.mouse.up();
    // The pointer has not moved, so the release falls back to hover; only leaving the button
    // brings normal.
    expect(await stateOf('plain')).toBe('hover');
    expect(await heard()).toEqual(['plain:tap']);
    await page.mouse.move(400, 500);
    expect(await stateOf('plain')).toBe('normal');
  });

  it('cancels a press that is dragged off and released elsewhere', async () => {
    await moveOnto('plain');
    await page.mouse.down();
    // Five intermediate moves let the button see the pointer leave while it is still held down.
    await page.mouse.move(400, 500, { steps: 5 });
    await page.mouse.up();
    expect(await stateOf('plain')).toBe('normal');
    expect(await heard()).toEqual([]);
  });

  it('shows the forbidden cursor over a disabled button and reports its taps only', async () => {
    await moveOnto('disabled');
    expect(await stateOf('disabled')).toBe('disabled');
    expect(await styleOf('disabled', 'cursor')).toBe('not-allowed');
    await page.mouse.down();
    await page.mouse.up();
    expect(await stateOf('disabled')).toBe('disabled');
    // The whole list is compared, so an ordinary tap reported beside the disabled one would fail
    // here.
    expect(await heard()).toEqual(['disabled:disabledTap']);
  });

  it('keeps a toggle selected while its parent selects it', async () => {
    // The click leaves the pointer on the button, yet the state expected next is selected, not
    // hover.
    await button('toggle').click();
    expect(await stateOf('toggle')).toBe('selected');
    expect(await styleOf('toggle', 'background-color')).toBe('rgb(255, 75, 75)');
    await button('toggle').click();
    expect(await stateOf('toggle')).toBe('normal');
    expect(await heard()).toEqual(['toggle:tap', 'toggle:tap']);
  });

  it('switches to the image of the state and back', async () => {
    // Reads the attribute afresh at each call, so the three calls give the source before, during
    // and after the hover.
    const source = () => button('image').locator('img').getAttribute('src');
    const normal = await source();
    await moveOnto('image');
    const hover = await source();
    expect(hover).not.toBe(normal);
    await page.mouse.move(400, 500);
    expect(await source()).toBe(normal);
  });

  it('shrinks a long title down to 10 px, then cuts it with an ellipsis', async () => {
    const title = (index: number) =>
      button('long-title', index)
        .locator('span')
        .evaluate((span) => ({
          fontSize: Number.parseFloat(getComputedStyle(span).fontSize),
          cut: span.scrollWidth > span.clientWidth,
        }));
    // The first title fits at some size between 10 and 14 px. The second still overflows at 10 px,
    // where the shrinking stops.
    const shrunk = await title(0);
    expect(shrunk.fontSize).toBeLessThan(14);
    expect(shrunk.fontSize).toBeGreaterThan(10);
    expect(shrunk.cut).toBe(false);
    expect(await title(1)).toEqual({ fontSize: 10, cut: true });
  });

  it('shows a local image through the host', async () => {
    const source = await button('local-file').locator('img').getAttribute('src');
    expect(source?.startsWith(`${app.origin}/local-files/`)).toBe(true);
  });
});

describe('common views in Chromium', () => {
  const thumbImage = (index: number) => page.locator('[data-view="thumbs"] img').nth(index);

  it('shows a downloaded cover through the host, and the default image for a file it does not serve', async () => {
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-view="thumbs"] img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    // The three thumbnails are a served file, a refused one and one without a cover. The last two
    // must share a source, which is the default image.
    const [local, refused, empty] = await Promise.all(
      [0, 1, 2].map((index) => thumbImage(index).getAttribute('src')),
    );
    expect(local).toContain('/local-files/');
    expect(local).toMatch(/downloads\/cover\.svg$/);
    expect(refused).toBe(empty);
    expect(await thumbImage(0).evaluate((image) => getComputedStyle(image).width)).toBe('48px');
    expect(await page.locator('[data-view="thumbs"]').getByText('VIP').isVisible()).toBe(true);
    await page.locator('[data-views]').screenshot({ path: '.tmp/ui_kit_views.png' });
  });

  it('turns the loading icon and taps a menu row', async () => {
    const icon = page.locator('[data-view="loading"] img');
    const first = await icon.evaluate((image) => image.style.transform);
    // Polls until the transform differs from the first reading, so the test does not depend on how
    // fast the icon turns.
    await page.waitForFunction(
      (before) =>
        document.querySelector<HTMLImageElement>('[data-view="loading"] img')!.style.transform !== before,
      first,
    );
    await page.getByText('我的录音').click();
    await page.locator('[data-view="empty"]').getByText('重试').click();
    expect(await heard()).toEqual(['menu:tap', 'retry:tap']);
    expect(await page.getByText('没有更多数据').isVisible()).toBe(true);
  });
});

/** The element matching `selector` in the case `name`. */
function inCase(name: string, selector: string, index = 0): Locator {
  return page.locator(`[data-case="${name}"] ${selector}`).nth(index);
}

/**
 * Like styleOf, but for any locator, such as the check box, which is not found by the button role.
 */
const css = (locator: Locator, property: string) =>
  locator.evaluate((element, key) => getComputedStyle(element).getPropertyValue(key), property);

describe('small controls in Chromium', () => {
  it('draws the red button in its active gradient under the mouse and takes its tap; the disabled one stays flat', async () => {
    const red = button('red');
    const resting = await css(red, 'background-image');
    await red.hover();
    // Compared with the resting value rather than a fixed gradient, so only the change under the
    // mouse is required.
    expect(await css(red, 'background-image')).not.toBe(resting);
    await page.mouse.down();
    expect(await stateOf('red')).toBe('pressed');
    await page.mouse.up();
    const disabled = button('red', 1);
    await disabled.hover();
    expect(await css(disabled, 'background-color')).toBe('rgb(237, 236, 235)');
    expect(await css(disabled, 'background-image')).toBe('none');
    await disabled.click();
    // Takes the pointer off the button before the next test. The disabled button was clicked too,
    // yet only the enabled one may have reported.
    await page.mouse.move(400, 1000);
    expect(await heard()).toEqual(['red:tap']);
  });

  it('turns the switch at each click, and never the one without onChanged', async () => {
    const source = (index: number) => inCase('switch', 'img', index).getAttribute('src');
    // The first switch starts on, so two clicks report false and then true, and the image returns
    // to this source.
    const on = await source(0);
    await button('switch').click();
    expect(await source(0)).not.toBe(on);
    await button('switch').click();
    expect(await source(0)).toBe(on);
    const disabled = await source(1);
    const off = await centreOf('switch', 1);
    // Clicks at plain coordinates, without waiting for the switch to be ready for a click, since
    // this one is expected to ignore it.
    await page.mouse.click(off.x, off.y);
    expect(await source(1)).toBe(disabled);
    expect(await heard()).toEqual(['switch:false', 'switch:true']);
  });

  it('checks the check box its parent follows', async () => {
    const box = inCase('check-box', '[role="checkbox"]');
    await box.click();
    // Two clicks go there and back, which shows that the box follows the value its parent holds.
    expect(await box.getAttribute('aria-checked')).toBe('true');
    expect(await css(box, 'background-color')).toBe('rgb(213, 73, 65)');
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('false');
  });

  it('brightens the exit pill under the mouse', async () => {
    const exit = inCase('exit', '[role="button"]');
    expect(await css(exit, 'background-color')).toBe('rgba(255, 255, 255, 0.15)');
    await exit.hover();
    expect(await css(exit, 'background-color')).toBe('rgba(255, 255, 255, 0.2)');
    await exit.click();
    await page.mouse.move(400, 1000);
    expect(await heard()).toEqual(['exit:tap']);
  });

  it('keeps the ripple pad shaded a moment after the release', async () => {
    const ripple = inCase('ripple', '[role="button"]');
    await ripple.hover();
    await page.mouse.down();
    expect(await ripple.getAttribute('data-highlighted')).toBe('true');
    await page.mouse.up();
    // Read straight after the release, when the shade must still be there; the wait below then
    // sees it go without assuming how long it lasts.
    expect(await ripple.getAttribute('data-highlighted')).toBe('true');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-case="ripple"] [role="button"]')?.getAttribute('data-highlighted') ===
        'false',
    );
    expect(await heard()).toEqual(['ripple:tap']);
  });

  it('centres the title in the bar and runs the back action', async () => {
    const bar = (await page.locator('[data-title-bar]').boundingBox())!;
    const title = (await page.locator('[data-title] span').boundingBox())!;
    // Compares the centres with a tolerance of 1 px for fractional layout. In a bar from 0 to 420
    // the title's centre must lie between 209 and 211.
    expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
    await page.locator('[data-back]').click();
    expect(await heard()).toEqual(['titleBar:back']);
  });

  it('counts the countdown down a second at a time, then takes the tap', async () => {
    await page.clock.install();
    // The clock can only be paused at a time ahead of it, hence the extra second. The countdown
    // starts after this, so its timers move only when the test runs them.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => window.uiKit.restartCountdown(3));
    const countdown = inCase('countdown', 'button');
    const seen = async () => ({
      label: await countdown.textContent(),
      disabled: await countdown.getAttribute('aria-disabled'),
    });
    const shown = [await seen()];
    // One reading before the loop and one after each simulated second give four: 3 s, 2 s, 1 s and
    // the ready label.
    for (let second = 1; second <= 3; second++) {
      await page.clock.runFor(1000);
      shown.push(await seen());
    }
    expect(shown).toEqual([
      { label: '确定（3s）', disabled: 'true' },
      { label: '确定（2s）', disabled: 'true' },
      { label: '确定（1s）', disabled: 'true' },
      { label: '确定', disabled: 'false' },
    ]);
    await countdown.hover();
    expect(await countdown.getAttribute('data-state')).toBe('hover');
    await countdown.click();
    expect(await heard()).toEqual(['countdown:tap']);
    await page.screenshot({ path: '.tmp/ui_kit_ready.png' });
  });
});
