export const HTTP_CHANNEL = 'platform/http';
export const HTTP_EVENTS_CHANNEL = 'platform/http/events';

/** Codes of the failures the HTTP channel reports. */
export const HTTP_ERRORS = {
  unsupportedProtocol: 'unsupported-protocol',
  network: 'network-error',
  /** The whole exchange took longer than `timeout`. */
  timeout: 'timeout',
  /** No connection (name lookup, TCP and TLS) within `connectTimeout`. */
  connectionTimeout: 'connection-timeout',
  /** The body made no headway towards the server for `sendTimeout`. */
  sendTimeout: 'send-timeout',
  /** Nothing of the reply (its head or the next bytes of its body) came for `receiveTimeout`. */
  receiveTimeout: 'receive-timeout',
  /** A download got no bytes for `stallTimeout`. */
  downloadStalled: 'download-stalled',
  /** The URL leads to a loopback or private-network address that no endpoint of the environment names. */
  addressNotAllowed: 'address-not-allowed',
  /** A download's reply came in a content coding its request did not accept. */
  unaskedContentEncoding: 'unasked-content-encoding',
  /** A file of an upload changed while it was being sent. */
  uploadFileChanged: 'upload-file-changed',
  canceled: 'canceled',
  tooManyRedirects: 'too-many-redirects',
} as const;

/** Which time-out ended a request, as axios callers read it from `AxiosError.timeoutKind`. */
export type HttpTimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'timeout';

/** The time-out kind of each failure code that is one. */
export const TIMEOUT_KINDS: ReadonlyMap<string, HttpTimeoutKind> = new Map([
  [HTTP_ERRORS.connectionTimeout, 'connectionTimeout'],
  [HTTP_ERRORS.sendTimeout, 'sendTimeout'],
  [HTTP_ERRORS.receiveTimeout, 'receiveTimeout'],
  [HTTP_ERRORS.timeout, 'timeout'],
]);

/** A file of the application folders, sent as part of a request body: the host reads it, the page never holds it. */
export interface BodyFile {
  readonly file: string;
}

/**
 * A request body: bytes, or pieces sent one after the other, the files among them streamed by the host.
 * The page builds multipart bodies this way (part heads as bytes between the files).
 */
export type RequestBody = Uint8Array | readonly (Uint8Array | BodyFile)[];

/** One request as the page hands it to the host. */
export interface HttpRequest {
  /** Chosen by the page, unique among its requests in flight; progress events and cancels name it. */
  readonly id: number;
  readonly method: string;
  /** Absolute http: or https: URL, query included. */
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: RequestBody;
  /** Milliseconds for the whole exchange; none when absent or 0. */
  readonly timeout?: number;
  /** Milliseconds to connect, per connection made; none when absent or 0. */
  readonly connectTimeout?: number;
  /** Longest pause, in milliseconds, while the body is being sent; none when absent or 0. */
  readonly sendTimeout?: number;
  /** Longest wait, in milliseconds, for the reply's head and between its bytes; none when absent or 0. */
  readonly receiveTimeout?: number;
  /** Redirects followed before the request fails; 0 answers the redirect itself. */
  readonly maxRedirects?: number;
}

export type ResponseHeaders = Record<string, string | string[]>;

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  /** Lower-case names; "set-cookie" as a list. */
  readonly headers: ResponseHeaders;
  /** The URL that answered, after redirects. */
  readonly url: string;
  readonly body: Uint8Array;
}

export interface DownloadRequest {
  readonly id: number;
  readonly url: string;
  /** Target file in the application folders; missing parent folders are created. */
  readonly path: string;
  readonly headers: Record<string, string>;
  /**
   * Continue the file: a 206 reply whose Content-Range starts at the file's length is appended to it. A 200
   * reply, the whole file, replaces it; so does a 206 starting elsewhere, after the whole file is asked for
   * again without the Range header.
   */
  readonly append?: boolean;
  /** Milliseconds without a byte (connecting included) after which the download fails; none when absent or 0. */
  readonly stallTimeout?: number;
  /** Answer the MD5 of the whole file written, hashed by the host while the bytes go to disk. */
  readonly md5?: boolean;
}

export interface DownloadResult {
  /** The status of the reply written (after a restart, of the second request). */
  readonly status: number;
  readonly headers: ResponseHeaders;
  /** Bytes written by this download; 0 for a status outside 200–299, which leaves the file alone. */
  readonly bytesWritten: number;
  /** Lower-case hex MD5 of the whole file (a continued one included), when asked for and the file was written. */
  readonly md5?: string;
}

/**
 * Progress of one request, sent on the events channel to whoever listens with `{id}`; a download's at most a
 * few times a second, its last figure always.
 */
export interface HttpProgress {
  readonly direction: 'upload' | 'download';
  readonly loaded: number;
  /** From the content length; absent when unknown. */
  readonly total?: number;
}
