import type { AxiosResponse } from 'axios';
import { _logger } from '../../../app_logger/app_logger.ts';
import { annotationServices } from '../annotation_services.ts';
import { isContentServiceAddress } from '../lyrics/model/comment_icon.ts';
import { currentRemarkDelegate } from '../remark_manager/remark_delegate.ts';

// The shared documents of versions, read from the content service or the copy cached on the device: apart
// from the remark calls, so that the version model, which those calls make, can read its document.

/** One operation's log lines: "RemarkApi <name> " + the text. */
export function logOf(operation: string) {
  const prefix = `RemarkApi ${operation}`;
  return {
    noDelegate: (details = '') => _logger.e(`${prefix} delegate is null${details}`),
    status: (reply: AxiosResponse, details = '') =>
      _logger.e(`${prefix} error statusCode: ${reply.status}, statusMessage: ${reply.statusText}${details}`),
    error: (error: unknown, details = '') => _logger.e(`${prefix} error: ${String(error)}${details}`),
  };
}

/**
 * The JSON at `address` when `isExpected` takes it, downloaded, else the copy cached under the address.
 * A cached value `isExpected` refuses is thrown as a type error.
 */
export async function readDataFromUrl<T>(
  address: string | null | undefined,
  isExpected: (value: unknown) => value is T,
): Promise<T | null> {
  if (!address) return null;
  const log = logOf('readDataFromUrl');
  const details = `, url: ${address}`;
  const delegate = currentRemarkDelegate();
  if (!delegate) {
    log.noDelegate(details);
    return null;
  }
  if (!isContentServiceAddress(address)) {
    _logger.e(`RemarkApi readDataFromUrl refused: not a content service address${details}`);
    return null;
  }
  const kv = delegate.getKV();
  const cached = async (): Promise<T | null> => {
    const value = await kv.getJson(address);
    if (value === null || value === undefined) return null;
    if (!isExpected(value)) throw new TypeError(`the cached value of ${address} is not of the expected type`);
    return value;
  };
  let reply: AxiosResponse;
  try {
    reply = await annotationServices.get().plainHttp.get(address);
  } catch (error) {
    log.error(error, details);
    return cached();
  }
  if (reply.status !== 200) {
    log.status(reply, details);
    return cached();
  }
  if (!isExpected(reply.data)) {
    log.error(new TypeError('the reply is not of the expected type'), details);
    return cached();
  }
  await kv.putJson(address, reply.data);
  return reply.data;
}
