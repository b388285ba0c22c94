import { AxiosError } from 'axios';
import type { RequestBody } from './common.ts';
import { UploadForm } from './upload_form.ts';

interface EncodedBody {
  readonly body?: RequestBody;
  /** Set when the body needs a content type of its own, such as a multipart boundary. */
  readonly contentType?: string;
}

const textEncoder = new TextEncoder();

/** Bodies that axios' own transformRequest must leave alone: it would write them as JSON. */
export function isFormBody(data: unknown): data is FormData | UploadForm {
  return data instanceof FormData || data instanceof UploadForm;
}

/** The body of a request as axios' transformRequest leaves it, in the form the host sends. */
export async function encodeRequestBody(data: unknown): Promise<EncodedBody> {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { body: textEncoder.encode(data) };
  if (data instanceof ArrayBuffer) return { body: new Uint8Array(data) };
  if (ArrayBuffer.isView(data))
    return { body: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  if (data instanceof URLSearchParams) {
    return {
      body: textEncoder.encode(data.toString()),
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
    };
  }
  if (data instanceof UploadForm) return data.encode();
  if (data instanceof FormData || data instanceof Blob) {
    // the platform's own multipart writer, which also picks the boundary
    const serialised = new Response(data);
    return {
      body: new Uint8Array(await serialised.arrayBuffer()),
      contentType: serialised.headers.get('content-type') ?? undefined,
    };
  }
  throw new AxiosError(
    'this kind of request body cannot be sent through the host',
    AxiosError.ERR_NOT_SUPPORT,
  );
}
