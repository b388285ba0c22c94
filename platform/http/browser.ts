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
import {
  type DownloadRequest,
  type DownloadResult,
  HTTP_CHANNEL,
  HTTP_ERRORS,
  HTTP_EVENTS_CHANNEL,
  type HttpProgress,
  type HttpReply,
  type HttpRequest,
} from './common.ts';
import { encodeRequestBody } from './request_body.ts';

const channel = new MethodChannel(HTTP_CHANNEL);
const events = new EventChannel(HTTP_EVENTS_CHANNEL);
const textDecoder = new TextDecoder();
let nextRequestId = 1;

/** What responses and errors carry as their `request`, where the browser's adapter puts its XMLHttpRequest. */
export interface ChannelRequest {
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

function settle(
  response: AxiosResponse,
  resolve: (response: AxiosResponse) => void,
  reject: (error: AxiosError) => void,
): void {
  const { validateStatus } = response.config;
  if (!validateStatus || validateStatus(response.status)) {
    resolve(response);
    return;
  }
  const code = response.status >= 400 && response.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError[code],
      response.config,
      response.request,
      response,
    ),
  );
}

function axiosErrorOf(
  error: unknown,
  config: InternalAxiosRequestConfig,
  request: ChannelRequest,
): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  switch (error instanceof PlatformException ? error.code : undefined) {
    case HTTP_ERRORS.timeout: {
      const timeoutMessage = config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded';
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      return new AxiosError(config.timeoutErrorMessage ?? timeoutMessage, code, config, request);
    }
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

/**
 * An axios adapter that has the host perform the request. Everything above the transport stays axios':
 * interceptors, transformRequest/transformResponse, validateStatus, per-request extras. Replies come as text
 * (parsed as JSON by axios unless `responseType` is 'text') or, for 'arraybuffer', as an ArrayBuffer.
 */
export const channelAdapter: AxiosAdapter = async (config) => {
  const id = nextRequestId++;
  const request: ChannelRequest = { id, url: axios.getUri(config) };
  const headers = AxiosHeaders.from(config.headers);
  const { bytes, contentType } = await encodeRequestBody(config.data);
  if (bytes === undefined) headers.delete('content-type');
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
        body: bytes,
        timeout: config.timeout,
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

/** A plain axios instance whose requests the host performs. */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...config, adapter: channelAdapter });
}

export interface DownloadOptions {
  readonly headers?: Record<string, string>;
  /** Continue the file at `path`; set the matching Range header yourself. */
  readonly append?: boolean;
  /** Aborting stops the transfer; the call settles once the host has closed the file. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: { loaded: number; total?: number }) => void;
}

/** Streams the body of a GET into the file at `path` (inside the data root) without passing it through the page. */
export async function downloadToFile(
  url: string,
  path: string,
  { headers = {}, append = false, signal, onProgress }: DownloadOptions = {},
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
    } satisfies DownloadRequest);
  } catch (error) {
    throw signal?.aborted ? signal.reason : error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    progress?.unsubscribe();
  }
}
