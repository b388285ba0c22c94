/*
 * Holds the source to two rules, that each image name has a packaged drawing and that no element
 * takes a packaged name directly as its address, and tests the scanner that enforces them. The
 * rules run over the real application sources, where an empty list means success. The scanner's
 * own cases run small source texts against a fixed list of drawings, so they do not depend on
 * which images are packaged.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl } from '../ui_kit/images.ts';
import {
  addressesWithoutLookup,
  applicationSources,
  type ImageReference,
  imageReferences,
  packagedDrawings,
  type SourceFile,
  unservedReferences,
} from './image_references.ts';

/** Remark pictures are named by what the service sends; the loader logs one it does not find. */
const fromTheService = (reference: ImageReference) =>
  reference.file === 'src/helper/remark_loader_helper.ts' && reference.name.includes('assets/remark/');

/**
 * Written as package/folder/stem, without an extension. The last entry serves
 * "assets/common/dept.png" only where the annotation package is among those the file looks in.
 */
const DRAWINGS = ['karaoke/new_ui/ic_here', 'karaoke/new_ui/icon_mode_song_select', 'annotation/common/dept'];

/**
 * Gives the regular expression's source, in which slashes are escaped; that is why a case expects
 * "common\\/dept".
 */
const unserved = (files: SourceFile[]) =>
  unservedReferences(imageReferences(files), DRAWINGS).map((reference) => reference.pattern.source);

/** Source text of each case; "#{" stands for a template's "${". */
const CASES: [string, string, string, string[]][] = [
  ['a literal name with a drawing', 'src/a.tsx', "icon = 'assets/new_ui/ic_here.png';", []],
  ['a literal name without one', 'src/a.tsx', "icon = 'assets/new_ui/ic_gone.png';", ['ic_gone']],
  [
    'a name in a double-quoted attribute',
    'src/a.tsx',
    '<X normalImg="assets/new_ui/ic_gone.jpg" />',
    ['ic_gone'],
  ],
  [
    'each side of a conditional',
    'src/a.tsx',
    'x = `assets/new_ui/icon_mode_song_#{on ? "select" : "unselect"}.png`;',
    [],
  ],
  [
    'each side of a conditional, one missing',
    'src/a.tsx',
    "x = `assets/new_ui/icon_mode_song_#{on ? 'select' : 'unselect'}.png`;",
    ['icon_mode_song_unselect'],
  ],
  ['an open part matched by a drawing', 'src/a.tsx', 'x = `assets/new_ui/icon_mode_#{mode}_select.png`;', []],
  ['an open part matched by none', 'src/a.tsx', 'x = `assets/new_ui/#{name}_hover.png`;', ['_hover']],
  ['a name of another package', 'src/a.tsx', "x = 'assets/common/dept.png';", ['common\\/dept']],
  ['the package a folder looks up in', 'annotation/a.tsx', "x = 'assets/common/dept.png';", []],
  [
    'the package a file names',
    'src/a.tsx',
    "imageUrl('assets/common/dept.png', ANNOTATION_IMAGE_PACKAGE);",
    [],
  ],
  ['a name with its package', 'src/a.tsx', "x = 'packages/karaoke/assets/new_ui/ic_gone.png';", ['ic_gone']],
  [
    'a name inside a template part',
    'src/a.tsx',
    "x = `url(#{imageUrl('assets/new_ui/ic_gone.png')})`;",
    ['ic_gone'],
  ],
  ['a name in a comment', 'src/a.tsx', '// shows \'assets/new_ui/ic_gone.png\'\n/* "assets/x.png" */', []],
];

describe('image references', () => {
  it('finds a drawing for every image name the application refers to', () => {
    // Names built from what the service sends cannot be matched to a drawing beforehand, so they
    // are left out here.
    const missing = unservedReferences(imageReferences(applicationSources()), packagedDrawings()).filter(
      (reference) => !fromTheService(reference),
    );
    expect(missing.map((reference) => `${reference.file}: ${reference.name}`)).toEqual([]);
  });

  it('gives no element a packaged name as its address', () => {
    expect(addressesWithoutLookup(applicationSources())).toEqual([]);
    const fixture = [
      '<img src="assets/new_ui/a.png" />',
      "<img src={'assets/new_ui/b.png'} />",
      "<img src={imageUrl('assets/new_ui/c.png')} />",
    ];
    // The third element is absent because its name goes through `imageUrl`: the scan wants the
    // quoted name directly after the attribute's equals sign or brace.
    expect(addressesWithoutLookup(fixture.map((text) => ({ path: 'src/a.tsx', text })))).toEqual([
      'src/a.tsx: assets/new_ui/a.png',
      'src/a.tsx: assets/new_ui/b.png',
    ]);
  });

  it.each(CASES)('%s', (_case, path, text, missing) => {
    const found = unserved([{ path, text: text.replaceAll('#{', '${') }]);
    // The count is compared first, so an unexpected extra finding fails as well. For the
    // conditional with one side missing, a single template yields two patterns, ending in "select"
    // and "unselect"; only the second lacks a drawing, so one finding is expected.
    expect(found).toHaveLength(missing.length);
    missing.forEach((part, index) => {
      expect(found[index]).toContain(part);
    });
  });

  it('reads the drawings as the image lookup does', () => {
    const drawings = packagedDrawings();
    // Without a lower bound, an empty listing would let the loop below pass without checking
    // anything.
    expect(drawings.length).toBeGreaterThan(300);
    for (const drawing of drawings) {
      // "karaoke/new_ui/ic_here" splits into the package "karaoke" and the name
      // "assets/new_ui/ic_here.png". The drawings are SVG files, so asking for ".png" also shows
      // that the lookup disregards the extension.
      const [imgPackage, ...name] = drawing.split('/');
      expect(imageUrl(`assets/${name.join('/')}.png`, imgPackage), drawing).toBeDefined();
    }
  });
});
