import type { IncomingMessage } from 'node:http';

/** What a route takes when it names no limit of its own: far more than any JSON the application sends. */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/** Why a body is not read to its end. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the body is over the ${limit} bytes this path takes`);
  }
}

/**
 * The body of `incoming`, read as it streams in: a declared length over `limit` is refused before any of
 * it is read, and a body that passes `limit` as it comes is refused there, the rest left unread (the
 * connection is to be closed). Rejects with `BodyTooLarge`, or with the error of a request cut short.
 */
export function readBody(incoming: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(incoming.headers['content-length'] ?? 0) > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      incoming.off('data', onData);
      incoming.pause();
      chunks.length = 0;
      reject(new BodyTooLarge(limit));
    };
    incoming.on('data', onData);
    incoming.once('end', () => resolve(Buffer.concat(chunks, size)));
    incoming.once('close', () => {
      if (!incoming.complete) reject(new Error('the request ended before its body'));
    });
  });
}
