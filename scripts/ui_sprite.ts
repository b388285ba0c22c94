// Writes assets/ui_sprite.svg from the members ui_kit/ui_sprite.ts names: each drawing nested at its own
// place, its ids made its own, with a view of its place. Run: npx tsx scripts/ui_sprite.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SPRITE_MEMBERS, spriteViewId } from '../ui_kit/ui_sprite.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
export const SPRITE_FILE = path.join(ROOT, 'assets', 'ui_sprite.svg');
/** Space between drawings, so that no view shows a neighbour's edge. */
const GAP = 2;

interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly viewBox: string;
  readonly body: string;
}

function drawingOf(member: string, text: string): Drawing {
  const open = /<svg\b[^>]*>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error(`${member}: not an SVG drawing`);
  const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(open[0])?.[1];
  const viewBox = attribute('viewBox');
  const [, , boxWidth, boxHeight] = (viewBox ?? '').split(/[\s,]+/).map(Number);
  const width = Number(attribute('width') ?? boxWidth);
  const height = Number(attribute('height') ?? boxHeight);
  if (!(width > 0 && height > 0)) throw new Error(`${member}: no size`);
  const prefix = `${spriteViewId(member)}-`;
  const body = text
    .slice(open.index + open[0].length, close)
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`)
    .trim();
  return { width, height, viewBox: viewBox ?? `0 0 ${width} ${height}`, body };
}

/** The sprite's text for the members' drawings as they are now. */
export function spriteText(): string {
  let y = 0;
  let width = 0;
  const parts: string[] = [];
  for (const member of SPRITE_MEMBERS) {
    const file = path.join(ROOT, 'assets', 'ui_images', `${member}.svg`);
    const drawing = drawingOf(member, readFileSync(file, 'utf8'));
    const place = `0 ${y} ${drawing.width} ${drawing.height}`;
    parts.push(
      `  <view id="${spriteViewId(member)}" viewBox="${place}"/>`,
      `  <svg y="${y}" width="${drawing.width}" height="${drawing.height}" viewBox="${drawing.viewBox}">${drawing.body}</svg>`,
    );
    y += drawing.height + GAP;
    width = Math.max(width, drawing.width);
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}">`,
    '  <title>icons</title>',
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}

if (process.argv[1] === import.meta.filename) writeFileSync(SPRITE_FILE, spriteText());
