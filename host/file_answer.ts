import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

/**
 * Ties a file's read to the answer it is piped into: a failed read (a file removed between the look-up and
 * the read, a build being written) ends that answer, not the host; an answer closed mid-way (its client gone)
 * closes the file, which the unpipe alone would keep open.
 */
export function closeWithAnswer(file: Readable, response: ServerResponse): void {
  file.once('error', () => response.destroy());
  response.once('close', () => file.destroy());
}
