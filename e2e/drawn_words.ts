import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** The texts each canvas under the first element `selector` names shows now, canvas by canvas in page order. */
    drawnTexts?: (selector: string, leaving?: string) => string[];
    /** Starts keeping every different picture `drawnTexts` gives, looked at every 100 ms, until the stop. */
    watchDrawnTexts?: (selector: string, leaving?: string) => void;
    stopWatchingDrawnTexts?: () => string[][];
  }
}

/**
 * A page script keeping, for every canvas, the texts drawn on the picture it shows now, in the order they were
 * drawn: written with `fillText` or `strokeText`, or brought over from a layer (another canvas drawn onto it,
 * or an image bitmap handed over whole). A clear, a reset or a new size starts the picture again. It changes
 * nothing that is drawn.
 */
export function recordDrawnTexts(): void {
  type Surface = HTMLCanvasElement | OffscreenCanvas;
  const pictures = new WeakMap<Surface | ImageBitmap, string[]>();
  const pictureOf = (surface: Surface) => {
    const texts = pictures.get(surface) ?? [];
    pictures.set(surface, texts);
    return texts;
  };
  const started = (surface: Surface) => pictures.set(surface, []);
  type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  type Drawing = (this: Context, ...args: unknown[]) => unknown;
  const wrap = (proto: object, name: string, before: (context: Context, args: unknown[]) => void) => {
    const original = (proto as Record<string, Drawing>)[name];
    if (!original) return;
    (proto as Record<string, Drawing>)[name] = function (this: Context, ...args: unknown[]) {
      before(this, args);
      return original.apply(this, args);
    };
  };
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    for (const name of ['fillText', 'strokeText'])
      wrap(proto, name, (context, [text]) => pictureOf(context.canvas).push(String(text)));
    for (const name of ['clearRect', 'reset']) wrap(proto, name, (context) => started(context.canvas));
    wrap(proto, 'drawImage', (context, [source]) =>
      pictureOf(context.canvas).push(...(pictures.get(source as Surface | ImageBitmap) ?? [])),
    );
  }
  const transferTo = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
    const bitmap = transferTo.call(this);
    pictures.set(bitmap, pictureOf(this));
    started(this);
    return bitmap;
  };
  const transferFrom = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
    this: ImageBitmapRenderingContext,
    bitmap: ImageBitmap | null,
  ) {
    pictures.set(this.canvas as Surface, [...((bitmap && pictures.get(bitmap)) ?? [])]);
    return transferFrom.call(this, bitmap);
  };
  for (const proto of [HTMLCanvasElement.prototype, OffscreenCanvas.prototype]) {
    for (const name of ['width', 'height']) {
      const property = Object.getOwnPropertyDescriptor(proto, name);
      if (!property?.set) continue;
      const set = property.set;
      Object.defineProperty(proto, name, {
        ...property,
        set(this: Surface, value: number) {
          started(this);
          set.call(this, value);
        },
      });
    }
  }
  window.drawnTexts = (selector, leaving) => {
    const holder = document.querySelector(selector);
    if (!holder) return [];
    return [...holder.querySelectorAll('canvas')]
      .filter((canvas) => !leaving || !canvas.closest(leaving))
      .flatMap((canvas) => pictures.get(canvas) ?? []);
  };
  window.watchDrawnTexts = (selector, leaving) => {
    const seen = new Map<string, string[]>();
    const look = () => {
      const texts = window.drawnTexts?.(selector, leaving) ?? [];
      seen.set(JSON.stringify(texts), texts);
    };
    const timer = setInterval(look, 100);
    window.stopWatchingDrawnTexts = () => {
      clearInterval(timer);
      look();
      return [...seen.values()];
    };
  };
}

/** The texts drawn now on the canvases under `selector`, save those inside `leaving`; blanks trimmed. */
export async function drawnTexts(page: Page, selector: string, leaving?: string): Promise<string[]> {
  const texts = await page.evaluate(([under, left]) => window.drawnTexts?.(under, left) ?? [], [
    selector,
    leaving,
  ] as const);
  return texts.map((text) => text.trim());
}

/** Keeps every different picture under `selector` (save inside `leaving`) from now until `stopWatching`. */
export async function watchDrawnTexts(page: Page, selector: string, leaving?: string): Promise<void> {
  await page.evaluate(([under, left]) => void window.watchDrawnTexts?.(under, left), [
    selector,
    leaving,
  ] as const);
}

/** The pictures kept since `watchDrawnTexts`, each its texts with blanks trimmed. */
export async function stopWatching(page: Page): Promise<string[][]> {
  const pictures = await page.evaluate(() => window.stopWatchingDrawnTexts?.() ?? []);
  return pictures.map((texts) => texts.map((text) => text.trim()));
}

/**
 * The lines of `lines` that none of the drawn `pictures` shows whole: a picture shows a line when its words
 * stand one after the other among the picture's texts that are words of the song (pinyin, marks and scores
 * drawn between them left out).
 */
export function linesNotShownWhole(
  lines: readonly (readonly string[])[],
  pictures: readonly (readonly string[])[],
): string[][] {
  const words = new Set(lines.flat());
  const shown = pictures.map((texts) => texts.filter((text) => words.has(text)));
  const holds = (line: readonly string[]) =>
    shown.some((texts) => texts.some((_, at) => line.every((word, offset) => texts[at + offset] === word)));
  return lines.filter((line) => !holds(line)).map((line) => [...line]);
}

/**
 * Scrolls each list of lyric lines under `selector` from its top to its bottom, half a view at a time, as a
 * reader would, so every line is drawn once: a list draws only the lines in its view.
 */
export async function scrollThroughLines(page: Page, selector: string): Promise<void> {
  const lists = await page.evaluate((under) => {
    const holder = document.querySelector(under);
    const scrollers = new Set<HTMLElement>();
    for (const line of holder?.querySelectorAll('[data-line-block]') ?? []) {
      for (let at = line.parentElement; at && at !== holder; at = at.parentElement) {
        if (at.scrollHeight > at.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(at).overflowY)) {
          scrollers.add(at);
          break;
        }
      }
    }
    const marked = [...scrollers];
    marked.forEach((scroller, index) => {
      scroller.dataset.scrolledThrough = String(index);
      scroller.scrollTop = 0;
    });
    return marked.length;
  }, selector);
  for (let list = 0; list < lists; list++) {
    const scroller = page.locator(`[data-scrolled-through="${list}"]`);
    for (let step = 0; step < 20; step++) {
      await page.waitForTimeout(300);
      const atBottom = await scroller.evaluate((element) => {
        element.scrollTop += element.clientHeight / 2;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      if (atBottom) break;
    }
    await page.waitForTimeout(300);
  }
}
