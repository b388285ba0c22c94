import { _logger } from '../app_logger/app_logger.ts';
import { clock } from '../platform/clock/common.ts';
import { ucErrorText } from './redact.ts';
import { plainUcClient, type UcHttpClient } from './uc_http.ts';
import { ucServices } from './uc_services.ts';

export const UC_API_VERSION = 'v1.1';

/** Local clock minus the user centre's, in ms; absent until `initServerTime` has read it. */
let serverTimeDiff: number | undefined;

async function timeUrl(): Promise<string> {
  return `${await ucServices.get().productionUserCentre()}/${UC_API_VERSION}/time`;
}

function sysTimeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).sys_time : undefined;
}

/** The user centre's "sys_time" text, read with `client`. */
export async function fetchSysTime(client: UcHttpClient = plainUcClient): Promise<unknown> {
  return sysTimeOf((await client.request({ method: 'GET', url: await timeUrl() })).data);
}

/** Milliseconds of an ISO 8601 date-time text; an error for anything else. */
export function parseSysTime(value: unknown): number {
  const ms = typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) throw new Error(`unreadable sys_time: ${JSON.stringify(value)}`);
  return ms;
}

/**
 * Reads the user centre's clock once and keeps its offset from the local one, so that signed requests carry
 * server time. Never fails: without an offset the local clock is used.
 */
export async function initServerTime(): Promise<void> {
  try {
    // made before the first screen: without axios' request path, which would run there for the first time
    const sysTime = await fetchSysTime();
    const offset = Math.round(clock.now() - parseSysTime(sysTime));
    serverTimeDiff = offset;
    _logger.i(`uc_api sysTime ${String(sysTime)}`);
    _logger.i(`uc_api serverTimeDiff ${offset}`);
  } catch (error) {
    _logger.w(ucErrorText(error));
  }
}

/** Milliseconds since the epoch on the user centre's clock, as far as it is known. */
export function serverNow(): number {
  return clock.now() - (serverTimeDiff ?? 0);
}

/** Forgets the offset, as at the start of a run. */
export function resetServerTimeForTest(): void {
  serverTimeDiff = undefined;
}
