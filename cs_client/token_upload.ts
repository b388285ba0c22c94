import { _logger } from '../app_logger/app_logger.ts';
import type { UploadForm } from '../platform/http/browser.ts';
import { encodeJson } from '../platform/json/common.ts';
import { ParamUtils } from '../request_kit/request_params.ts';
import { CsDentryModel, jsonObject } from './cs_models.ts';
import { csServices } from './cs_services.ts';

const UPLOAD_PATH = '/v0.1/upload';

/** Bytes sent so far of the whole body, and its length. */
export type UploadProgress = (count: number, total: number) => void;

/** What a server-issued upload token is: its three values travel in the upload's query. */
export interface UploadSignature {
  readonly date: string;
  readonly policy: string;
  readonly token: string;
}

interface UploadRequestOptions {
  readonly cancelToken?: AbortController | null;
  readonly onProgress?: UploadProgress | null;
}

const MASK = '******';
/** Shorter values are no credential and would mask ordinary words. */
const MIN_MASKED_LENGTH = 8;

/** `text` with the token's values masked: whoever holds them may write into the token's folder. */
function withoutSignature(text: string, { date, policy, token }: UploadSignature): string {
  let masked = text;
  const secrets = [token, policy, date].filter((s) => s.length >= MIN_MASKED_LENGTH);
  // the longest first, so a value inside another is not left half-masked
  for (const secret of secrets.sort((a, b) => b.length - a.length)) {
    masked = masked.split(secret).join(MASK);
    // the same value as it appears in a URL's query
    const encoded = new URLSearchParams({ v: secret }).toString().slice(2);
    if (encoded !== secret) masked = masked.split(encoded).join(MASK);
  }
  return masked;
}

/**
 * Sends `form` to the content service's upload path of the current environment, the token in the query,
 * through the unsigned client; the stored file. Throws the client's error or that of a reply that is not
 * a JSON object; the error's request holds the token, so it is never logged whole.
 */
export async function postTokenUpload(
  form: UploadForm,
  signature: UploadSignature,
  { cancelToken, onProgress }: UploadRequestOptions = {},
): Promise<CsDentryModel> {
  const { token, date, policy } = signature;
  const url = ParamUtils.getUri(`${csServices.get().contentApi()}${UPLOAD_PATH}`, { token, date, policy });
  const response = await csServices.get().plainHttp.post(url.href, form, {
    signal: cancelToken?.signal,
    onUploadProgress: onProgress ? (event) => onProgress(event.loaded, event.total ?? -1) : undefined,
  });
  return CsDentryModel.fromMap(jsonObject(response.data, 'the upload reply'));
}

/** The failure's own text, never its request, with the token's values masked. */
export function uploadErrorText(error: unknown, signature: UploadSignature): string {
  return withoutSignature(String(error), signature);
}

/** Logs a failed upload: the service's reply body when there is one, then the error's text. */
export function logUploadFailure(error: unknown, signature: UploadSignature): void {
  const reply = (error as { response?: { data?: unknown } } | null)?.response;
  if (reply) _logger.e(`uploadFileToCS error: ${withoutSignature(encodeJson(reply.data), signature)}`);
  _logger.e(`uploadFileToCS error ${uploadErrorText(error, signature)}`);
}
