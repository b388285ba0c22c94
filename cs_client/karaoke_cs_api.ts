import { isCancel } from 'axios';
import { _logger } from '../app_logger/app_logger.ts';
import { clock } from '../platform/clock/common.ts';
import { files } from '../platform/files/browser.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { encodeJson } from '../platform/json/common.ts';
import { basename, join } from '../platform/path/common.ts';
import { loggerException, RESULT_CODES, RequestResultDetail } from '../request_kit/request_result.ts';
import { CsClient } from './cs_client.ts';
import { CsContext } from './cs_context.ts';
import {
  type CsDentryModel,
  CsUploadToken,
  RequestRealUploadToken,
  ResponseRealUploadToken,
} from './cs_models.ts';
import { csServices } from './cs_services.ts';
import { logUploadFailure, postTokenUpload, type UploadProgress, uploadErrorText } from './token_upload.ts';
import { FILE_FIELD, uploadForm } from './upload_form.ts';

export const USER_CANCEL_MESSAGE = 'user cancel';
export const NO_PATH_MESSAGE = 'model error, path is null';

const karaokeApi = (path: string) => `${csServices.get().karaokeApi()}${path}`;

/**
 * An upload token for `path` and `userId` from the karaoke service's token call at `tokenPath`, or null
 * after any failure (logged; the reply, which holds the token, never is).
 */
export async function fetchIssuedCsToken(
  tokenPath: string,
  path: string,
  userId: number,
  scope = 0,
): Promise<ResponseRealUploadToken | null> {
  try {
    const body = new RequestRealUploadToken(userId, path, scope).toJson();
    const response = await csServices.get().authHttp.post(karaokeApi(tokenPath), body);
    return ResponseRealUploadToken.fromJson(response.data);
  } catch (error) {
    loggerException('fetchCsToken error', error);
    return null;
  }
}

/** Uploads to the content service with destinations and tokens the karaoke service issues. */
export const KaraokeCSApi = {
  /** The folder (and id) the karaoke service lets this user upload into, or null. */
  async getUploadInfo(): Promise<CsUploadToken | null> {
    try {
      const response = await csServices.get().authHttp.get(karaokeApi('/v1.0/c/resource/uploadurl'));
      if (response.status !== 200) return null;
      _logger.i(`AddSongsApi, getUploadInfo jsonData: ${encodeJson(response.data)}`);
      return CsUploadToken.fromJson(response.data);
    } catch (error) {
      loggerException('AddSongsApi getUploadInfo', error);
      return null;
    }
  },

  /** An upload token for `path` (a `distPath` of `getUploadInfo`) and the logged-in account, or null. */
  fetchCsToken(
    path: string,
    userId: number,
    { scope = 0 }: { scope?: number } = {},
  ): Promise<ResponseRealUploadToken | null> {
    return fetchIssuedCsToken('/v1.0/c/resource/token', path, userId, scope);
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
    const signature = { date, policy, token };
    try {
      const name = basename(localPath);
      const form = await uploadForm(localPath, name, (size) => [
        ['path', remotePath],
        ['size', String(size)],
        ['name', name],
        FILE_FIELD,
        ['scope', String(scope)],
      ]);
      const model = await postTokenUpload(form, signature, { cancelToken, onProgress });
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
      logUploadFailure(error, signature);
      return new RequestResultDetail<CsDentryModel>(
        RESULT_CODES.uploadFailed,
        undefined,
        `errorMsg ${uploadErrorText(error, signature)}`,
      );
    }
  },

  /** Stores a PNG image as the user's avatar; the dentry id of the stored image, or null. */
  async updateImageToCS(bytes: Uint8Array): Promise<string | null> {
    _logger.i('KaraokeCSApi updateImageToCS');
    const name = `image_${clock.now()}.png`;
    const file = join(appFolders().temporary, name);
    let dentryId: string | null = null;
    try {
      await files.writeBytes(file, bytes);
      const context = new CsContext();
      const model = await new CsClient(context).uploadFile(file, `/${context.serviceName}/avatar/${name}`);
      dentryId = model.dentryId ?? null;
    } catch (error) {
      _logger.e(`KaraokeCSApi updateImageToCS error: ${String(error)}`);
    }
    try {
      if (await files.exists(file)) await files.delete(file);
    } catch (error) {
      _logger.w(`KaraokeCSApi updateImageToCS: the image ${name} stays behind: ${String(error)}`);
    }
    return dentryId;
  },
};
