import { AxiosError } from 'axios';

export interface EncodedBody {
  readonly bytes?: Uint8Array;
  /** Set when the bytes need a content type of their own, such as a multipart boundary. */
  readonly contentType?: string;
}

const textEncoder = new TextEncoder();

/** The bytes of a request body as axios' transformRequest leaves it. */
export async function encodeRequestBody(data: unknown): Promise<EncodedBody> {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { bytes: textEncoder.encode(data) };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data) };
  if (ArrayBuffer.isView(data))
    return { bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  if (data instanceof URLSearchParams) {
    return {
      bytes: textEncoder.encode(data.toString()),
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
    };
  }
  if (data instanceof FormData || data instanceof Blob) {
    // the platform's own multipart writer, which also picks the boundary
    const serialised = new Response(data);
    return {
      bytes: new Uint8Array(await serialised.arrayBuffer()),
      contentType: serialised.headers.get('content-type') ?? undefined,
    };
  }
  throw new AxiosError(
    'this kind of request body cannot be sent through the host',
    AxiosError.ERR_NOT_SUPPORT,
  );
}
