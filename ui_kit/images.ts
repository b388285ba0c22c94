import { _logger } from '../app_logger/app_logger.ts';
import { localUrls } from '../platform/local_url/browser.ts';
import { SPRITE_MEMBERS, spriteViewId } from './ui_sprite.ts';

/** Asset package of the application's own images; also where a path without a package is looked up. */
export const APP_IMAGE_PACKAGE = 'karaoke';
/** Asset package of the editor UI kit's images. */
export const UI_KIT_IMAGE_PACKAGE = 'ui_kit';

const IMAGES_FOLDER = '../assets/ui_images/';

// Our own drawings, one SVG per image name: "assets/new_ui/x.png" of a package is
// assets/ui_images/<package>/new_ui/x.svg, whatever extension the name was given.
const bundled: Record<string, string> = import.meta.glob('../assets/ui_images/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

// a file of its own however small, as only images of one address share a document
const [spriteUrl] = Object.values(
  import.meta.glob<string>('../assets/ui_sprite.svg', {
    eager: true,
    query: '?no-inline',
    import: 'default',
  }),
);
const inSprite = new Set(SPRITE_MEMBERS);

function withoutExtension(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? path.slice(0, dot) : path;
}

/**
 * The bundled URL of a packaged image such as "assets/images/ic_back.png", or undefined when there is none.
 * No package, or an empty one, is the application's own.
 */
export function imageUrl(name: string, imgPackage?: string): string | undefined {
  const inPackage = withoutExtension(name.replace(/^assets\//, ''));
  const member = `${imgPackage || APP_IMAGE_PACKAGE}/${inPackage}`;
  if (inSprite.has(member)) return `${spriteUrl}#${spriteViewId(member)}`;
  return bundled[`${IMAGES_FOLDER}${member}.svg`];
}

/** Where an image path of a component points: the network, a local file or a packaged image. */
type ImageSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly name: string; readonly imgPackage: string | undefined };

export function imageSource(path: string, imgPackage?: string): ImageSource {
  if (path.startsWith('http')) return { kind: 'network', url: path };
  if (path.startsWith('file://')) return { kind: 'file', path: path.replaceAll('file://', '') };
  return { kind: 'asset', name: path, imgPackage };
}

/** The URL of a network or packaged image at once; undefined for a local file or a packaged image that does not exist. */
export function immediateImageUrl(source: ImageSource): string | undefined {
  if (source.kind === 'network') return source.url;
  if (source.kind === 'asset') return imageUrl(source.name, source.imgPackage);
  return undefined;
}

/**
 * The host's URL of a local image; undefined, and logged, when the host does not serve it (outside the
 * application folders, or a host without local URLs).
 */
export function localImageUrl(path: string): Promise<string | undefined> {
  return localUrls.fileUrl(path).catch((error: unknown) => {
    _logger.w(`localImageUrl: no URL for the local image ${path}`, error);
    return undefined;
  });
}
