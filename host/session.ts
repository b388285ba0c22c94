import type { IncomingMessage, ServerResponse } from 'node:http';
import { clock } from '../platform/clock/common.ts';
import { newSecret, sameSecret } from './launch_secrets.ts';

/** How long a launch code can be exchanged: long enough to start a browser, short enough to go stale. */
const LAUNCH_CODE_LIFETIME_MS = 60_000;

/**
 * Codes a page exchanges once for the launch token. An address that other local users can read (a command
 * line, a browser's history) carries one of these rather than the token: once the page has opened, the
 * code it shows is spent, and one never used is refused after `LAUNCH_CODE_LIFETIME_MS`.
 */
export class LaunchCodes {
  /** Each code with the time it was issued. */
  private readonly outstanding = new Map<string, number>();

  issue(): string {
    this.dropExpired();
    const code = newSecret();
    this.outstanding.set(code, clock.monotonic());
    return code;
  }

  /** True the first time `given` is a code issued here less than a lifetime ago, false ever after. */
  redeem(given: string): boolean {
    this.dropExpired();
    for (const code of this.outstanding.keys()) {
      if (sameSecret(given, code)) {
        this.outstanding.delete(code);
        return true;
      }
    }
    return false;
  }

  private dropExpired(): void {
    const now = clock.monotonic();
    for (const [code, issuedAt] of this.outstanding) {
      if (now - issuedAt >= LAUNCH_CODE_LIFETIME_MS) this.outstanding.delete(code);
    }
  }
}

/** Enough for `{"code": …}`; a longer body is not a page's request. */
const MAX_BODY_BYTES = 1024;

function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else {
        request.pause();
        resolve(undefined);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(undefined));
  });
}

function codeOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    const code = (parsed as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

function answer(
  response: ServerResponse,
  status: number,
  body: object,
  headers: Record<string, string> = {},
) {
  response
    .writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ...headers })
    .end(JSON.stringify(body));
}

export interface SessionAccess {
  readonly codes: LaunchCodes;
  readonly token: string;
  isOwnOrigin(origin: string | undefined): boolean;
}

/**
 * POST {"code": …} from the host's own origin answers {"token": …} once per code. The Origin check comes
 * first, so a foreign page can neither learn the token nor spend the user's code.
 */
export async function answerSessionRequest(
  request: IncomingMessage,
  response: ServerResponse,
  access: SessionAccess,
): Promise<void> {
  if (request.method !== 'POST') return answer(response, 405, { error: 'use POST' }, { Allow: 'POST' });
  if (!access.isOwnOrigin(request.headers.origin)) return answer(response, 403, { error: 'foreign origin' });
  const body = await readBody(request);
  if (body === undefined) return answer(response, 413, { error: 'body too large' }, { Connection: 'close' });
  const code = codeOf(body);
  if (code === undefined) return answer(response, 400, { error: 'expected {"code": …}' });
  if (!access.codes.redeem(code)) return answer(response, 401, { error: 'unknown, spent or expired code' });
  answer(response, 200, { token: access.token });
}
