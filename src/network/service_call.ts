import { AxiosError, type AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { loggerException, RESULT_CODES, UserResourceDetail } from '../../request_kit/request_result.ts';
import { isJsonMap } from '../records/json_readers.ts';

/** What a call that succeeded answers: the items read and their total. */
export interface Page<T> {
  readonly total: number;
  readonly items: T[];
}

interface ServiceCall<T> {
  /** Names the call in its error line. */
  readonly label: string;
  readonly send: () => Promise<AxiosResponse<unknown>>;
  /** Whether a reply's status is a success; 200 alone unless said otherwise. */
  readonly accepts?: (status: number) => boolean;
  /** The items of a successful reply, or null when its body does not do (an error with the status). */
  readonly read: (body: unknown, reply: AxiosResponse<unknown>) => Page<T> | null;
  /** The result of a reply whose status is not accepted; by default its status (or -100) and status text. */
  readonly rejected?: { readonly code: number; readonly message: string };
  /**
   * The failure's result code and message; by default -999 and `failureText`. `logged` says it wrote
   * the error line itself.
   */
  readonly failure?: (error: unknown) => Failure;
}

export interface Failure {
  readonly code: number;
  readonly message: string;
  readonly logged?: boolean;
}

const only200 = (status: number) => status === 200;
export const any2xx = (status: number) => status >= 200 && status <= 299;

/** The HTTP status of a failed request's reply; -100 when it has none. */
export function failedStatus(error: unknown): number {
  return (error instanceof AxiosError && error.response?.status) || RESULT_CODES.noStatus;
}

/** A text field of an error reply's body; a body that is not an object, or a value that is not text, gives null. */
export function errorBodyText(error: unknown, key: string): string | null {
  const body: unknown = error instanceof AxiosError ? error.response?.data : undefined;
  if (!isJsonMap(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/**
 * "发生异常: " and the failure; for a failure that carries an HTTP reply, then "message" and "code" of
 * its body (null when absent), each after `separator`.
 */
export function failureText(error: unknown, separator: ': ' | ':' = ': '): string {
  const text = `发生异常: ${String(error)}`;
  if (!(error instanceof AxiosError) || !error.response) return text;
  const field = (key: string) => String(errorBodyText(error, key));
  return `${text}, message${separator}${field('message')}, code${separator}${field('code')}`;
}

const detailedFailure = (error: unknown): Failure => ({
  code: RESULT_CODES.exception,
  message: failureText(error),
});

/** The failure's line written by `loggerException`, which logs it after `label`. */
export const loggedFailure =
  (label: string) =>
  (error: unknown): Failure => ({
    code: RESULT_CODES.exception,
    message: loggerException(label, error),
    logged: true,
  });

/** "发生异常: " and the failure alone. */
export const plainFailure = (error: unknown): Failure => ({
  code: RESULT_CODES.exception,
  message: `发生异常: ${String(error)}`,
});

/**
 * Sends one call and reads its reply: a status the call does not accept is an error with that status (or
 * -100) and the status text; a failure while sending or reading is logged with the label and answered
 * as `failure` says. Never throws.
 */
export async function serviceCall<T>(call: ServiceCall<T>): Promise<UserResourceDetail<T>> {
  const accepts = call.accepts ?? only200;
  try {
    const reply = await call.send();
    const status = reply.status || RESULT_CODES.noStatus;
    const page = accepts(reply.status) ? call.read(reply.data, reply) : null;
    if (!page) {
      return new UserResourceDetail<T>().error(
        call.rejected?.code ?? status,
        call.rejected?.message ?? reply.statusText,
      );
    }
    return new UserResourceDetail(page.total, page.items, RESULT_CODES.success);
  } catch (error) {
    const failure = (call.failure ?? detailedFailure)(error);
    if (!failure.logged) _logger.e(call.label, error);
    return new UserResourceDetail<T>().error(failure.code, failure.message);
  }
}

/** The one item true: what a call that answers nothing gives on success. */
export const done = (): Page<boolean> => ({ total: 1, items: [true] });
