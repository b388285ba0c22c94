// @vitest-environment happy-dom
import { createServer } from 'node:net';
import * as Sentry from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCrashReporter } from '../../karaoke_common/src/performance/crash_report.ts';
import { LocalServices } from '../../local_services/server.ts';
import { deviceInfo } from '../../platform/device/browser.ts';
import { localCrashTransport } from '../../test/crash_report_transport.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { normalDio } from './dio_factory.ts';

// the stand-ins are the environment's services
const standIns = await bindStandInHost();
await getEnvFromLocal();
const DSN = 'https://public@crash.example.com/1';
const SECRET = 'header-secret-value';

/**
 * The status route answers with the number in its path, so `/status/401` replies 401. The refresh
 * route always replies 503.
 */
const server = new LocalServices()
  .route('GET', '/status/:status', ({ params }) => ({
    status: Number(params.status),
    json: { code: 'LOCAL/X', message: 'm' },
  }))
  .route('POST', '/v1.1/tokens/:token/actions/refresh', () => ({ status: 503 }));
let url = '';
let closedUrl = '';
beforeAll(async () => {
  url = await server.start();
  standIns.allowLocalOrigin(url);
  // Port 0 lets the system pick a free port. Once the probe is closed nothing listens there, so a
  // request to `closedUrl` fails without any reply.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(probe.address() as { port: number }).port}`;
  await new Promise((resolve) => probe.close(resolve));
  standIns.allowLocalOrigin(closedUrl);
});
afterAll(async () => {
  await Sentry.close(100);
  await server.close();
});

describe('crash reports of failed requests', () => {
  it('reports replies of 400 to 599 without the request headers, and not a failed connection', async () => {
    const crashes = localCrashTransport();
    expect(await startCrashReporter({ dsn: DSN, device: deviceInfo(), transport: crashes.transport })).toBe(
      true,
    );
    const headers = { Authorization: `MAC id="${SECRET}"` };
    // Of these four, only 500 and 401 may be reported: 204 is a success and the closed port gives
    // no status at all.
    for (const target of [`${url}/status/500`, `${url}/status/401`, `${url}/status/204`, `${closedUrl}/x`]) {
      await normalDio.get(target, { headers }).catch(() => {});
    }
    // Here the secret sits in the path instead of a header. The expected report masks that segment
    // as `******` and keeps the query.
    await normalDio.post(`${url}/v1.1/tokens/${SECRET}/actions/refresh?persist=1`).catch(() => {});
    // Events are sent asynchronously, so they are flushed, for at most a second, before the list
    // is read.
    await Sentry.flush(1000);
    const reported = crashes.events().map((event) => event.exception?.values?.[0]?.value);
    expect(reported).toEqual([
      `HTTP 500: GET ${url}/status/500`,
      `HTTP 401: GET ${url}/status/401`,
      `HTTP 503: POST ${url}/v1.1/tokens/******/actions/refresh?persist=1`,
    ]);
    // Searches the whole envelopes, not just the exception text, so a secret left in request data
    // or breadcrumbs would fail the test too.
    expect(JSON.stringify(crashes.envelopes)).not.toContain(SECRET);
  });
});
