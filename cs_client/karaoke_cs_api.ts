import { isCancel } from 'axios';
import { _logger } from '../app_logger/app_logger.ts';
import { files } from '../platform/files/browser.ts';
import { UploadForm } from '../platform/http/browser.ts';
import { encodeJson } from '../platform/json/common.ts';
import { basename } from '../platform/path/common.ts';
import { env } from '../src/common/env.ts';
import { authDio, normalDio } from '../src/network/dio_factory.ts';
import { ParamUtils } from '../src/network/request_helpers.ts';
import { loggerException, RESULT_CODES, RequestResultDetail } from '../src/network/request_result.ts';
import {
  CsDentryModel,
  CsUploadToken,
  jsonObject,
  RequestRealUploadToken,
  ResponseRealUploadToken,
} from './cs_models.ts';

export const UPLOAD_PATH = '/v0.1/upload';
export const WASM_MIME = 'application/wasm';
export const USER_CANCEL_MESSAGE = 'user cancel';
export const NO_PATH_MESSAGE = 'model error, path is null';

/** Bytes sent so far of the whole body, and its length. */
export type UploadProgress = (count: number, total: number) => void;

const karaokeApi = (path: string) => `${env.endpoint('karaokeApi')}${path}`;

/** Where the file goes among the fields of an upload form. */
export const FILE_FIELD = 'file';

/**
 * The multipart form of one file upload, its fields in the given order (`FILE_FIELD` where the file goes)
 * and "mime" last for a ".wasm" name; the host streams the file from the data root.
 */
export async function uploadForm(
  localPath: string,
  name: string,
  fields: (size: number) => readonly (readonly [string, string] | typeof FILE_FIELD)[],
): Promise<UploadForm> {
  const stat = await files.stat(localPath);
  if (stat.type !== 'file') throw new Error(`not a file to upload: ${localPath}`);
  const form = new UploadForm();
  for (const field of fields(stat.size)) {
    if (field === FILE_FIELD) form.append(FILE_FIELD, { path: localPath, filename: name });
    else form.append(field[0], field[1]);
  }
  if (name.endsWith('.wasm')) form.append('mime', WASM_MIME);
  return form;
}

/** Uploads to the content service with destinations and tokens the karaoke service issues. */
export const KaraokeCSApi = {
  /** The folder (and id) the karaoke service lets this user upload into, or null. */
  async getUploadInfo(): Promise<CsUploadToken | null> {
    try {
      const response = await authDio.get(karaokeApi('/v1.0/c/resource/uploadurl'));
      if (response.status !== 200) return null;
      _logger.i(`AddSongsApi, getUploadInfo jsonData: ${encodeJson(response.data)}`);
      return CsUploadToken.fromJson(response.data);
    } catch (error) {
      loggerException('AddSongsApi getUploadInfo', error);
      return null;
    }
  },

  /** An upload token for `path` (a `distPath` of `getUploadInfo`) and the logged-in account, or null. */
  async fetchCsToken(
    path: string,
    userId: number,
    { scope = 0 }: { scope?: number } = {},
  ): Promise<ResponseRealUploadToken | null> {
    try {
      const body = new RequestRealUploadToken(userId, path, scope).toJson();
      const response = await authDio.post(karaokeApi('/v1.0/c/resource/token'), body);
      return ResponseRealUploadToken.fromJson(response.data);
    } catch (error) {
      loggerException('fetchCsToken error', error);
      return null;
    }
  },

  /**
   * Uploads the file at `localPath` (inside the data root, streamed by the host) to `remotePath` with a
   * token of `fetchCsToken`. Code 0 with the stored file, -99 when the reply names no path, -100 when
   * cancelled through `cancelToken`, -98 for any other failure.
   */
  async uploadFileToCS(
    date: string,
    remotePath: string,
    localPath: string,
    onProgress: UploadProgress | null | undefined,
    policy: string,
    token: string,
    { cancelToken, scope = 0 }: { cancelToken?: AbortController | null; scope?: number } = {},
  ): Promise<RequestResultDetail<CsDentryModel>> {
    try {
      const name = basename(localPath);
      const form = await uploadForm(localPath, name, (size) => [
        ['path', remotePath],
        ['size', String(size)],
        ['name', name],
        FILE_FIELD,
        ['scope', String(scope)],
      ]);
      const url = ParamUtils.getUri(`${env.endpoint('contentApi')}${UPLOAD_PATH}`, { token, date, policy });
      const response = await normalDio.post(url.href, form, {
        signal: cancelToken?.signal,
        onUploadProgress: onProgress ? (event) => onProgress(event.loaded, event.total ?? -1) : undefined,
      });
      const model = CsDentryModel.fromMap(jsonObject(response.data, 'the upload reply'));
      if (model.path === undefined) {
        return new RequestResultDetail<CsDentryModel>(
          RESULT_CODES.uploadWithoutPath,
          undefined,
          NO_PATH_MESSAGE,
        );
      }
      return RequestResultDetail.success(model);
    } catch (error) {
      if (isCancel(error) || cancelToken?.signal.aborted) {
        return new RequestResultDetail<CsDentryModel>(RESULT_CODES.noStatus, undefined, USER_CANCEL_MESSAGE);
      }
      const reply = (error as { response?: { data?: unknown } }).response;
      if (reply) _logger.e(`uploadFileToCS error: ${encodeJson(reply.data)}`);
      // the error's own text only: its request holds the upload token
      _logger.e(`uploadFileToCS error ${String(error)}`);
      return new RequestResultDetail<CsDentryModel>(
        RESULT_CODES.uploadFailed,
        undefined,
        `errorMsg ${String(error)}`,
      );
    }
  },
};
