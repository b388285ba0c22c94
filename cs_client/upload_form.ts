import { files } from '../platform/files/browser.ts';
import { UploadForm } from '../platform/http/browser.ts';

export const WASM_MIME = 'application/wasm';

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
