import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The stand-in services, each under its own prefix of the one loopback server. */
export const SERVICE_PREFIXES = {
  karaoke: '/karaoke',
  userCentre: '/uc',
  userCentreWeb: '/uc-web',
  content: '/cs',
  objectStore: '/store',
  release: '/release',
  form: '/form',
  web: '/web',
} as const;

export interface ServiceRequest {
  readonly method: string;
  readonly path: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as JSON; a body that is not JSON is answered 400 before the handler runs on. */
  json<T = unknown>(): T;
}

export interface ServiceReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
}

export type ServiceHandler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

/** A failure answered in the services' error model: a JSON body with `code` and `message`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Route {
  readonly method: string;
  readonly segments: string[];
  readonly handler: ServiceHandler;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function match(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const pattern = route.segments[i];
    if (pattern.startsWith(':')) params[pattern.slice(1)] = decodeURIComponent(segments[i]);
    else if (pattern !== segments[i]) return undefined;
  }
  return params;
}

function send(response: ServerResponse, reply: ServiceReply): void {
  const status = reply.status ?? 200;
  if (reply.json !== undefined) {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers });
    response.end(JSON.stringify(reply.json));
  } else {
    response.writeHead(status, reply.headers);
    response.end(reply.body ?? '');
  }
}

function sendError(response: ServerResponse, error: ServiceError): void {
  send(response, { status: error.status, json: { code: error.code, message: error.message } });
}

/** The loopback server of the local stand-ins; services add their routes before or after it starts. */
export class LocalServices {
  private readonly routes: Route[] = [];
  private readonly server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void this.dispatch(
        request.method ?? 'GET',
        request.url ?? '/',
        request.headers,
        Buffer.concat(chunks),
        response,
      );
    });
  });
  private address: string | undefined;

  route(method: string, path: string, handler: ServiceHandler): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(path), handler });
    return this;
  }

  /** http://127.0.0.1:PORT, once started. */
  get url(): string {
    if (!this.address) throw new Error('local services are not started');
    return this.address;
  }

  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.address;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async dispatch(
    method: string,
    rawUrl: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    response: ServerResponse,
  ): Promise<void> {
    const url = new URL(rawUrl, 'http://127.0.0.1');
    const segments = splitPath(url.pathname);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = match(route, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const request: ServiceRequest = {
        method,
        path: url.pathname,
        params,
        query: url.searchParams,
        headers,
        body,
        json<T>() {
          try {
            return JSON.parse(body.toString('utf8')) as T;
          } catch {
            throw new ServiceError(400, 'LOCAL/INVALID_JSON', 'the request body is not JSON');
          }
        },
      };
      try {
        send(response, await route.handler(request));
      } catch (error) {
        if (error instanceof ServiceError) sendError(response, error);
        else sendError(response, new ServiceError(500, 'LOCAL/INTERNAL_ERROR', String(error)));
      }
      return;
    }
    sendError(
      response,
      pathKnown
        ? new ServiceError(405, 'LOCAL/METHOD_NOT_ALLOWED', `${method} is not served on ${url.pathname}`)
        : new ServiceError(404, 'LOCAL/NOT_FOUND', `no service path ${url.pathname}`),
    );
  }
}
