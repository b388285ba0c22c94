import { type Observable, share } from 'rxjs';
import type { ChannelBridge, MethodCallHandler, StreamHandler } from './bridge.ts';

export {
  ChannelBridge,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  type StreamHandler,
} from './bridge.ts';
export {
  CHANNEL_CLOSED,
  INVALID_ARGUMENT,
  MALFORMED_MESSAGE,
  MESSAGE_TOO_LARGE,
  MissingPluginException,
  PlatformException,
} from './errors.ts';
export { type Frame, MAX_FRAME_BYTES, MAX_JSON_BYTES } from './frame_codec.ts';
export { CHANNEL_PATH, channelSocketUrl, type HostCredentials, SESSION_PATH } from './host_access.ts';
export { BaseTransport, type ChannelTransport, inProcessTransportPair } from './transport.ts';
export type { WebSocketFactory, WebSocketLike } from './web_socket.ts';

let boundBridge: ChannelBridge | undefined;

/** Binds the bridge that channels created without one use: the page's connection to the host. */
export function setDefaultBridge(bridge: ChannelBridge | undefined): void {
  boundBridge = bridge;
}

export function defaultBridge(): ChannelBridge {
  if (!boundBridge) throw new Error('the platform is not bound: no channel bridge to the host');
  return boundBridge;
}

/** A named channel of method calls to the other side. The bridge is looked up at each call. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: ChannelBridge,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (this.bridge ?? defaultBridge()).invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    (this.bridge ?? defaultBridge()).setMethodCallHandler(this.name, handler);
  }
}

/** A named channel of events from the other side; all listeners share one subscription. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: ChannelBridge,
  ) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): Observable<T> {
    return ((this.bridge ?? defaultBridge()).listen(this.name, args) as Observable<T>).pipe(share());
  }

  setStreamHandler(handler: StreamHandler | null): void {
    (this.bridge ?? defaultBridge()).setStreamHandler(this.name, handler);
  }
}
