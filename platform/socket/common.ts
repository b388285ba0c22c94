export const SOCKET_CHANNEL = 'platform/socket';
export const SOCKET_EVENTS_CHANNEL = 'platform/socket/events';

/** The one address servers bind: the page's servers are for this machine only. */
export const LISTEN_ADDRESS = '127.0.0.1';

/** Codes of the failures the socket channel reports. */
export const SOCKET_ERRORS = {
  addressNotAllowed: 'address-not-allowed',
  addressInUse: 'address-in-use',
  connectionRefused: 'connection-refused',
  connectionReset: 'connection-reset',
  notFound: 'socket-not-found',
  closed: 'socket-closed',
  tooManySockets: 'too-many-sockets',
  writeBufferFull: 'write-buffer-full',
  permissionDenied: 'permission-denied',
  failed: 'socket-error',
} as const;

/**
 * Flow of received bytes: the host sends a socket's bytes to the page and stops reading from the socket
 * once `window` bytes are sent but not acknowledged; the page acknowledges what it handed to its
 * listeners, in steps of `ackStep` (less than `window`, or both sides would wait on each other).
 */
export const RECEIVE_FLOW = { window: 512 * 1024, ackStep: 128 * 1024 } as const;

/** Both ends of one TCP connection. */
export interface SocketInfo {
  readonly id: number;
  readonly localAddress: string;
  readonly localPort: number;
  readonly remoteAddress: string;
  readonly remotePort: number;
}

export interface ServerInfo {
  readonly id: number;
  readonly address: string;
  readonly port: number;
}

export interface SocketFailure {
  readonly code: string;
  readonly message: string;
}

/** What the events channel carries for a server, by the server's id. */
export type ServerEvent =
  | ({ readonly kind: 'connection' } & SocketInfo)
  | ({ readonly kind: 'error' } & SocketFailure)
  | { readonly kind: 'close' };

/** What the events channel carries for a socket, by the socket's id; the close comes last. */
export type SocketEvent =
  | { readonly kind: 'data'; readonly bytes: Uint8Array }
  | ({ readonly kind: 'error' } & SocketFailure)
  | { readonly kind: 'close'; readonly hadError: boolean };
