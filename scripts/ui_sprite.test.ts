/*
 * Checks the stored sprite file against the drawings it is built from, and the image URLs against
 * the views inside it. A member's URL is the sprite's address plus a fragment that names its view,
 * so the file and the URL builder must agree on the ids.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageUrl } from '../ui_kit/images.ts';
import { SPRITE_MEMBERS, spriteViewId } from '../ui_kit/ui_sprite.ts';
import { SPRITE_FILE, spriteText } from './ui_sprite.ts';

describe('the icon sprite', () => {
  it('holds the members as their drawings are now (npx tsx scripts/ui_sprite.ts writes it)', () => {
    // The comparison is exact, so a changed drawing or member list fails here until the sprite is
    // written again.
    expect(readFileSync(SPRITE_FILE, 'utf8')).toBe(spriteText());
  });

  it('shows each member through its own view of the one sprite', () => {
    const sprite = readFileSync(SPRITE_FILE, 'utf8');
    const urls = SPRITE_MEMBERS.map((member) => {
      // The first segment of a member is its image package; the rest is the path under assets.
      const [imgPackage, ...name] = member.split('/');
      return imageUrl(`assets/${name.join('/')}.png`, imgPackage) ?? '';
    });
    const documents = new Set(urls.map((url) => url.split('#')[0]));
    expect(documents.size).toBe(1);
    urls.forEach((url, index) => {
      const view = spriteViewId(SPRITE_MEMBERS[index]!);
      expect(url.endsWith(`#${view}`)).toBe(true);
      expect(sprite).toContain(`<view id="${view}" `);
    });
  });

  it("keeps each drawing's ids its own", () => {
    // two drawings with a gradient "g" each would otherwise fill from the first one's
    const sprite = readFileSync(SPRITE_FILE, 'utf8');
    const ids = [...sprite.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]);
    expect(new Set(ids).size).toBe(ids.length);
    // A reference must point at an id that exists, so prefixing the ids without the `url(#…)`
    // references to them would fail here.
    for (const [, target] of sprite.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(target);
  });

  it('leaves other images their own files', () => {
    expect(imageUrl('assets/new_ui/icon_default.png')).not.toContain('#');
  });
});
