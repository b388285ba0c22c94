import { createReadStream, type ReadStream } from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { closeWithAnswer } from './file_answer.ts';

// one range from a first byte, to a last one not before it or to the end
const PLAIN_RANGE = /^bytes=(\d+)-(\d*)$/;

/**
 * Whether a Range header is one the static server reads right: "bytes=FIRST-" or "bytes=FIRST-LAST" with
 * LAST ≥ FIRST. A reversed range makes its file read throw; it reads a suffix ("bytes=-500") as the first
 * bytes and a list as its first range. The rest is dropped, and the whole file sent, as HTTP allows.
 */
export function isPlainByteRange(header: string): boolean {
  const match = PLAIN_RANGE.exec(header.trim());
  return match !== null && (match[2] === '' || Number(match[1]) <= Number(match[2]));
}

/**
 * A plain range whose last byte lies past the file's end, up to that end, as HTTP asks: the static server
 * hands a last byte past the largest safe integer to its file read, which throws once the head is out.
 */
export function rangeWithinFile(header: string, size: number): string {
  const match = PLAIN_RANGE.exec(header.trim());
  if (match === null || match[2] === '' || Number(match[2]) < size) return header;
  return `bytes=${match[1]}-`;
}

/** Whether a plain range asks for the first byte alone, which the static server reads as the whole file. */
export function isFirstByteOnly(header: string): boolean {
  const match = PLAIN_RANGE.exec(header.trim());
  return match !== null && match[2] !== '' && Number(match[2]) === 0;
}

/**
 * Whether an If-Range (none: true) lets a range of the file as it is now go, else the whole file goes. An
 * entity tag never does: the static server's are weak (its size and time, which a file rewritten within the
 * same second keeps), and If-Range takes strong ones alone. A date does when it is the file's Last-Modified.
 */
export function rangeStillApplies(ifRange: string | string[] | undefined, modified: Date): boolean {
  if (ifRange === undefined) return true;
  // sent more than once, it names no one version
  if (typeof ifRange !== 'string') return false;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return false;
  // Last-Modified goes in whole seconds
  return Date.parse(value) === Math.floor(modified.getTime() / 1000) * 1000;
}

/**
 * Cuts the static server's answer to a first-byte range, which it reads as the whole file, to that byte: the
 * head it writes gets the range and length of one byte, and its read of the file is swapped for one of that
 * byte alone.
 */
export function answerFirstByteOnly(response: ServerResponse, size: number): void {
  const writeHead = response.writeHead.bind(response) as (
    status: number,
    headers?: OutgoingHttpHeaders,
  ) => ServerResponse;
  response.writeHead = ((status: number, headers?: OutgoingHttpHeaders) =>
    writeHead(
      status,
      status === 206 ? { ...headers, 'Content-Range': `bytes 0-0/${size}`, 'Content-Length': 1 } : headers,
    )) as ServerResponse['writeHead'];
  response.once('pipe', (source: ReadStream) => {
    source.unpipe(response);
    source.destroy();
    const firstByte = createReadStream(source.path, { start: 0, end: 0 });
    closeWithAnswer(firstByte, response);
    firstByte.pipe(response);
  });
}
