// The package's entry: what the application uses of it.

export type { CsDentryModel, ResponseRealUploadToken, TokenParam } from './cs_models.ts';
export { CsUploadToken, jsonObject } from './cs_models.ts';
export { csServices } from './cs_services.ts';
export { fetchIssuedCsToken, KaraokeCSApi } from './karaoke_cs_api.ts';
export type { UploadProgress, UploadSignature } from './token_upload.ts';
export { logUploadFailure, postTokenUpload, uploadErrorText } from './token_upload.ts';
export { FILE_FIELD, uploadForm } from './upload_form.ts';
