import { _logger } from '../../../app_logger/app_logger.ts';
import { loadAssetString, localUrls } from '../../../platform/index.ts';

/** The channel whose messages carry the account's keys: their bodies are never logged. */
const SECRET_CHANNELS: ReadonlySet<string> = new Set(['nativeMobileInvoke']);

/** What a service page may do in its frame: its own scripts, forms and storage, never the application's. */
const SERVICE_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** Packed pages and local files run in an origin of their own that no channel listens to. */
const LOCAL_PAGE_SANDBOX = 'allow-scripts';
/** Service pages may ask for the microphone and camera, for the page of their own origin only. */
const SERVICE_PAGE_PERMISSIONS = "microphone 'src'; camera 'src'";

/** What the page and the application send each other over the frame's postMessage bridge. */
type BridgeMessage =
  /** From the application after every load: tells the page where its channel messages go. */
  | { readonly type: 'web-view-attach' }
  /** From the application: calls one of the page's own functions with a text. */
  | { readonly type: 'web-view-call'; readonly name: string; readonly argument: string }
  /** From the application: a message for the page's own listener. */
  | { readonly type: 'web-view-post'; readonly message: unknown }
  /** From the application: the answer to the page's message or handler call `id`. */
  | { readonly type: 'web-view-reply'; readonly id: string; readonly result: unknown }
  /** From the page: one message on a named script channel; with an id, the channel's answer comes back. */
  | {
      readonly type: 'web-view-message';
      readonly channel: string;
      readonly message: string;
      readonly id?: string;
    }
  /** From the page: a call of a named handler, always answered. */
  | {
      readonly type: 'web-view-handler';
      readonly name: string;
      readonly args: readonly unknown[];
      readonly id: string;
    };

/** The page a message came from. */
interface PageOrigin {
  readonly origin: string;
}

type ChannelHandler = (message: string, page: PageOrigin) => unknown;
type ScriptHandler = (args: readonly unknown[], page: PageOrigin) => unknown;

/** Call ids are the page's own short texts. */
const MAX_ID_LENGTH = 128;

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null;
const isId = (id: unknown): id is string => typeof id === 'string' && id.length <= MAX_ID_LENGTH;

function isChannelMessage(data: unknown): data is Extract<BridgeMessage, { type: 'web-view-message' }> {
  return (
    isRecord(data) &&
    data.type === 'web-view-message' &&
    typeof data.channel === 'string' &&
    typeof data.message === 'string' &&
    (data.id === undefined || isId(data.id))
  );
}

function isHandlerCall(data: unknown): data is Extract<BridgeMessage, { type: 'web-view-handler' }> {
  return (
    isRecord(data) &&
    data.type === 'web-view-handler' &&
    typeof data.name === 'string' &&
    Array.isArray(data.args) &&
    isId(data.id)
  );
}

/** The origin of an http(s) address, or undefined. */
export function httpOrigin(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
}

interface WebViewOptions {
  /** The origins of the service pages whose scripts reach the channels. */
  readonly allowedOrigins: Iterable<string>;
  /**
   * Whether http(s) pages of other origins are shown too, without any channel. Never the application's
   * own origin, whose page would reach its storage and its connection to the host.
   */
  readonly showOtherPages?: boolean;
  /** Called each time the frame has finished loading a page. */
  readonly onPageFinished?: () => void;
}

type Load =
  | { readonly kind: 'url'; readonly url: string; readonly origin: string; readonly bridged: boolean }
  | { readonly kind: 'local'; readonly src: string }
  | { readonly kind: 'document'; readonly html: string };

/** The attributes of a frame showing a page, as its element's properties are named. */
interface FrameAttributes {
  readonly sandbox: string;
  readonly allow?: string;
  readonly src?: string;
  readonly srcDoc?: string;
}

/** A frame before any page: scripts in an origin of its own. */
const BLANK_FRAME: FrameAttributes = { sandbox: LOCAL_PAGE_SANDBOX };

function frameAttributesOf(load: Load): FrameAttributes {
  const sandbox = load.kind === 'url' ? SERVICE_PAGE_SANDBOX : LOCAL_PAGE_SANDBOX;
  const allow = load.kind === 'url' && load.bridged ? SERVICE_PAGE_PERMISSIONS : '';
  if (load.kind === 'document') return { sandbox, allow, srcDoc: load.html };
  return { sandbox, allow, src: load.kind === 'url' ? load.url : load.src };
}

/**
 * A web page in a frame, with named script channels. A page of an allowed origin talks to the application
 * over postMessage: a message counts only when it comes from the frame's window with the exact origin of
 * the address loaded, and everything sent to the page is addressed to that origin, so a page the frame was
 * led to elsewhere neither reaches the channels nor hears from them.
 */
export class WebViewController {
  readonly #allowedOrigins: ReadonlySet<string>;
  readonly #showOtherPages: boolean;
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #handlers = new Map<string, ScriptHandler>();
  #frame: HTMLIFrameElement | null = null;
  #load: Load | null = null;
  #frameAttributes: FrameAttributes = BLANK_FRAME;

  readonly #onPageFinished: (() => void) | undefined;

  constructor({ allowedOrigins, showOtherPages = false, onPageFinished }: WebViewOptions) {
    this.#allowedOrigins = new Set(allowedOrigins);
    this.#showOtherPages = showOtherPages;
    this.#onPageFinished = onPageFinished;
  }

  /** Registers the script channel `name`; its messages go to `handler`, whose answer the page may ask for. */
  addJavaInterface(name: string, handler: ChannelHandler): void {
    this.#channels.set(name, handler);
  }

  /** Registers the script handler `name`, whose answer always goes back to the calling page. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.#handlers.set(name, handler);
  }

  /** Loads `url` when the page may be shown; answers whether it is. */
  loadUrl(url: string): boolean {
    const origin = httpOrigin(url);
    const bridged = origin !== undefined && this.#allowedOrigins.has(origin);
    const ownOrigin = typeof location !== 'undefined' && origin === location.origin;
    if (origin === undefined || ownOrigin || !(bridged || this.#showOtherPages)) {
      _logger.w(`WebViewController: refused to load a page outside the allowed origins: ${origin ?? 'none'}`);
      return false;
    }
    this.#show({ kind: 'url', url, origin, bridged });
    return true;
  }

  /** Shows a file of the application folders, in an origin of its own. */
  async loadFile(path: string): Promise<void> {
    this.#show({ kind: 'local', src: await localUrls.fileUrl(path) });
  }

  /** Shows a page packed with the application, in an origin of its own. */
  async loadAssets(key: string): Promise<void> {
    this.#show({ kind: 'document', html: await loadAssetString(key) });
  }

  /**
   * Loads the page shown again. Its address given once more would only move to its fragment, where the
   * service pages keep their routes: the frame is put back in its place instead, which loads it anew.
   */
  reload(): void {
    const frame = this.#frame;
    if (frame?.parentNode && this.#load) frame.parentNode.insertBefore(frame, frame.nextSibling);
  }

  /** Calls the page's function `name` with `argument` (a JSON text); the page calls only its own. */
  callJavaScript(name: string, argument: string): void {
    this.#send({ type: 'web-view-call', name, argument });
  }

  /** Hands `message` to the page's own listener. */
  postMessage(message: unknown): void {
    this.#send({ type: 'web-view-post', message });
  }

  /**
   * What a frame made now needs to show the page: one created with them loads the page as it enters the
   * document, where a blank one led there afterwards first commits an empty document.
   */
  frameAttributes(): FrameAttributes {
    return this.#frameAttributes;
  }

  /**
   * Shows the page in `frame`, until `detach`. `createdWith`: the `frameAttributes()` the frame was made
   * with; when they are still the page's, its load is already under way and is not started again.
   */
  attach(frame: HTMLIFrameElement, createdWith?: FrameAttributes): void {
    this.detach();
    this.#frame = frame;
    window.addEventListener('message', this.#onMessage);
    frame.addEventListener('load', this.#onLoad);
    if (this.#load && createdWith !== this.#frameAttributes) this.#apply(frame);
  }

  detach(): void {
    window.removeEventListener('message', this.#onMessage);
    this.#frame?.removeEventListener('load', this.#onLoad);
    this.#frame = null;
  }

  /** The frame goes with its component; the controller only stops listening. */
  dispose(): void {
    this.detach();
  }

  #show(load: Load): void {
    this.#load = load;
    this.#frameAttributes = frameAttributesOf(load);
    if (this.#frame) this.#apply(this.#frame);
  }

  #apply(frame: HTMLIFrameElement): void {
    const { sandbox, allow, src, srcDoc } = this.#frameAttributes;
    // sandbox and permissions take effect at the navigation that follows
    frame.setAttribute('sandbox', sandbox);
    frame.setAttribute('allow', allow ?? '');
    if (srcDoc !== undefined) {
      frame.removeAttribute('src');
      frame.srcdoc = srcDoc;
      return;
    }
    frame.removeAttribute('srcdoc');
    frame.src = src ?? '';
  }

  /** The origin that may talk to the channels now, if any. */
  get #bridgedOrigin(): string | undefined {
    const load = this.#load;
    return load?.kind === 'url' && load.bridged ? load.origin : undefined;
  }

  #send(message: BridgeMessage): void {
    const target = this.#frame?.contentWindow;
    const origin = this.#bridgedOrigin;
    if (!target || !origin) return;
    target.postMessage(message, origin);
  }

  readonly #onLoad = (): void => {
    this.#send({ type: 'web-view-attach' });
    this.#onPageFinished?.();
  };

  readonly #onMessage = (event: MessageEvent): void => {
    const frameWindow = this.#frame?.contentWindow;
    const origin = this.#bridgedOrigin;
    if (!frameWindow || !origin || event.source !== frameWindow || event.origin !== origin) return;
    const data: unknown = event.data;
    const page = { origin };
    if (isChannelMessage(data)) {
      const handler = this.#channels.get(data.channel);
      if (!handler) return;
      const shown = SECRET_CHANNELS.has(data.channel) ? `(${data.channel})` : data.message;
      _logger.i(`Received message from javascript: ${shown}`);
      this.#answer(data.id, () => handler(data.message, page));
    } else if (isHandlerCall(data)) {
      const handler = this.#handlers.get(data.name);
      if (!handler) return;
      _logger.i(`Received call from javascript: ${data.name}`);
      this.#answer(data.id, async () => (await handler(data.args, page)) ?? {});
    }
  };

  /** Runs `run`; when the page asked for an answer, sends what it gave back. */
  #answer(id: string | undefined, run: () => unknown): void {
    const result = Promise.resolve().then(run);
    if (id === undefined) return;
    void result.then((value) => {
      if (value !== undefined) this.#send({ type: 'web-view-reply', id, result: value });
    });
  }
}
