export const HTTP_CHANNEL = 'platform/http';
export const HTTP_EVENTS_CHANNEL = 'platform/http/events';

/** Codes of the failures the HTTP channel reports. */
export const HTTP_ERRORS = {
  unsupportedProtocol: 'unsupported-protocol',
  network: 'network-error',
  timeout: 'timeout',
  canceled: 'canceled',
  tooManyRedirects: 'too-many-redirects',
} as const;

/** One request as the page hands it to the host. */
export interface HttpRequest {
  /** Chosen by the page, unique among its requests in flight; progress events and cancels name it. */
  readonly id: number;
  readonly method: string;
  /** Absolute http: or https: URL, query included. */
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array;
  /** Milliseconds for the whole exchange; none when absent or 0. */
  readonly timeout?: number;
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
  /** Target file inside the data root. */
  readonly path: string;
  readonly headers: Record<string, string>;
  /** Continue the file: a 206 reply is appended to it; a 200 reply, the whole file, still replaces it. */
  readonly append?: boolean;
}

export interface DownloadResult {
  readonly status: number;
  readonly headers: ResponseHeaders;
  /** Bytes written by this download; 0 for a status outside 200–299, which leaves the file alone. */
  readonly bytesWritten: number;
}

/** Progress of one request, sent on the events channel to whoever listens with `{id}`. */
export interface HttpProgress {
  readonly direction: 'upload' | 'download';
  readonly loaded: number;
  /** From the content length; absent when unknown. */
  readonly total?: number;
}
