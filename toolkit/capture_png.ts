const XHTML = 'http://www.w3.org/1999/xhtml';

export interface CaptureOptions {
  /** Image pixels per CSS pixel; the device's ratio when not given. */
  readonly pixelRatio?: number;
}

/** Copies the computed style of every element into its clone, so the copy looks the same on its own. */
function cloneStyled(source: Element): Node {
  if (source instanceof HTMLCanvasElement) {
    // a canvas clone would be blank: take its pixels along as an image
    const image = document.createElementNS(XHTML, 'img') as HTMLImageElement;
    image.src = source.toDataURL();
    copyStyle(source, image);
    return image;
  }
  const clone = source.cloneNode(false) as Element;
  copyStyle(source, clone);
  if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) {
    clone.setAttribute('value', source.value);
  }
  for (const child of source.childNodes) {
    if (child instanceof Element) clone.appendChild(cloneStyled(child));
    else if (child.nodeType === Node.TEXT_NODE) clone.appendChild(child.cloneNode(false));
  }
  return clone;
}

function copyStyle(source: Element, clone: Element): void {
  const computed = getComputedStyle(source);
  let text = '';
  for (const name of computed) text += `${name}:${computed.getPropertyValue(name)};`;
  clone.setAttribute('style', text);
}

/** The canvas as PNG bytes. */
export function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('the canvas gave no PNG'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * Draws `element` as it is shown into a PNG of its size: the element is copied with its computed styles
 * into an SVG foreignObject, which the browser paints as an image onto a canvas. Images of other origins
 * and pseudo-elements are not part of the copy.
 */
export async function capturePng(element: Element, options: CaptureOptions = {}): Promise<Uint8Array> {
  const box = element.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(box.width));
  const height = Math.max(1, Math.ceil(box.height));
  const ratio = options.pixelRatio ?? window.devicePixelRatio ?? 1;
  const copy = cloneStyled(element) as Element;
  // the copy stands at the image's origin whatever placed the element on the page
  copy.setAttribute(
    'style',
    `${copy.getAttribute('style') ?? ''}position:static;margin:0;transform:none;width:${box.width}px;height:${box.height}px;`,
  );
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${new XMLSerializer().serializeToString(copy)}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the capture');
  context.scale(ratio, ratio);
  context.drawImage(image, 0, 0, width, height);
  return encodePng(canvas);
}
