/*
 * Uploads one local file to a remote folder and returns the service's record of it. CsClient
 * passes the call to the CsApi it builds around the same context; CsApi makes a policy for the
 * remote folder, builds the form, and lets the context sign and send both.
 */
import { basename, dirname } from '../platform/path/common.ts';
import { type CsContext, CsPolicyModel } from './cs_context.ts';
import { CsDentryModel } from './cs_models.ts';
import { FILE_FIELD, uploadForm } from './upload_form.ts';

const MAX_UPLOAD_ATTEMPTS = 3;

/** Uploads signed with the context's keys. */
class CsApi {
  constructor(readonly context: CsContext) {}

  /** Stores the file at `localPath` (inside the data root) as `remotePath`, a folder and a file name. */
  async uploadFile(localPath: string, remotePath: string): Promise<CsDentryModel> {
    const folder = dirname(remotePath);
    const policy = new CsPolicyModel(folder, 'upload');
    let answer: Record<string, unknown> = {};
    // An empty answer means a failed request. After three, the loop ends without throwing and the
    // record's fields are undefined.
    for (let attempt = 0; attempt < MAX_UPLOAD_ATTEMPTS && Object.keys(answer).length === 0; attempt++) {
      const form = await uploadForm(localPath, basename(localPath), (size) => [
        ['filePath', `${folder}/${basename(remotePath)}`],
        ['size', String(size)],
        FILE_FIELD,
        ['scope', '1'],
      ]);
      answer = await this.context.requestApi(policy, form);
    }
    return CsDentryModel.fromMap(answer);
  }
}

export class CsClient {
  readonly api: CsApi;

  constructor(readonly context: CsContext) {
    this.api = new CsApi(context);
  }

  uploadFile(localPath: string, remotePath: string): Promise<CsDentryModel> {
    return this.api.uploadFile(localPath, remotePath);
  }
}
