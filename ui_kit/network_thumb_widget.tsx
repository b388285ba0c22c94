import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator } from '../toolkit/activity_indicator.tsx';
import { colorToCss } from '../toolkit/color.ts';
import type { Size } from '../toolkit/geometry.ts';
import { coverRect } from './image_fit.ts';
import { imageSource, imageUrl, localImageUrl } from './images.ts';

export const DEFAULT_THUMB_IMAGE = 'assets/new_ui/icon_default.png';
const SHADOW = 0x19000000;

export interface NetworkThumbWidgetProps {
  /** "http…" from the network, "file://…" a file of the application folders; empty for no image. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly padding: number;
  /** Shown without an address and once loading failed; "assets/new_ui/icon_default.png" when absent. */
  readonly defaultImage?: string | null;
  /** Shown while the image downloads; an activity indicator when absent. */
  readonly loadingImage?: string | null;
  readonly background: number;
  readonly overlay?: ReactNode;
  readonly hideOverlayOnFailure?: boolean;
  /** The asset package of `defaultImage` and `loadingImage`; the application's when absent. */
  readonly imagePackage?: string;
  /** A faint shadow around the frame; on when absent. */
  readonly shadow?: boolean;
  /**
   * The picture blurred by this sigma in pixels, as a backdrop blur under the overlay would show it, and
   * dropped with the overlay when that goes on failure. The picture is filtered itself, so the blur is drawn
   * once and not again at each frame of what lies above it.
   */
  readonly blur?: number;
}

/**
 * How far a blurred picture is laid out past each side of its box: three sigmas, so that the blur at the box's
 * edges reads picture, as a backdrop blur's mirrored edge does, not the transparent outside.
 */
export function blurMargin(blur: number): number {
  return Math.ceil(3 * blur);
}

/**
 * Where the thumbnail's image comes from: nothing, an address to load, a local file still to be given one,
 * or an address that is neither (which fails like one that does not load).
 */
type ThumbSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'unusable' }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string };

export function thumbSource(url: string): ThumbSource {
  if (url === '') return { kind: 'none' };
  const source = imageSource(url);
  if (source.kind === 'file') return source;
  // only the web's own schemes go to the network; a packaged name, a relative or data address is no cover
  return /^https?:\/\//i.test(url) ? { kind: 'network', url } : { kind: 'unusable' };
}

/** The URL to load: a network address at once, a local file once the host has given it one (null: refused). */
function useThumbUrl(source: ThumbSource): string | null | undefined {
  const path = source.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | null }>();
  useEffect(() => {
    if (path === undefined) return;
    let shown = true;
    void localImageUrl(path).then((url) => {
      if (shown) setFileUrl({ path, url: url ?? null });
    });
    return () => {
      shown = false;
    };
  }, [path]);
  if (source.kind === 'none' || source.kind === 'unusable') return null;
  if (source.kind === 'network') return source.url;
  return fileUrl?.path === source.path ? fileUrl.url : undefined;
}

function AssetImage({
  name,
  imagePackage,
  size,
}: {
  readonly name: string;
  readonly imagePackage?: string;
  readonly size: Size;
}): ReactNode {
  const url = imageUrl(name, imagePackage);
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ display: 'block', width: size.width, height: size.height, objectFit: 'cover' }}
    />
  );
}

/** A rounded, shadowed thumbnail that shows a placeholder while loading and a default image when it cannot. */
export function NetworkThumbWidget(props: NetworkThumbWidgetProps): ReactNode {
  const source = thumbSource(props.url);
  const url = useThumbUrl(source);
  // Set once and kept for the life of the thumbnail, whatever address comes later.
  const [failed, setFailed] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string>();
  const [loaded, setLoaded] = useState<{ url: string; natural: Size }>();
  const overlayShown = !(failed && props.hideOverlayOnFailure);
  const blur = overlayShown ? (props.blur ?? 0) : 0;
  const margin = blur > 0 ? blurMargin(blur) : 0;
  // the picture's own size, larger than the frame's by the blur's margins
  const size = { width: props.width + 2 * margin, height: props.height + 2 * margin };

  const defaultImage = (
    <AssetImage
      name={props.defaultImage ?? DEFAULT_THUMB_IMAGE}
      imagePackage={props.imagePackage}
      size={size}
    />
  );
  const loadingView =
    props.loadingImage != null ? (
      <AssetImage name={props.loadingImage} imagePackage={props.imagePackage} size={size} />
    ) : (
      <div style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator radius={10} />
      </div>
    );

  // A local file the host does not serve fails like an address that does not load.
  if (url === null && source.kind !== 'none' && !failed) setFailed(true);

  let image: ReactNode;
  if (url === null || (url !== undefined && failedUrl === url)) image = defaultImage;
  else if (url === undefined) image = loadingView;
  else {
    const shown = loaded?.url === url ? loaded : undefined;
    const place: CSSProperties = shown
      ? { position: 'absolute', ...coverRect(shown.natural, size) }
      : { position: 'absolute', inset: 0, visibility: 'hidden' };
    image = (
      <>
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          style={{ display: 'block', maxWidth: 'none', ...place }}
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            setLoaded({ url, natural: { width: naturalWidth, height: naturalHeight } });
          }}
          onError={() => {
            setFailedUrl(url);
            setFailed(true);
          }}
        />
        {shown ? null : loadingView}
      </>
    );
  }

  return (
    <div style={{ position: 'relative', display: 'inline-block', verticalAlign: 'top' }}>
      <div
        data-thumb-frame=""
        style={{
          padding: props.padding,
          backgroundColor: colorToCss(props.background),
          borderRadius: props.radius,
          boxShadow: (props.shadow ?? true) ? `0 0 4px ${colorToCss(SHADOW)}` : undefined,
        }}
      >
        <div
          style={{
            width: props.width,
            height: props.height,
            position: 'relative',
            overflow: 'hidden',
            borderRadius: props.radius,
          }}
        >
          {margin > 0 ? (
            <div
              data-thumb-blur=""
              style={{
                position: 'absolute',
                left: -margin,
                top: -margin,
                ...size,
                filter: `blur(${blur}px)`,
              }}
            >
              {image}
            </div>
          ) : (
            image
          )}
        </div>
      </div>
      {overlayShown ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{props.overlay}</div>
        </div>
      ) : null}
    </div>
  );
}
