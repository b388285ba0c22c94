import { type IncomingHttpHeaders, type OutgoingHttpHeaders, request } from 'node:http';

interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * GET with the path sent as written: fetch would resolve "..", "%2e%2e" and the like before sending. The
 * headers may name another host than the address reached, as a page of a site rebound to 127.0.0.1 does.
 */
export function rawGet(url: string, headers: OutgoingHttpHeaders = {}): Promise<RawReply> {
  const { origin, hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path: url.slice(origin.length), headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}
