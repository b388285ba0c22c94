import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers one path. */
export interface ServedFile {
  readonly body: Uint8Array;
  /** Answer every request with this status and no body (for example 404 or 416). */
  readonly status?: number;
  /** Ignore Range and send the whole file with 200. */
  readonly ignoreRange?: boolean;
  /** Stop sending after this many bytes of the body and keep the connection open, the first `stallTimes` times. */
  readonly stallAfter?: number;
  readonly stallTimes?: number;
  /** Send this many bytes of the body, and the rest once `until` settles. */
  readonly pauseAt?: { readonly bytes: number; readonly until: Promise<unknown> };
  /** Destroy the connection after this many bytes of the body, the first `cutTimes` times. */
  readonly cutAfter?: number;
  readonly cutTimes?: number;
}

interface LoggedRequest {
  readonly path: string;
  readonly range: string | undefined;
}

/**
 * A loopback file server answering 200, 206 and 416, that can stall or close in the middle of a body; it
 * needs no test run, so benches use it too.
 */
export async function startLoopbackFileServer() {
  const served = new Map<string, ServedFile>();
  const cuts = new Map<string, number>();
  const stalls = new Map<string, number>();
  const requests: LoggedRequest[] = [];
  const open = new Set<ServerResponse>();

  function answer(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push({ path, range: req.headers.range });
    const file = served.get(path);
    if (!file) return void res.writeHead(404).end();
    if (file.status) return void res.writeHead(file.status).end();
    const length = file.body.length;
    const range = file.ignoreRange ? undefined : /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = length;
    if (range) {
      start = Number(range[1]);
      end = Math.min(length, range[2] === '' ? length : Number(range[2]) + 1);
      if (start >= length) {
        return void res.writeHead(416, { 'content-range': `bytes */${length}` }).end();
      }
      res.writeHead(206, {
        'content-length': end - start,
        'content-range': `bytes ${start}-${end - 1}/${length}`,
      });
    } else res.writeHead(200, { 'content-length': length });
    const body = file.body.subarray(start, end);
    const cutSoFar = cuts.get(path) ?? 0;
    if (file.cutAfter !== undefined && cutSoFar < (file.cutTimes ?? Number.POSITIVE_INFINITY)) {
      cuts.set(path, cutSoFar + 1);
      res.write(body.subarray(0, file.cutAfter), () => setTimeout(() => res.destroy(), 20));
      return;
    }
    const stalledSoFar = stalls.get(path) ?? 0;
    if (file.stallAfter !== undefined && stalledSoFar < (file.stallTimes ?? Number.POSITIVE_INFINITY)) {
      stalls.set(path, stalledSoFar + 1);
      open.add(res);
      res.write(body.subarray(0, file.stallAfter));
      return;
    }
    if (file.pauseAt) {
      const { bytes, until } = file.pauseAt;
      res.write(body.subarray(0, bytes));
      void until.then(() => res.end(body.subarray(bytes)));
      return;
    }
    res.end(body);
  }

  const server = createServer(answer);
  server.keepAliveTimeout = 100;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    serve(path: string, file: ServedFile): string {
      served.set(path, file);
      return `${origin}${path}`;
    },
    async close(): Promise<void> {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Bytes that differ at every offset of a short period, so a misplaced piece is seen. */
export function patternBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed + (i >> 8)) & 0xff;
  return bytes;
}
