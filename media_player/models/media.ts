import { _logger } from '../../app_logger/app_logger.ts';
import { AssetLoader } from '../native/asset_loader.ts';
import { classifyResource, schemeOf } from './resource_kind.ts';
import { listsEqual, textForm } from './text_form.ts';

/** What a player opens: a `Media` or a `Playlist`. */
export abstract class Playable {}

const MAX_REFERENCES = 2 ** 32;

function clampCount(count: number): number {
  return Math.min(Math.max(count, 0), MAX_REFERENCES);
}

/** The engine's cache entry of a media URI; nothing in this system fills its fields. */
class _MediaCache {
  constructor(
    readonly extras?: Readonly<Record<string, unknown>>,
    readonly httpHeaders?: Readonly<Record<string, string>>,
  ) {}

  toString(): string {
    return textForm('_MediaCache', [
      ['extras', this.extras],
      ['httpHeaders', this.httpHeaders],
    ]);
  }
}

/** What the release of one `Media` is given; its step runs once. */
class _MediaFinalizerContext {
  released = false;

  constructor(
    readonly uri: string,
    readonly memory: boolean,
  ) {}

  toString(): string {
    return textForm('_MediaFinalizerContext', [
      ['uri', this.uri],
      ['memory', this.memory],
    ]);
  }
}

/** One resource to play, under its normalised URI; media of one URI share a reference count. */
export class Media extends Playable {
  /** Live media objects per normalised URI. An entry that falls to 0 stays, at 0. */
  static readonly ref = new Map<string, number>();
  /** The cache entry of each URI with live media. */
  static readonly cache = new Map<string, _MediaCache>();

  private static readonly finalizer = new FinalizationRegistry<_MediaFinalizerContext>((context) =>
    Media.releaseStep(context),
  );

  private readonly context: _MediaFinalizerContext;

  private constructor(
    readonly uri: string,
    readonly extras?: Readonly<Record<string, unknown>>,
    readonly httpHeaders?: Readonly<Record<string, string>>,
  ) {
    super();
    this.context = new _MediaFinalizerContext(uri, false);
  }

  /**
   * A media of `resource`, normalised (which may copy a packed asset and looks at the file system) and
   * counted under its URI until it is released: by `release()`, or once it is collected.
   */
  static async create(resource: string): Promise<Media> {
    const uri = await Media.normalizeURI(resource);
    const media = new Media(uri);
    Media.ref.set(uri, clampCount((Media.ref.get(uri) ?? 0) + 1));
    Media.cache.set(uri, new _MediaCache());
    Media.finalizer.register(media, media.context, media.context);
    return media;
  }

  /**
   * The URI a native player opens for `resource`: the local copy of a packed asset, the path of a local file
   * (also from a file URI), the canonical form of a network URI; anything else unchanged.
   */
  static async normalizeURI(resource: string): Promise<string> {
    if (resource.startsWith('asset://')) return AssetLoader.load(resource);
    if (schemeOf(resource) === 'content') {
      // content URIs are the Android content resolver's; the host has none
      _logger.e(`Media: content URIs open only on Android: ${resource}`);
    }
    const kind = await classifyResource(resource);
    if (kind.kind === 'file') return kind.path;
    if (kind.kind === 'network') return kind.uri;
    return resource;
  }

  /** Gives this object's reference back now rather than when it is collected; later calls do nothing. */
  release(): void {
    Media.finalizer.unregister(this.context);
    Media.releaseStep(this.context);
  }

  private static releaseStep(context: _MediaFinalizerContext): void {
    if (context.released) return;
    context.released = true;
    const count = clampCount((Media.ref.get(context.uri) ?? 0) - 1);
    Media.ref.set(context.uri, count);
    if (count === 0) Media.cache.delete(context.uri);
  }

  equals(other: unknown): boolean {
    return other instanceof Media && other.uri === this.uri;
  }

  override toString(): string {
    return textForm('Media', [
      ['', this.uri],
      ['extras', this.extras],
      ['httpHeaders', this.httpHeaders],
    ]);
  }
}

export class Playlist extends Playable {
  static readonly empty = new Playlist([]);

  constructor(
    readonly medias: readonly Media[],
    /** The current position in `medias`. */
    readonly index = 0,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Playlist &&
      other.index === this.index &&
      listsEqual(this.medias, other.medias, (a, b) => a.equals(b))
    );
  }

  override toString(): string {
    return textForm('Playlist', [
      ['medias', this.medias],
      ['index', this.index],
    ]);
  }
}

/** How a playlist repeats. */
export class PlaylistMode {
  /** Plays through once. */
  static readonly none = new PlaylistMode('none', 0);
  /** Repeats the current media. */
  static readonly single = new PlaylistMode('single', 1);
  /** Repeats the whole playlist. */
  static readonly loop = new PlaylistMode('loop', 2);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PlaylistMode.${this.name}`;
  }
}
