import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import send from 'send';
import { sameSecret } from '../host/launch_secrets.ts';
import { isLoopbackHost } from '../host/loopback_host.ts';
import { encodeJson } from '../platform/json/common.ts';
import { BodyTooLarge, DEFAULT_MAX_BODY_BYTES, readBody } from './request_body.ts';
import { type LoggedRequest, maskCredentials, RequestLog } from './request_log.ts';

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
  crm: '/crm',
} as const;

// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is written so in service data
const CS_PATH = 'cs_path:${ref-path}';

/**
 * The text with every storage placeholder of the content service's static files ("cs_path:${ref-path}/<path>")
 * made the address that the stand-ins serve those files at.
 */
export function withStaticAddresses(text: string, request: ServiceRequest): string {
  return text.replaceAll(CS_PATH, staticBase(request));
}

/**
 * The address of one storage text: a "cs_path:${ref-path}/<path>" made the stand-ins' static address with each
 * of the path's names percent-encoded (a stored "100%.mp3" is fetched as "100%25.mp3"); any other text as it is.
 */
export function staticAddress(storage: string, request: ServiceRequest): string {
  if (!storage.startsWith(CS_PATH)) return storage;
  return `${staticBase(request)}${encodePathNames(storage.slice(CS_PATH.length))}`;
}

const STATIC_ADDRESS = new RegExp(`^http://127\\.0\\.0\\.1:\\d+${SERVICE_PREFIXES.content}/v0\\.1/static/`);

/**
 * The storage text of a stand-ins' static address, the inverse of `staticAddress`: at any port of theirs,
 * since the port may differ from one run to the next (a client sends one back, a file an earlier run kept
 * holds one); any other text, and an address whose names cannot be decoded, as it is.
 */
export function storageText(address: string): string {
  const base = STATIC_ADDRESS.exec(address)?.[0];
  if (base === undefined) return address;
  try {
    return `${CS_PATH}/${address.slice(base.length).split('/').map(decodeURIComponent).join('/')}`;
  } catch {
    return address;
  }
}

function staticBase(request: ServiceRequest): string {
  return `${request.origin}${SERVICE_PREFIXES.content}/v0.1/static`;
}

function encodePathNames(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The stand-ins' own control path, not a service: GET lists the requests received (credentials masked),
 * DELETE forgets them. Served only to a request carrying `authorization: Bearer <the log token>`.
 */
export const REQUEST_LOG_PATH = '/__local/requests';
/** Where a browser test queues faults of the next uploads: POST {"faults": ["fail", …]}, with the log token. */
export const UPLOAD_FAULTS_PATH = '/__local/upload-faults';
/** Where a browser test makes the user centre answer each token validation late: POST {"ms": N}, with the log token. */
export const TOKEN_CHECK_DELAY_PATH = '/__local/token-check-delay';

interface LocalServicesOptions {
  /**
   * The secret a reader of REQUEST_LOG_PATH must present (the host gives its launch token). Without it the
   * log is read in-process only and the path is not served.
   */
  readonly requestLogToken?: string;
}

/** A request as its head tells it: all a credential is checked from, before the body is read. */
export interface RequestHead {
  readonly method: string;
  /** The request target exactly as received: path and query, still percent-encoded. */
  readonly target: string;
  readonly path: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The stand-ins' own address, http://127.0.0.1:PORT: what addresses in replies are made from. */
  readonly origin: string;
}

export interface ServiceRequest extends RequestHead {
  readonly body: Buffer;
  /** The body read as JSON; a body that is not JSON is answered 400 before the handler runs on. */
  json<T = unknown>(): T;
}

export interface ServiceReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
  /** Ends the connection in the reply's head, as a network cut. */
  readonly cut?: boolean;
}

type ServiceHandler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

/** What a route asks of a request before its handler runs. */
interface RouteOptions {
  /** Checks the request's credential, throwing the refusal; it runs before any of the body is read. */
  readonly credential?: (request: RequestHead) => unknown;
  /** The most bytes the body may have, DEFAULT_MAX_BODY_BYTES unless given: past it the answer is 413. */
  readonly maxBodyBytes?: number;
}

/** A failure answered in the services' error model: a JSON body with `code` and `message`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A route adder of `services` whose routes check `credential` before their bodies are read. */
export function checkedRoutes(
  services: LocalServices,
  credential: (request: RequestHead) => unknown,
): (method: string, path: string, handler: ServiceHandler, options?: RouteOptions) => void {
  return (method, path, handler, options = {}) => {
    services.route(method, path, handler, { ...options, credential });
  };
}

/** What a stand-in service is given when it installs its routes. */
interface StandInContext {
  /** Its demo data, the JSON object of `data/<name>.json`. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The folder of static fixture files (the demo songs' resources). */
  readonly fixturesDir: string;
}

/** One stand-in service: installs its routes on the server under its prefix of SERVICE_PREFIXES. */
export interface StandInService {
  /** Names its data file, `data/<name>.json`. */
  readonly name: string;
  install(services: LocalServices, context: StandInContext): void;
}

interface Route extends RouteOptions {
  readonly method: string;
  readonly segments: string[];
  readonly handler: ServiceHandler;
}

interface FileMount {
  /** The URL path the files are under, with a trailing slash. */
  readonly base: string;
  readonly folder: string;
}

const FILE_ERROR_CODES: Readonly<Record<number, string>> = {
  403: 'LOCAL/FORBIDDEN',
  404: 'LOCAL/NOT_FOUND',
  416: 'LOCAL/RANGE_NOT_SATISFIABLE',
};

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

const malformedAddress = () =>
  new ServiceError(400, 'LOCAL/MALFORMED_ADDRESS', 'the address has a malformed percent escape');

function decodedParam(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw malformedAddress();
  }
}

function match(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const pattern = route.segments[i];
    if (pattern.startsWith(':')) params[pattern.slice(1)] = decodedParam(segments[i]);
    else if (pattern !== segments[i]) return undefined;
  }
  return params;
}

function writeReply(response: ServerResponse, reply: ServiceReply): void {
  if (reply.cut) {
    // the head is begun first: a client sends a request again on a new connection when a reused one closes
    // before any byte of the reply, which would hide the cut
    response.socket?.end('HTTP/1.1 200 OK\r\n');
    return;
  }
  const status = reply.status ?? 200;
  if (reply.json !== undefined) {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers });
    response.end(encodeJson(reply.json));
  } else {
    response.writeHead(status, reply.headers);
    response.end(reply.body ?? '');
  }
}

/** `error` as the services answer it: a body too large 413, any error not of theirs 500. */
function serviceErrorOf(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof BodyTooLarge) return new ServiceError(413, 'LOCAL/BODY_TOO_LARGE', error.message);
  return new ServiceError(500, 'LOCAL/INTERNAL_ERROR', String(error));
}

function withBody(head: RequestHead, body: Buffer): ServiceRequest {
  return {
    ...head,
    body,
    json<T>() {
      try {
        return JSON.parse(body.toString('utf8')) as T;
      } catch {
        throw new ServiceError(400, 'LOCAL/INVALID_JSON', 'the request body is not JSON');
      }
    },
  };
}

function sendError(response: ServerResponse, error: ServiceError): void {
  writeReply(response, {
    status: error.status,
    json: { code: error.code, message: error.message },
    headers: error.headers,
  });
}

/**
 * The loopback server of the local stand-ins; services add their routes before or after it starts. Every
 * request to a service is logged for the tests to read, in-process or from REQUEST_LOG_PATH.
 */
export class LocalServices {
  private readonly routes: Route[] = [];
  private readonly mounts: FileMount[] = [];
  private readonly controls = new Map<string, (body: unknown) => void>();
  private readonly log = new RequestLog();
  // a body is read only once its route has checked the request's credential, up to the route's limit
  private readonly server = createServer((request, response) => void this.answer(request, response));
  private address: string | undefined;
  private port = 0;

  constructor(private readonly options: LocalServicesOptions = {}) {}

  route(method: string, path: string, handler: ServiceHandler, options: RouteOptions = {}): this {
    this.routes.push({ ...options, method: method.toUpperCase(), segments: splitPath(path), handler });
    return this;
  }

  /** Serves the files of `folder`, with Range requests, to GET and HEAD under `path` that no route takes. */
  files(path: string, folder: string): this {
    this.mounts.push({ base: `${path.replace(/\/+$/, '')}/`, folder });
    return this;
  }

  /** The requests received so far, oldest first. */
  requests(): readonly LoggedRequest[] {
    return this.log.list();
  }

  clearRequests(): void {
    this.log.clear();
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
    this.port = (this.server.address() as AddressInfo).port;
    this.address = `http://127.0.0.1:${this.port}`;
    return this.address;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Every request is answered, and nothing a request does ends the process the stand-ins run in. */
  private async answer(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      await this.dispatch(incoming, response);
    } catch (error) {
      // a body left unread is not waited for: the connection ends with the answer
      if (!incoming.complete) response.setHeader('connection', 'close');
      if (response.headersSent) response.destroy();
      else sendError(response, serviceErrorOf(error));
    }
  }

  private async dispatch(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = incoming.method ?? 'GET';
    if (!isLoopbackHost(incoming, this.port)) {
      return sendError(
        response,
        new ServiceError(421, 'LOCAL/MISDIRECTED_REQUEST', `only ${this.url} is served here`),
      );
    }
    // Read as a path even when it starts with "//", which would otherwise name a host.
    const target = incoming.url ?? '/';
    if (!URL.canParse(`http://127.0.0.1${target}`)) throw malformedAddress();
    const url = new URL(`http://127.0.0.1${target}`);
    if (url.pathname === REQUEST_LOG_PATH) return this.answerLog(method, incoming, response);
    const control = this.controls.get(url.pathname);
    if (control) return this.answerControl(method, incoming, response, control);

    const segments = splitPath(url.pathname);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = match(route, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const head: RequestHead = {
        method,
        target,
        path: url.pathname,
        params,
        query: url.searchParams,
        headers: incoming.headers,
        origin: this.url,
      };
      let body: Buffer = Buffer.alloc(0);
      try {
        route.credential?.(head);
        body = await readBody(incoming, route.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
      } finally {
        this.log.record(method, target, url, incoming.headers, body);
      }
      try {
        writeReply(response, await route.handler(withBody(head, body)));
      } catch (error) {
        sendError(response, serviceErrorOf(error));
      }
      return;
    }
    // no route checks anything here: what was sent is read for the log, as far as any route would take it
    this.log.record(method, target, url, incoming.headers, await readBody(incoming, DEFAULT_MAX_BODY_BYTES));
    const mount = this.mounts.find((m) => url.pathname.startsWith(m.base));
    if (!pathKnown && mount && (method === 'GET' || method === 'HEAD')) {
      return this.sendFile(incoming, response, mount, url.pathname.slice(mount.base.length));
    }
    sendError(
      response,
      pathKnown
        ? new ServiceError(405, 'LOCAL/METHOD_NOT_ALLOWED', `${method} is not served on ${url.pathname}`)
        : new ServiceError(404, 'LOCAL/NOT_FOUND', `no service path ${url.pathname}`),
    );
  }

  /** A test's control of a stand-in, reached over HTTP with the request log's token. */
  control(path: string, handler: (body: unknown) => void): this {
    this.controls.set(path, handler);
    return this;
  }

  /** False, with the refusal sent, unless the request carries the log token of a host-started stand-in. */
  private tokenPresented(incoming: IncomingMessage, response: ServerResponse): boolean {
    const token = this.options.requestLogToken;
    if (token === undefined) {
      sendError(response, new ServiceError(404, 'LOCAL/NOT_FOUND', 'this is reached in-process only'));
      return false;
    }
    const bearer = /^Bearer (.+)$/.exec(incoming.headers.authorization ?? '')?.[1] ?? null;
    if (!sameSecret(bearer, token)) {
      sendError(response, new ServiceError(401, 'LOCAL/UNAUTHORIZED', 'this needs the token'));
      return false;
    }
    return true;
  }

  private async answerControl(
    method: string,
    incoming: IncomingMessage,
    response: ServerResponse,
    control: (body: unknown) => void,
  ): Promise<void> {
    if (!this.tokenPresented(incoming, response)) return;
    if (method !== 'POST') {
      sendError(response, new ServiceError(405, 'LOCAL/METHOD_NOT_ALLOWED', `${method} is not served here`));
      return;
    }
    const body = await readBody(incoming, DEFAULT_MAX_BODY_BYTES);
    try {
      control(JSON.parse(body.toString('utf8')));
      writeReply(response, { status: 204 });
    } catch (error) {
      sendError(response, new ServiceError(400, 'LOCAL/INVALID_CONTROL', String(error)));
    }
  }

  private answerLog(method: string, incoming: IncomingMessage, response: ServerResponse): void {
    if (!this.tokenPresented(incoming, response)) return;
    if (method === 'GET') {
      writeReply(response, { json: this.log.list().map(maskCredentials) });
    } else if (method === 'DELETE') {
      this.log.clear();
      writeReply(response, { status: 204 });
    } else {
      sendError(response, new ServiceError(405, 'LOCAL/METHOD_NOT_ALLOWED', `${method} is not served here`));
    }
  }

  /** `encodedPath` still percent-encoded: send decodes it and refuses what would leave the folder. */
  private sendFile(
    incoming: IncomingMessage,
    response: ServerResponse,
    mount: FileMount,
    encodedPath: string,
  ) {
    const fail = (status: number, headers?: Record<string, string>) => {
      if (response.headersSent) return response.destroy(); // the file failed while it was being sent
      const code = FILE_ERROR_CODES[status] ?? 'LOCAL/INTERNAL_ERROR';
      sendError(response, new ServiceError(status, code, `no file ${encodedPath}`, headers));
    };
    send(incoming, encodedPath, { root: mount.folder, index: false })
      .on('directory', () => fail(404))
      .on('error', (error: { status?: number; headers?: Record<string, string> }) =>
        fail(error.status ?? 500, error.headers),
      )
      .pipe(response);
  }
}
