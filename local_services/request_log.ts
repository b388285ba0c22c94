import type { IncomingHttpHeaders } from 'node:http';
import {
  FILTERED,
  isCredentialName,
  scrubText,
  scrubValue,
} from '../karaoke_common/src/performance/crash_report_scrub.ts';
import { redactTokenPaths } from '../uc_client/redact.ts';

/** One request a stand-in received, as tests read it. */
export interface LoggedRequest {
  readonly method: string;
  /** The request target exactly as received: path and query, still percent-encoded. */
  readonly target: string;
  readonly path: string;
  /** The query's parameters; of a repeated name, the last. */
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  /** The body as UTF-8 text, or as base64 when it is not text; at most MAX_LOGGED_BODY bytes of it. */
  readonly body: string;
  readonly bodyEncoding: 'utf8' | 'base64';
  /** The body's whole length, more than `body` holds when it was cut. */
  readonly bodySize: number;
}

// Bounds that keep a long session (or an upload of a large take) from filling the memory with the log.
export const MAX_LOGGED_REQUESTS = 1000;
export const MAX_LOGGED_BODY = 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function bodyText(body: Buffer): Pick<LoggedRequest, 'body' | 'bodyEncoding'> {
  const kept = body.subarray(0, MAX_LOGGED_BODY);
  try {
    return { body: utf8.decode(kept), bodyEncoding: 'utf8' };
  } catch {
    return { body: kept.toString('base64'), bodyEncoding: 'base64' };
  }
}

/** The last requests the stand-ins received, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, target: string, url: URL, headers: IncomingHttpHeaders, body: Buffer): void {
    this.entries.push({
      method,
      target,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      ...bodyText(body),
      bodySize: body.length,
    });
    if (this.entries.length > MAX_LOGGED_REQUESTS)
      this.entries.splice(0, this.entries.length - MAX_LOGGED_REQUESTS);
  }

  list(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

const masked = (text: string) => redactTokenPaths(scrubText(text));

// "MAC id=…" keeps its scheme, so a reader still sees how a request was signed.
function maskedHeader(name: string, value: string | string[] | undefined): string | string[] | undefined {
  if (value === undefined || !isCredentialName(name)) return value;
  const scheme = (text: string) => /^(\w+ )/.exec(text)?.[1] ?? '';
  return Array.isArray(value) ? value.map(() => FILTERED) : `${scheme(value)}${FILTERED}`;
}

/**
 * `request` with its credentials masked (the password of a login, the tokens in headers, paths, queries and
 * bodies), for readers outside the process that received it.
 */
export function maskCredentials(request: LoggedRequest): LoggedRequest {
  return {
    ...request,
    target: masked(request.target),
    path: redactTokenPaths(request.path),
    query: scrubValue(request.query) as Record<string, string>,
    headers: Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, maskedHeader(name, value)]),
    ),
    body: request.bodyEncoding === 'utf8' ? masked(request.body) : request.body,
  };
}
