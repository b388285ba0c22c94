import { isCancel } from 'axios';
import type { CsDentryModel } from '../../../../cs_client/index.ts';
import {
  FILE_FIELD,
  logUploadFailure,
  postTokenUpload,
  type UploadProgress,
  type UploadSignature,
  uploadErrorText,
  uploadForm,
} from '../../../../cs_client/index.ts';
import { basename } from '../../../../platform/index.ts';

/**
 * A failed record upload. It carries the reply's status and the service's error code, never the request:
 * the request's address holds the upload token.
 */
export class RecordUploadError extends Error {
  override readonly name = 'RecordUploadError';

  constructor(
    message: string,
    readonly status: number | undefined,
    readonly serviceCode: string | undefined,
    readonly cancelled: boolean,
  ) {
    super(message);
  }
}

function serviceCodeOf(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const code = (data as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Uploads the take file `filePath` (inside the data root, streamed by the host) into the content-service
 * folder `dirPath` under its own name, with the date, policy and token of a server-issued upload token.
 * The stored file; a failure is logged (reply body, then the error) and thrown as a `RecordUploadError`.
 */
export async function uploadFileToCS(
  date: string,
  dirPath: string,
  filePath: string,
  policy: string,
  token: string,
  {
    cancelToken,
    onSendProgress,
  }: { cancelToken?: AbortController | null; onSendProgress?: UploadProgress | null } = {},
): Promise<CsDentryModel> {
  const signature: UploadSignature = { date, policy, token };
  try {
    const name = basename(filePath);
    const form = await uploadForm(filePath, name, (size) => [
      ['filePath', `${dirPath}/${name}`],
      ['size', String(size)],
      FILE_FIELD,
      ['scope', '1'],
    ]);
    return await postTokenUpload(form, signature, { cancelToken, onProgress: onSendProgress });
  } catch (error) {
    logUploadFailure(error, signature);
    throw new RecordUploadError(
      uploadErrorText(error, signature),
      (error as { response?: { status?: number } } | null)?.response?.status,
      serviceCodeOf(error),
      isCancel(error) || cancelToken?.signal.aborted === true,
    );
  }
}
