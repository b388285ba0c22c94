import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import send from 'send';
import { PlatformException } from '../platform/channel/common.ts';
import { PATH_NOT_SERVED } from '../platform/local_url/common.ts';
import type { LocalFileUrls } from '../platform/local_url/node.ts';
import { INVALID_PATH, PATH_OUTSIDE_APP_FOLDERS } from '../platform/plugin/common.ts';
import type { HostContext } from '../platform/plugin/node.ts';
import { newSecret, sameSecret } from './launch_secrets.ts';

/** Where local file URLs start; the launch's random prefix and the path in the data root follow. */
export const LOCAL_FILES_PATH = '/local-files/';

const SEND_OPTIONS: send.SendOptions = {
  // The data root itself may sit under a dot folder (~/.local/share); what is served is decided here.
  dotfiles: 'allow',
  index: false,
  cacheControl: false,
};

// A file of the user's is never run as a page of the host's origin (which holds the launch credential),
// whatever its name says, and is not copied into the browser's cache.
const REPLY_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
};

/**
 * `target` (unchecked input from the page) as a file in one of the application folders, never an application
 * folder itself nor the data root's own files (the browser profile, the secrets). Throws a PlatformException.
 */
function servedFile(context: HostContext, target: unknown): string {
  const notServed = () => new PlatformException(PATH_NOT_SERVED, `not a file served: ${String(target)}`);
  let file: string;
  try {
    file = context.confineToAppFolders(target);
  } catch (error) {
    throw error instanceof PlatformException && error.code === PATH_OUTSIDE_APP_FOLDERS ? notServed() : error;
  }
  if (Object.values(context.folders).includes(file)) throw notServed();
  return file;
}

/** `segments` as a URL path, each part percent-encoded (send decodes what it is given). */
function urlPath(segments: string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

function answer(response: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  if (response.headersSent) response.destroy();
  else response.writeHead(status, { ...headers, 'content-length': '0' }).end();
}

function refusalStatus(error: unknown): number {
  if (error instanceof URIError) return 400;
  if (error instanceof PlatformException) return error.code === INVALID_PATH ? 400 : 403;
  return 500;
}

/**
 * Serves the files of the application folders over the host's HTTP server, for media elements and images.
 * URLs carry a random prefix made at each launch, never the launch token; every request is confined
 * again, so a file swapped for a link leading out after its URL was given is still refused.
 */
export class LocalFiles implements LocalFileUrls {
  private readonly prefix = newSecret();

  /** `origin` answers the host's http://127.0.0.1:PORT once it listens. */
  constructor(
    private readonly context: HostContext,
    private readonly origin: () => string,
  ) {}

  urlFor(target: unknown): string {
    const relative = path.relative(this.context.dataRoot, this.servedPath(target)).split(path.sep);
    return `${this.origin()}${LOCAL_FILES_PATH}${this.prefix}/${urlPath(relative)}`;
  }

  /** Answers `request` when it asks for a local file URL; false leaves it to the host's other handlers. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const url = request.url ?? '';
    if (!url.startsWith(LOCAL_FILES_PATH)) return false;
    const [rest] = url.slice(LOCAL_FILES_PATH.length).split('?', 1);
    const slash = rest.indexOf('/');
    if (slash < 0 || !sameSecret(rest.slice(0, slash), this.prefix)) {
      answer(response, 404);
      return true;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      answer(response, 405, { allow: 'GET, HEAD' });
      return true;
    }
    let file: string;
    try {
      file = this.servedPath(decodeURIComponent(rest.slice(slash + 1)));
    } catch (error) {
      answer(response, refusalStatus(error));
      return true;
    }
    send(request, urlPath(file.split(path.sep)), SEND_OPTIONS)
      .on('headers', (reply: ServerResponse) => {
        for (const [name, value] of Object.entries(REPLY_HEADERS)) reply.setHeader(name, value);
      })
      .on('directory', () => answer(response, 404))
      .pipe(response);
    return true;
  }

  private servedPath(target: unknown): string {
    return servedFile(this.context, target);
  }
}
