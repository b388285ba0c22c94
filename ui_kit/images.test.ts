/*
 * Checks how image paths are sorted into network, file and packaged sources, and how packaged
 * names and local paths become URLs. The packaged lookups run against the drawings really bundled,
 * so a row that expects a find needs its drawing to exist.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { capturedLog } from '../test/captured_log.ts';
import { APP_IMAGE_PACKAGE, imageSource, imageUrl, localImageUrl, UI_KIT_IMAGE_PACKAGE } from './images.ts';

describe('imageSource', () => {
  it.each([
    ['https://cdn.example/cover.png', undefined, { kind: 'network', url: 'https://cdn.example/cover.png' }],
    ['http://127.0.0.1/a.png', undefined, { kind: 'network', url: 'http://127.0.0.1/a.png' }],
    ['file:///data/downloads/cover.png', undefined, { kind: 'file', path: '/data/downloads/cover.png' }],
    ['file://downloads/file://x.png', undefined, { kind: 'file', path: 'downloads/x.png' }],
    ['assets/new_ui/x.png', 'ui_kit', { kind: 'asset', name: 'assets/new_ui/x.png', imgPackage: 'ui_kit' }],
  ])('reads %s', (path, imgPackage, expected) => {
    expect(imageSource(path, imgPackage)).toEqual(expected);
  });
});

describe('imageUrl', () => {
  // The lookup drops `assets/` and the extension and puts the package in front, so the `.jpg` row
  // looks for `karaoke/new_ui/ic_bar_arrow_left`.
  it.each([
    [
      'finds an image of the kit under its package',
      'assets/titlebar_close_normal.png',
      UI_KIT_IMAGE_PACKAGE,
      true,
    ],
    [
      'finds an application image by its name in any extension',
      'assets/new_ui/ic_bar_arrow_left.jpg',
      APP_IMAGE_PACKAGE,
      true,
    ],
    [
      'looks in the application package when none is named',
      'assets/new_ui/ic_bar_arrow_left.png',
      undefined,
      true,
    ],
    ['takes an empty package for the application one', 'assets/new_ui/ic_bar_arrow_left.png', '', true],
    [
      'does not find an image of another package',
      'assets/titlebar_close_normal.png',
      APP_IMAGE_PACKAGE,
      false,
    ],
    ['does not find a name that is not bundled', 'assets/new_ui/none.png', APP_IMAGE_PACKAGE, false],
    ['does not leave the images folder', '../../package.json', APP_IMAGE_PACKAGE, false],
  ])('%s', (_name, name, imgPackage, found) => {
    expect(imageUrl(name, imgPackage) !== undefined).toBe(found);
  });

  it('gives each image its own drawing', () => {
    const normal = imageUrl('assets/titlebar_close_normal.png', UI_KIT_IMAGE_PACKAGE);
    const hover = imageUrl('assets/titlebar_close_hover.png', UI_KIT_IMAGE_PACKAGE);
    // Images in the sprite share one file and differ only in the fragment after `#`, so the whole
    // URLs are compared.
    expect(normal).not.toBe(hover);
  });
});

describe('localImageUrl', () => {
  it('answers no URL, and logs it, where the host serves no local files', async () => {
    // Capturing starts before the call so that the warning is caught; the promise itself resolves
    // to undefined and does not reject.
    const log = capturedLog();
    expect(await localImageUrl('downloads/cover.png')).toBeUndefined();
    expect(log.map((event) => [event.level, event.message])).toEqual([
      [Level.warning, 'localImageUrl: no URL for the local image downloads/cover.png'],
    ]);
  });
});
