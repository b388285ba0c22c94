import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    /**
     * The texts each canvas under `under` (an element, or the first one a selector names) shows now, the
     * element itself included, canvas by canvas in page order and on each row by row, save those inside
     * `leaving`; with `last`, a canvas cleared since shows its last picture.
     */
    drawnTexts?: (under: string | Element, leaving?: string, last?: boolean) => string[];
    /** Starts keeping every different picture `drawnTexts` gives, looked at every 100 ms, until the stop. */
    watchDrawnTexts?: (selector: string, leaving?: string) => void;
    stopWatchingDrawnTexts?: () => string[][];
  }
}

/**
 * A page script keeping, for every canvas, the texts on the picture it shows now, each where it stands on the
 * canvas: written with `fillText` or `strokeText`, or brought over from a layer (another canvas drawn onto it,
 * or an image bitmap handed over whole). A clear, a reset or a new size starts the picture again. It changes
 * nothing that is drawn.
 */
export function recordDrawnTexts(): void {
  type Surface = HTMLCanvasElement | OffscreenCanvas;
  /** A text drawn, at its point in the surface's pixels. */
  type Drawn = { readonly text: string; readonly x: number; readonly y: number };
  const pictures = new WeakMap<Surface | ImageBitmap, Drawn[]>();
  const pictureOf = (surface: Surface) => {
    const texts = pictures.get(surface) ?? [];
    pictures.set(surface, texts);
    return texts;
  };
  // a canvas's last picture with texts, kept when it is cleared: a list clears the lines it scrolls away
  const lastShown = new WeakMap<Surface, Drawn[]>();
  const started = (surface: Surface) => {
    const texts = pictures.get(surface);
    if (texts && texts.length > 0) lastShown.set(surface, texts);
    pictures.set(surface, []);
  };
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
      wrap(proto, name, (context, [text, x, y]) => {
        const at = context.getTransform().transformPoint({ x: Number(x), y: Number(y) });
        pictureOf(context.canvas).push({ text: String(text), x: at.x, y: at.y });
      });
    for (const name of ['clearRect', 'reset']) wrap(proto, name, (context) => started(context.canvas));
    wrap(proto, 'drawImage', (context, args) => {
      const source = args[0] as Surface | ImageBitmap;
      const layer = pictures.get(source);
      if (!layer) return;
      // the layer's picture at the place and scale it is drawn at (a part of it drawn taken as the whole)
      const [dx, dy, dw, dh] = (args.length > 5 ? args.slice(5) : args.slice(1)).map(Number);
      const scaleX = Number.isFinite(dw) ? dw / source.width : 1;
      const scaleY = Number.isFinite(dh) ? dh / source.height : 1;
      const transform = context.getTransform();
      pictureOf(context.canvas).push(
        ...layer.map(({ text, x, y }) => {
          const at = transform.transformPoint({ x: dx + x * scaleX, y: dy + y * scaleY });
          return { text, x: at.x, y: at.y };
        }),
      );
    });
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
  window.drawnTexts = (under, leaving, last = false) => {
    const holder = typeof under === 'string' ? document.querySelector(under) : under;
    if (!holder) return [];
    // a text painted over itself (a highlight over the words) is read once, the picture row by row
    const ROW = 8;
    const shownOn = (canvas: HTMLCanvasElement) => {
      const now = pictures.get(canvas) ?? [];
      const texts = last && now.length === 0 ? (lastShown.get(canvas) ?? []) : now;
      const once = new Map(
        texts.map((drawn) => [`${drawn.text}@${Math.round(drawn.x)},${Math.round(drawn.y)}`, drawn]),
      );
      return [...once.values()]
        .sort((a, b) => Math.round(a.y / ROW) - Math.round(b.y / ROW) || a.x - b.x)
        .map((drawn) => drawn.text);
    };
    return [holder, ...holder.querySelectorAll('canvas')]
      .filter((canvas): canvas is HTMLCanvasElement => canvas instanceof HTMLCanvasElement)
      .filter((canvas) => !leaving || !canvas.closest(leaving))
      .flatMap(shownOn);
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

/**
 * The texts the canvases under `selector` showed last, canvas by canvas in page order: what a reader saw of
 * a list read through, each line as it was last drawn. Blanks trimmed.
 */
export async function lastDrawnTexts(page: Page, selector: string): Promise<string[]> {
  const texts = await page.evaluate((under) => window.drawnTexts?.(under, undefined, true) ?? [], selector);
  return texts.map((text) => text.trim());
}

/** The text the canvases inside `locator` show now, each canvas's in page order, joined. */
export function drawnTextIn(locator: Locator): Promise<string> {
  return locator.evaluate((element) => (window.drawnTexts?.(element) ?? []).join(''));
}

/** Whether `text` holds the characters of `line` in their order, other text (such as pinyin) between them. */
export function showsInOrder(text: string, line: string): boolean {
  let at = 0;
  for (const character of line) {
    at = text.indexOf(character, at);
    if (at < 0) return false;
    at += character.length;
  }
  return true;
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
