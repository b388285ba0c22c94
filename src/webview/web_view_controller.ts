import { _logger } from '../../app_logger/app_logger.ts';

/** The channel whose messages carry the account's keys: their bodies are never logged. */
const SECRET_CHANNELS: ReadonlySet<string> = new Set(['nativeMobileInvoke']);

/** What the page and the application send each other over the frame's postMessage bridge. */
export type BridgeMessage =
  /** From the application after every load: tells the page where its channel messages go. */
  | { readonly type: 'web-view-attach' }
  /** From the application: calls one of the page's own functions with a text. */
  | { readonly type: 'web-view-call'; readonly name: string; readonly argument: string }
  /** From the page: one message on a named script channel. */
  | { readonly type: 'web-view-message'; readonly channel: string; readonly message: string };

function isChannelMessage(data: unknown): data is Extract<BridgeMessage, { type: 'web-view-message' }> {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === 'web-view-message' &&
    typeof message.channel === 'string' &&
    typeof message.message === 'string'
  );
}

/** The origin of an http(s) address, or undefined. */
function httpOrigin(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
}

/**
 * A web page in a frame, with named script channels. The page is loaded only from the origins it is given,
 * and it talks to the application over postMessage: a channel message counts only when it comes from the
 * frame's window with the origin of the address loaded, and everything sent to the page is addressed to
 * that origin, so a page the frame was led to elsewhere neither reaches the channels nor hears from them.
 */
export class WebViewController {
  readonly #allowedOrigins: ReadonlySet<string>;
  readonly #channels = new Map<string, (message: string) => unknown>();
  #frame: HTMLIFrameElement | null = null;
  #url: string | null = null;
  #origin: string | null = null;

  constructor({ allowedOrigins }: { readonly allowedOrigins: Iterable<string> }) {
    this.#allowedOrigins = new Set(allowedOrigins);
  }

  /** Registers the script channel `name`; its messages go to `handler`. */
  addJavaInterface(name: string, handler: (message: string) => unknown): void {
    this.#channels.set(name, handler);
  }

  /** Loads `url` when it lies on an allowed origin; answers whether it did. */
  loadUrl(url: string): boolean {
    const origin = httpOrigin(url);
    if (origin === undefined || !this.#allowedOrigins.has(origin)) {
      _logger.w(`WebViewController: refused to load a page outside the allowed origins: ${origin ?? 'none'}`);
      return false;
    }
    this.#url = url;
    this.#origin = origin;
    if (this.#frame) this.#frame.src = url;
    return true;
  }

  reload(): void {
    if (this.#frame && this.#url) this.#frame.src = this.#url;
  }

  /** Calls the page's function `name` with `argument` (a JSON text); the page calls only its own. */
  callJavaScript(name: string, argument: string): void {
    this.#send({ type: 'web-view-call', name, argument });
  }

  /** Shows the page in `frame`, until `detach`. */
  attach(frame: HTMLIFrameElement): void {
    this.detach();
    this.#frame = frame;
    window.addEventListener('message', this.#onMessage);
    frame.addEventListener('load', this.#onLoad);
    if (this.#url) frame.src = this.#url;
  }

  detach(): void {
    window.removeEventListener('message', this.#onMessage);
    this.#frame?.removeEventListener('load', this.#onLoad);
    this.#frame = null;
  }

  #send(message: BridgeMessage): void {
    const target = this.#frame?.contentWindow;
    if (!target || !this.#origin) return;
    target.postMessage(message, this.#origin);
  }

  readonly #onLoad = (): void => {
    this.#send({ type: 'web-view-attach' });
  };

  readonly #onMessage = (event: MessageEvent): void => {
    const frameWindow = this.#frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== this.#origin) return;
    if (!isChannelMessage(event.data)) return;
    const { channel, message } = event.data;
    const handler = this.#channels.get(channel);
    if (!handler) return;
    _logger.i(`Received message from javascript: ${SECRET_CHANNELS.has(channel) ? `(${channel})` : message}`);
    handler(message);
  };
}
