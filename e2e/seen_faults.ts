import type { Page } from 'playwright-core';

/** What a user sees wrong on the page shown now, by kind of fault; each entry names the element. */
export interface SeenFaults {
  /**
   * An image with an address that did not load, one drawn with no address (a packaged image without a
   * drawing), or a button with an image path and nothing drawn.
   */
  readonly images: string[];
  /** Characters on screen that the fonts draw as the missing-glyph box. */
  readonly missingGlyphs: string[];
  /** Scroll areas that show a bar (a phone's never do). */
  readonly scrollBars: string[];
  /**
   * Controls in the browser's own look: grey buttons (`<input type="button">` and `<select>` among them),
   * file inputs, text fields in its own frame or fixed-width font.
   */
  readonly nativeButtons: string[];
  /** Short button labels broken over two lines or more. */
  readonly wrappedLabels: string[];
  /**
   * Buttons whose centre another element covers, with what covers it; a layer over the whole screen that
   * draws nothing there covers the button as any other does, since it takes the tap the user aims at it.
   */
  readonly coveredButtons: string[];
  /** Buttons drawn over a lyric line they are no part of. */
  readonly coveredLines: string[];
  /** Texts of a dialog that start or end within 8 px of the dialog's side. */
  readonly textAtDialogEdge: string[];
}

/** Looks at the page as a user does; `phone` counts the scroll bars. */
export async function seenFaults(page: Page, phone: boolean): Promise<SeenFaults> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.getAttribute('src') === null || image.complete),
  );
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((countBars) => {
    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const testId = element.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} '${text}'`;
    };
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight;
    };
    const all = [...document.body.querySelectorAll('*')].filter(drawn);
    const buttonLike =
      'button, [role="button"], input[type="button"], input[type="submit"], input[type="reset"]';
    const buttons = all.filter((element) => element.matches(`${buttonLike}, input[type="file"], select`));

    const images = [
      ...[...document.images]
        .filter((image) => image.getAttribute('src') !== null && image.naturalWidth === 0)
        .map((image) => `img ${image.src.slice(0, 100)}`),
      ...[...document.images]
        .filter((image) => !image.getAttribute('src') && !image.srcset && drawn(image))
        .map((image) => `img without an address in ${name(image.parentElement!)}`),
    ];
    // a packaged image whose name finds nothing leaves its button with nothing at all inside
    for (const button of buttons) {
      const paints = [button, ...button.querySelectorAll('*')].some((element) => {
        const style = getComputedStyle(element);
        return (
          element.matches('img, svg, canvas, video, input') ||
          style.backgroundImage !== 'none' ||
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
          Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth) > 0 ||
          style.boxShadow !== 'none'
        );
      });
      if (!paints && (button.textContent ?? '').trim() === '') images.push(`empty ${name(button)}`);
    }

    // Each character against the missing-glyph box, drawn in the font of the element it stands in.
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const picture = (text: string, font: string) => {
      pen.clearRect(0, 0, 48, 48);
      pen.font = `32px ${font}`;
      pen.textBaseline = 'middle';
      pen.fillText(text, 4, 24);
      return `${pen.measureText(text).width}:${pen.getImageData(0, 0, 48, 48).data.join(',')}`;
    };
    const boxes = new Map<string, string>();
    const missingGlyphs = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !drawn(parent)) continue;
      const font = getComputedStyle(parent).fontFamily;
      if (!boxes.has(font)) boxes.set(font, picture('\u{10FFFD}', font));
      for (const character of (node as Text).data) {
        if (/[\s\p{Cc}\p{Cf}\p{M}]/u.test(character) || seen.has(`${font}|${character}`)) continue;
        seen.add(`${font}|${character}`);
        if (picture(character, font) === boxes.get(font))
          missingGlyphs.add(`${character} in ${name(parent)}`);
      }
    }

    const scrollBars: string[] = [];
    if (countBars) {
      const scrollers = all.filter((element) => /auto|scroll/.test(getComputedStyle(element).overflow));
      for (const element of [document.documentElement, ...scrollers]) {
        const style = getComputedStyle(element);
        const borders = (a: string, b: string) => Number.parseFloat(a) + Number.parseFloat(b);
        const html = element as HTMLElement;
        const across =
          html.offsetHeight - html.clientHeight - borders(style.borderTopWidth, style.borderBottomWidth);
        const down =
          html.offsetWidth - html.clientWidth - borders(style.borderLeftWidth, style.borderRightWidth);
        if (element === document.documentElement ? innerWidth > html.clientWidth : across > 0 || down > 0)
          scrollBars.push(`${name(element)} ${across > 0 ? `${across} px below` : `${down} px beside`}`);
      }
    }

    // the browser's own controls, in a document of its own that no style of the page reaches
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const clean = frame.contentDocument!;
    const plain = (html: string) => {
      clean.body.innerHTML = html;
      return getComputedStyle(clean.body.firstElementChild!);
    };
    const border = (style: CSSStyleDeclaration) =>
      [style.borderTopStyle, style.borderTopWidth, style.borderTopColor].join(' ');
    const { backgroundColor: grey } = plain('<button>a</button>');
    const greys = new Set([grey, plain('<button disabled>a</button>').backgroundColor]);
    const buttonBorder = border(plain('<button>a</button>'));
    const fieldBorders = new Set([border(plain('<input>')), border(plain('<textarea></textarea>'))]);
    const fixedWidth = plain('<textarea></textarea>').fontFamily;
    frame.remove();
    const fields = all.filter(
      (element) =>
        element.matches('textarea, input') && !element.matches(`${buttonLike}, input[type="file"]`),
    );
    const nativeButtons = [
      ...buttons
        .filter((button) => {
          const style = getComputedStyle(button);
          return (
            button.matches('input[type="file"]') ||
            greys.has(style.backgroundColor) ||
            border(style) === buttonBorder
          );
        })
        .map(name),
      ...fields
        .filter((field) => {
          const style = getComputedStyle(field);
          return fieldBorders.has(border(style)) || style.fontFamily === fixedWidth;
        })
        .map((field) => `${field.tagName.toLowerCase()} '${(field as HTMLInputElement).value.slice(0, 24)}'`),
    ];

    const wrappedLabels: string[] = [];
    for (const button of buttons) {
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const label = (node as Text).data.trim();
        if (label === '' || [...label].length > 8) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
        if (lines.size > 1) wrappedLabels.push(`'${label}' on ${lines.size} lines in ${name(button)}`);
      }
    }

    // A button's centre shows the button, or the full-screen cover of a dialog above it.
    const coveredButtons: string[] = [];
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      let clipped = false;
      for (let up = button.parentElement; up && !clipped; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const frameBox = up.getBoundingClientRect();
        clipped = x < frameBox.left || x > frameBox.right || y < frameBox.top || y > frameBox.bottom;
      }
      if (clipped || getComputedStyle(button).pointerEvents === 'none') continue;
      const stack = document.elementsFromPoint(x, y);
      const hit = stack[0];
      if (hit === undefined || button.contains(hit)) continue;
      // a page or a dialog's barrier laid over the whole screen: the button is not on the top page, as long as
      // something above it is drawn there and hides or shades it
      const at = stack.indexOf(button);
      const above = at < 0 ? stack : stack.slice(0, at);
      const screenWide = (element: Element) => {
        const cover = element.getBoundingClientRect();
        return cover.width * cover.height >= 0.8 * innerWidth * innerHeight && !element.contains(button);
      };
      const paints = (element: Element) => {
        const style = getComputedStyle(element);
        return (
          element.matches('img, svg, canvas, video, iframe') ||
          !/^rgba\(.*, 0\)$/.test(style.backgroundColor) ||
          style.backgroundImage !== 'none' ||
          style.backdropFilter !== 'none'
        );
      };
      if (above.some(screenWide) && above.some(paints)) continue;
      coveredButtons.push(`${name(button)} under ${name(hit)}`);
    }

    // a button laid over a lyric line, above it where they meet
    const coveredLines: string[] = [];
    for (const line of document.querySelectorAll('[data-line-block]')) {
      if (!drawn(line)) continue;
      const lineBox = line.getBoundingClientRect();
      for (const button of buttons) {
        // a dialog's buttons lie over the page under it, not over its lines
        if (line.contains(button) || button.closest('[role="dialog"]') !== line.closest('[role="dialog"]'))
          continue;
        const box = button.getBoundingClientRect();
        const [left, right] = [Math.max(box.left, lineBox.left), Math.min(box.right, lineBox.right)];
        const [top, bottom] = [Math.max(box.top, lineBox.top), Math.min(box.bottom, lineBox.bottom)];
        if (right - left < 1 || bottom - top < 1) continue;
        // both drawn there, the button on top: a line scrolled out of its clipping list is not under it
        const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
        if (stack[0] !== undefined && button.contains(stack[0]) && stack.includes(line))
          coveredLines.push(`${name(button)} over line ${line.getAttribute('data-line-block')}`);
      }
    }

    // every line of a dialog's text stands clear of the dialog card's sides
    const textAtDialogEdge: string[] = [];
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const texts = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !drawn(parent) || (node as Text).data.trim() === '') continue;
        let card: Element | null = parent;
        while (card && card !== dialog && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)')
          card = card.parentElement;
        if (!card || card === dialog) continue;
        const cardBox = card.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.left - cardBox.left < 8 || cardBox.right - line.right < 8) {
            textAtDialogEdge.push(`${name(parent)} ${Math.round(line.left - cardBox.left)} px from the left`);
            break;
          }
        }
      }
    }

    return {
      images,
      missingGlyphs: [...missingGlyphs],
      scrollBars,
      nativeButtons,
      wrappedLabels,
      coveredButtons,
      coveredLines,
      textAtDialogEdge,
    };
  }, phone);
}
