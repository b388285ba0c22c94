// Colours are 0xAARRGGBB integers, as the design values are written.

function checkColor(color: number): void {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${color}`);
  }
}

function channels(color: number): { a: number; r: number; g: number; b: number } {
  checkColor(color);
  return {
    a: Math.floor(color / 0x1000000),
    r: Math.floor(color / 0x10000) % 0x100,
    g: Math.floor(color / 0x100) % 0x100,
    b: color % 0x100,
  };
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** `rgba(r, g, b, a)` with the alpha to three decimals, enough to keep all 256 levels apart. */
export function colorToCss(color: number): string {
  const { a, r, g, b } = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `#rrggbb` for an opaque colour, `#rrggbbaa` otherwise. */
export function colorToHex(color: number): string {
  const { a, r, g, b } = channels(color);
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}

/** Reads CSS hex notation: `#rgb`, `#rgba`, `#rrggbb` or `#rrggbbaa`. */
export function colorFromHex(text: string): number {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!match) throw new SyntaxError(`not a CSS hex colour: ${text}`);
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
  if (digits.length === 6) digits += 'ff';
  const value = (index: number) => Number.parseInt(digits.slice(index, index + 2), 16);
  return fromChannels(value(6), value(0), value(2), value(4));
}

/** The same colour with the alpha channel replaced (0–255). */
export function colorWithAlpha(color: number, alpha: number): number {
  const { r, g, b } = channels(color);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 0xff) throw new RangeError(`not an alpha: ${alpha}`);
  return fromChannels(alpha, r, g, b);
}

/** The same colour at an opacity from 0 to 1, rounded to the nearest alpha level. */
export function colorWithOpacity(color: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`not an opacity: ${opacity}`);
  return colorWithAlpha(color, Math.round(opacity * 255));
}

/** `foreground` painted over `background` by its alpha, as a layer of paint would show it. */
export function alphaBlend(foreground: number, background: number): number {
  const front = channels(foreground);
  const back = channels(background);
  if (front.a === 0) return background;
  const rest = 0xff - front.a;
  const backAlpha = back.a === 0xff ? 0xff : Math.floor((back.a * rest) / 0xff);
  const alpha = back.a === 0xff ? 0xff : front.a + backAlpha;
  const mix = (f: number, b: number) =>
    back.a === 0xff
      ? Math.floor((front.a * f + rest * b) / 0xff)
      : Math.floor((f * front.a + b * backAlpha) / alpha);
  return fromChannels(alpha, mix(front.r, back.r), mix(front.g, back.g), mix(front.b, back.b));
}

/** The colour `t` (0–1) of the way from `from` to `to`, channel by channel, rounded to whole levels. */
export function lerpColor(from: number, to: number, t: number): number {
  const a = channels(from);
  const b = channels(to);
  const mix = (x: number, y: number) => Math.min(0xff, Math.max(0, Math.round(x + (y - x) * t)));
  return fromChannels(mix(a.a, b.a), mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b));
}
