import { AxiosError, type AxiosResponse, isCancel } from 'axios';
import { _logger } from '../app_logger/app_logger.ts';

/** The result codes of service calls besides 0 (success) and the HTTP status of a reply that was not 200. */
export const RESULT_CODES = {
  success: 0,
  /** A reply without a status; for content-service uploads, an upload the user cancelled. */
  noStatus: -100,
  uploadFailed: -98,
  uploadWithoutPath: -99,
  songNotCreated: -500,
  /** Any other failure caught by the call. */
  exception: -999,
  /** The connection failed. */
  network: -1001,
  /** A send or receive time-out. */
  slowNetwork: -1002,
} as const;

export const NETWORK_MESSAGE = '网络异常，请检查网络状况';
export const SLOW_NETWORK_MESSAGE = '网络不太好，请稍后再试';

/** How a request failed, in the words the timing reports and the calls' error branches use. */
type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export function requestErrorKind(error: unknown): RequestErrorKind {
  if (isCancel(error)) return 'cancel';
  if (!(error instanceof AxiosError)) return 'unknown';
  switch (error.timeoutKind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return error.timeoutKind;
  }
  if (error.response) return 'badResponse';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

function bodyMap(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof AxiosError)) return undefined;
  const data: unknown = error.response?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** The value under `key` of an HTTP error's reply body, as text, when the body is a map holding it. */
export function mafErrorField(error: unknown, key: string): string | null {
  const body = bodyMap(error);
  if (!body || !Object.hasOwn(body, key)) return null;
  return String(body[key]);
}

function traceText(error: AxiosError): string {
  const value = error.response?.headers?.['pinpoint-traceid'];
  if (value === undefined || value === null) return 'null';
  const values = Array.isArray(value) ? value : [value];
  return `pinpoint-traceid: [${values.join(', ')}]`;
}

/** Writes one error line for any failure, after `tag`, and answers the line (without the tag). */
export function loggerException(tag: string, error: unknown): string {
  if (!(error instanceof AxiosError)) {
    const line = `发生异常: ${String(error)}`;
    _logger.e(tag, error);
    return line;
  }
  const trace = traceText(error);
  const body = bodyMap(error);
  let line: string;
  if (body) {
    line = `发生异常: e.response.message: ${String(body.message)}, e.response.code: ${String(body.code)}, e.message:${error.message}, ${trace}`;
  } else if (error.message) {
    line = `发生异常: message: ${error.message}, ${trace}`;
  } else {
    line = `发生异常: ${String(error)}, ${trace}`;
  }
  _logger.e(`${tag}, ${line}`);
  return line;
}

/** The result of a single-value call: `data` on success (code 0), else a failure code and its reason. */
export class RequestResultDetail<T> {
  constructor(
    readonly code: number,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static success<T>(data: T): RequestResultDetail<T> {
    return new RequestResultDetail(RESULT_CODES.success, data);
  }

  /** A reply that arrived but is not a success: its status (-100 when it has none) and status text. */
  static fromReply<T>(reply: Pick<AxiosResponse, 'status' | 'statusText'>): RequestResultDetail<T> {
    return new RequestResultDetail<T>(reply.status || RESULT_CODES.noStatus, undefined, reply.statusText);
  }

  /**
   * A failed request: a connection failure -1001, a send or receive time-out -1002, anything else (an
   * error reply, a connection time-out, a cancel, an exception) -999 with the error and, for an error
   * reply of a service, its "message" and "code".
   */
  static fromError<T>(error: unknown): RequestResultDetail<T> {
    const failure = requestFailure(error);
    return new RequestResultDetail<T>(failure.code, undefined, failure.message);
  }
}

/** The result of a list call: a page of `items` out of `total` on success (status 0), else a failure. */
export class UserResourceDetail<T> {
  constructor(
    public total = 0,
    public items: T[] = [],
    public statusCode: number = RESULT_CODES.success,
    public message?: string,
  ) {}

  /** Turns this into a failure: no items, the given code and message. */
  error(statusCode: number, message?: string): this {
    this.total = 0;
    this.items = [];
    this.statusCode = statusCode;
    this.message = message;
    return this;
  }
}

/** The failure code and message of a failed request (see `RequestResultDetail.fromError`). */
function requestFailure(error: unknown): { code: number; message: string } {
  const kind = requestErrorKind(error);
  if (kind === 'connectionError') return { code: RESULT_CODES.network, message: NETWORK_MESSAGE };
  if (kind === 'sendTimeout' || kind === 'receiveTimeout') {
    return { code: RESULT_CODES.slowNetwork, message: SLOW_NETWORK_MESSAGE };
  }
  return { code: RESULT_CODES.exception, message: exceptionText(error) };
}

/** "发生异常: " and the error, then for an error reply of a service its "message" and "code". */
export function exceptionText(error: unknown): string {
  const body = bodyMap(error);
  const text = `发生异常: ${String(error)}`;
  return body ? `${text}, message: ${String(body.message)}, code: ${String(body.code)}` : text;
}
