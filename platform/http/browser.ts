import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  CanceledError,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Subscription } from 'rxjs';
import {
  CHANNEL_CLOSED,
  EventChannel,
  INVALID_ARGUMENT,
  MethodChannel,
  PlatformException,
} from '../channel/common.ts';
import { encodeJson } from '../json/common.ts';
import { decodeJsonText, losslessJsonResponse, requestTransforms } from './client_transforms.ts';
import {
  type DownloadRequest,
  type DownloadResult,
  HTTP_CHANNEL,
  HTTP_ERRORS,
  HTTP_EVENTS_CHANNEL,
  type HttpProgress,
  type HttpReply,
  type HttpRequest,
  type HttpTimeoutKind,
  TIMEOUT_KINDS,
} from './common.ts';
import { encodeRequestBody } from './request_body.ts';
import { requestUrl } from './request_url.ts';

export { UploadForm } from './upload_form.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds to connect (name lookup, TCP and TLS), per connection; none when absent or 0. */
    connectTimeout?: number;
    /** Longest pause, in milliseconds, while the body is being sent; none when absent or 0. */
    sendTimeout?: number;
    /** Longest wait, in milliseconds, for the reply's head and between its bytes; none when absent or 0. */
    receiveTimeout?: number;
  }
  interface AxiosError {
    /** Set when a time-out ended the request: which one. */
    timeoutKind?: HttpTimeoutKind;
  }
}

const channel = new MethodChannel(HTTP_CHANNEL);
const events = new EventChannel(HTTP_EVENTS_CHANNEL);
const textDecoder = new TextDecoder();
const textEncoder = new TextEncoder();
let nextRequestId = 1;

/** What responses and errors carry as their `request`, where the browser's adapter puts its XMLHttpRequest. */
interface ChannelRequest {
  readonly id: number;
  readonly url: string;
  /** The URL that answered, after redirects; set once a reply came. */
  readonly responseURL?: string;
}

function listenToProgress(id: number, report: (progress: HttpProgress) => void): Subscription {
  // a lost connection fails the request itself; the progress stream has nothing to add
  return events.receiveBroadcastStream<HttpProgress>({ id }).subscribe({ next: report, error: () => {} });
}

function progressListener(id: number, config: InternalAxiosRequestConfig): Subscription | undefined {
  const { onUploadProgress, onDownloadProgress } = config;
  if (!onUploadProgress && !onDownloadProgress) return undefined;
  const previous = { upload: 0, download: 0 };
  return listenToProgress(id, ({ direction, loaded, total }) => {
    const bytes = loaded - previous[direction];
    previous[direction] = loaded;
    (direction === 'upload' ? onUploadProgress : onDownloadProgress)?.({
      loaded,
      total,
      progress: total ? loaded / total : undefined,
      bytes,
      lengthComputable: total !== undefined,
      [direction]: true,
    });
  });
}

function responseData(body: Uint8Array, config: InternalAxiosRequestConfig): unknown {
  if (config.responseType === 'arraybuffer') {
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  // 'json' (the default) is parsed afterwards by axios' own transformResponse, as with any text reply
  return textDecoder.decode(body);
}

/** The error axios gives a reply its `validateStatus` refused. */
function statusError(response: AxiosResponse): AxiosError {
  const code = response.status >= 400 && response.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    AxiosError[code],
    response.config,
    response.request,
    response,
  );
}

function settle(
  response: AxiosResponse,
  resolve: (response: AxiosResponse) => void,
  reject: (error: AxiosError) => void,
): void {
  const { validateStatus } = response.config;
  if (!validateStatus || validateStatus(response.status)) resolve(response);
  else reject(statusError(response));
}

function axiosErrorOf(
  error: unknown,
  config: InternalAxiosRequestConfig,
  request: ChannelRequest,
): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  const code = error instanceof PlatformException ? error.code : undefined;
  const timeoutKind = code === undefined ? undefined : TIMEOUT_KINDS.get(code);
  if (timeoutKind) {
    const overall = timeoutKind === 'timeout';
    const timeoutMessage = config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded';
    const axiosCode = config.transitional?.clarifyTimeoutError
      ? AxiosError.ETIMEDOUT
      : AxiosError.ECONNABORTED;
    const timedOut = new AxiosError(
      overall ? (config.timeoutErrorMessage ?? timeoutMessage) : message,
      axiosCode,
      config,
      request,
    );
    timedOut.timeoutKind = timeoutKind;
    return timedOut;
  }
  switch (code) {
    case HTTP_ERRORS.network:
    case CHANNEL_CLOSED:
      return new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
    case HTTP_ERRORS.unsupportedProtocol:
    case INVALID_ARGUMENT:
      return new AxiosError(message, AxiosError.ERR_BAD_REQUEST, config, request);
    case HTTP_ERRORS.tooManyRedirects:
      return new AxiosError(message, AxiosError.ERR_FR_TOO_MANY_REDIRECTS, config, request);
    default:
      return AxiosError.from(error, undefined, config, request);
  }
}

// what axios puts on a POST, PUT or PATCH that nobody gave a type
const AXIOS_DEFAULT_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const AXIOS_TYPED_METHODS = new Set(['post', 'put', 'patch']);

/** A request without a body loses axios' own default type; a type the caller set is sent as set. */
function dropDefaultContentType(headers: AxiosHeaders, method = 'get'): void {
  const isAxiosDefault = headers.get('content-type') === AXIOS_DEFAULT_CONTENT_TYPE;
  if (isAxiosDefault && AXIOS_TYPED_METHODS.has(method.toLowerCase())) headers.delete('content-type');
}

/**
 * An axios adapter that has the host perform the request. Everything above the transport stays axios':
 * interceptors, transformRequest/transformResponse, validateStatus, per-request extras. Replies come as text
 * (parsed as JSON by axios unless `responseType` is 'text') or, for 'arraybuffer', as an ArrayBuffer.
 */
const channelAdapter: AxiosAdapter = async (config) => {
  const id = nextRequestId++;
  const request: ChannelRequest = { id, url: requestUrl(config) };
  const headers = AxiosHeaders.from(config.headers);
  const { body, contentType } = await encodeRequestBody(config.data);
  if (body === undefined) dropDefaultContentType(headers, config.method);
  else if (contentType) headers.setContentType(contentType);

  return new Promise<AxiosResponse>((resolve, reject) => {
    let done = false;
    let progress: Subscription | undefined;
    const finish = () => {
      done = true;
      progress?.unsubscribe();
      config.cancelToken?.unsubscribe(onCanceled);
      config.signal?.removeEventListener?.('abort', onCanceled);
    };
    const onCanceled = (reason?: unknown) => {
      if (done) return;
      finish();
      reject(reason instanceof CanceledError ? reason : new CanceledError(undefined, config, request));
      channel.invokeMethod('cancel', { id }).catch(() => {});
    };
    config.cancelToken?.subscribe(onCanceled);
    if (config.signal?.aborted) onCanceled();
    else config.signal?.addEventListener?.('abort', onCanceled);
    if (done) return;

    progress = progressListener(id, config);
    const wireHeaders = Object.fromEntries(
      Object.entries(headers.toJSON(true)).map(([name, value]) => [name, String(value)]),
    );
    channel
      .invokeMethod<HttpReply>('request', {
        id,
        method: (config.method ?? 'get').toUpperCase(),
        url: request.url,
        headers: wireHeaders,
        body,
        timeout: config.timeout,
        connectTimeout: config.connectTimeout,
        sendTimeout: config.sendTimeout,
        receiveTimeout: config.receiveTimeout,
        maxRedirects: config.maxRedirects,
      } satisfies HttpRequest)
      .then(
        (reply) => {
          if (done) return;
          finish();
          const response: AxiosResponse = {
            data: responseData(reply.body, config),
            status: reply.status,
            statusText: reply.statusText,
            headers: AxiosHeaders.from(reply.headers),
            config,
            request: { ...request, responseURL: reply.url },
          };
          settle(response, resolve, reject);
        },
        (error: unknown) => {
          if (done) return;
          finish();
          reject(axiosErrorOf(error, config, request));
        },
      );
  });
};

interface HttpClientOptions extends CreateAxiosDefaults {
  /**
   * Decode JSON replies with the project's codec (integers stay integers, past 2^53 as bigint, a whole real
   * as `Real`), and write plain-data bodies with it, so that 64-bit ids go back as they came.
   */
  readonly losslessJson?: boolean;
}

/**
 * An axios instance whose requests the host performs. A FormData or `UploadForm` body is always sent as
 * multipart, whatever the default Content-Type; a `transformRequest` given here replaces that rule too.
 */
export function createHttpClient({ losslessJson = false, ...config }: HttpClientOptions = {}): AxiosInstance {
  return axios.create({
    transformRequest: requestTransforms(losslessJson),
    ...(losslessJson ? { transformResponse: [losslessJsonResponse] } : {}),
    ...config,
    adapter: channelAdapter,
  });
}

/** A request of `losslessRequest`: its data, when given, is plain data sent as JSON. */
export interface LosslessRequest {
  readonly method: string;
  readonly url: string;
  readonly data?: object;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What `losslessRequest` answers of a reply. */
export interface LosslessReply {
  readonly data: unknown;
  readonly status: number;
}

/** What a client without settings of its own puts on every request, and on one with a JSON body, any method. */
function losslessHeaders(hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: String(axios.defaults.headers.common.Accept) };
  if (hasBody) headers['Content-Type'] = 'application/json';
  return headers;
}

/**
 * A request as a `createHttpClient({ losslessJson: true })` client with no settings of its own makes it: the
 * same request (axios' default Accept, a JSON body written with the project's codec), the reply decoded the
 * same way, a failure or a status outside 200–299 rejected with the same AxiosError. Axios' request path is
 * not run: its first run (config merges, header objects) cost more page time than the request, before the
 * first screen and during the start-up's token check.
 */
export async function losslessRequest({
  method,
  url,
  data,
  headers: own = {},
}: LosslessRequest): Promise<LosslessReply> {
  const id = nextRequestId++;
  const request: ChannelRequest = { id, url };
  const body = data === undefined ? undefined : encodeJson(data);
  const headers = { ...losslessHeaders(body !== undefined), ...own };
  // only what an error reads of a request's settings
  const configOfError = () =>
    ({
      url,
      method: method.toLowerCase(),
      data: body,
      headers: new AxiosHeaders(headers),
    }) as InternalAxiosRequestConfig;
  let reply: HttpReply;
  try {
    reply = await channel.invokeMethod<HttpReply>('request', {
      id,
      method: method.toUpperCase(),
      url,
      headers,
      body: body === undefined ? undefined : textEncoder.encode(body),
    } satisfies HttpRequest);
  } catch (error) {
    throw axiosErrorOf(error, configOfError(), request);
  }
  const replyData = decodeJsonText(textDecoder.decode(reply.body));
  if (reply.status >= 200 && reply.status < 300) return { data: replyData, status: reply.status };
  throw statusError({
    data: replyData,
    status: reply.status,
    statusText: reply.statusText,
    headers: AxiosHeaders.from(reply.headers),
    config: configOfError(),
    request: { ...request, responseURL: reply.url },
  });
}

interface DownloadOptions {
  readonly headers?: Record<string, string>;
  /**
   * Continue the file at `path`; set the matching Range header yourself. A 206 reply that does not start at
   * the file's length is not appended: the host asks for the whole file again and replaces it.
   */
  readonly append?: boolean;
  /** Aborting stops the transfer; the call settles once the host has closed the file. */
  readonly signal?: AbortSignal;
  /** Milliseconds without a byte after which the download fails with "download-stalled"; none when absent. */
  readonly stallTimeout?: number;
  readonly onProgress?: (progress: { loaded: number; total?: number }) => void;
  /** Have the host answer the MD5 of the whole file as it writes it (`DownloadResult.md5`). */
  readonly md5?: boolean;
}

/**
 * Streams the body of a GET into the file at `path` (in the application folders, parent folders created) without
 * passing it through the page.
 */
export async function downloadToFile(
  url: string,
  path: string,
  { headers = {}, append = false, signal, onProgress, stallTimeout, md5 = false }: DownloadOptions = {},
): Promise<DownloadResult> {
  signal?.throwIfAborted();
  const id = nextRequestId++;
  const progress = onProgress && listenToProgress(id, ({ loaded, total }) => onProgress({ loaded, total }));
  const cancel = () => {
    channel.invokeMethod('cancel', { id }).catch(() => {});
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    return await channel.invokeMethod<DownloadResult>('download', {
      id,
      url,
      path,
      headers,
      append,
      stallTimeout,
      md5,
    } satisfies DownloadRequest);
  } catch (error) {
    throw signal?.aborted ? signal.reason : error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    progress?.unsubscribe();
  }
}

/**
 * Has the host load what its downloads run on before the first one comes, which would otherwise wait for it;
 * answers once it is loaded. For a page that is about to download.
 */
export async function prepareDownloads(): Promise<void> {
  await channel.invokeMethod('prepareDownloads');
}

/**
 * Creates an empty file at `path` for this page's downloads, where nothing is yet (anything there fails with
 * `ALREADY_EXISTS` and is left as it was), kept from that moment as a file its downloads wrote.
 */
export async function createDownloadFile(path: string): Promise<void> {
  await channel.invokeMethod('createDownloadFile', { path });
}

/**
 * Takes up the file at `path` that an earlier download of this task wrote, maybe through another page's
 * connection, as a file this page's downloads wrote; its length, or null when no file is there.
 */
export function keepDownloadFile(path: string): Promise<number | null> {
  return channel.invokeMethod<number | null>('keepDownloadFile', { path });
}

/**
 * Deletes the file at `path` in the application folders (a missing one counts as deleted) unless one of the
 * host's downloads, whichever page started it, is writing it, or wrote it and its page may still rename,
 * hash or continue it: then the file stays and false is answered.
 */
export function deleteUnlessDownloading(path: string): Promise<boolean> {
  return channel.invokeMethod<boolean>('deleteUnlessDownloading', { path });
}

/**
 * Tells the host that this page is done for good with the file its downloads wrote at `path`: it will not
 * rename, hash or continue it, so another page's `deleteUnlessDownloading` may take it.
 */
export async function releaseDownloadFile(path: string): Promise<void> {
  await channel.invokeMethod('releaseDownloadFile', { path });
}
