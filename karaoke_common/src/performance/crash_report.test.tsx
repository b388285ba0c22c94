// @vitest-environment happy-dom
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as Sentry from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _logger } from '../../../app_logger/app_logger.ts';
import { startInProcessHost } from '../../../host/in_process.ts';
import { hostPlugins } from '../../../host/plugin_registry.ts';
import { APP_ROOT } from '../../../platform/app_root/node.ts';
import { defaultBridge, setDefaultBridge } from '../../../platform/channel/common.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { ENDPOINTS_ASSET, getEnvFromLocal } from '../../../test/app_environment.ts';
import { localCrashTransport } from '../../../test/crash_report_transport.ts';
import {
  attachmentsWithinLimit,
  MAX_ATTACHMENT_BYTES,
  REPORT_WAIT_MS,
  removeSentryTag,
  reportCrash,
  runAppWithSentry,
  setSentryTag,
  startCrashReporter,
} from './crash_report.ts';
import { FILTERED, scrubText } from './crash_report_scrub.ts';

/**
 * A well-formed project address is needed for the reporter to start. The `.invalid` domain is
 * reserved and never resolves, and the tests hand in a local transport anyway.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/42';

/**
 * Starts the reporter and insists that it came on, so a later check for something unsent cannot
 * pass merely because reporting was off. The transport is returned for reading what was sent.
 */
async function start(local = localCrashTransport()) {
  expect(await startCrashReporter({ dsn: DSN, device: deviceInfo(), transport: local.transport })).toBe(true);
  return local;
}

afterEach(async () => {
  // Real timers come back first: the 100 ms limit on closing below runs on timers, and faked ones
  // would stand still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // a hung transport is given up on
  await Sentry.close(100);
  // Scopes outlive a closed client, so a tag left here would turn up in the next test's events.
  // `Object.keys` makes its list up front, so removing tags during the loop skips none.
  for (const key of Object.keys(Sentry.getGlobalScope().getScopeData().tags)) removeSentryTag(key);
  // Both scopes are cleared because `Sentry.addBreadcrumb` writes to the isolation scope, while
  // one credential case below writes to the current scope.
  Sentry.getIsolationScope().clearBreadcrumbs();
  Sentry.getCurrentScope().clearBreadcrumbs();
  document.body.innerHTML = '';
});

describe('crash reports', () => {
  it('sends an uncaught error with its stack, the tags, the breadcrumbs and the device', async () => {
    const local = await start();
    setSentryTag('account_id', '1001');
    setSentryTag('user_id', '2002');
    Sentry.addBreadcrumb({ category: 'navigation', message: '/song/detail/true' });
    const button = document.createElement('button');
    button.id = 'sing';
    // The button has to be in the document: the click of a detached element does not bubble up to
    // the page, and the path expected below starts at `body`.
    document.body.append(button);
    button.click();

    const error = new Error('boom');
    await reportCrash(error);

    const [event] = local.events();
    expect(local.events()).toHaveLength(1);
    // `handled: false` marks the error as uncaught, although the test passes it to `reportCrash`
    // by hand.
    expect(event.exception.values[0]).toMatchObject({
      type: 'Error',
      value: 'boom',
      mechanism: { handled: false },
    });
    expect(event.exception.values[0].stacktrace.frames.length).toBeGreaterThan(0);
    expect(event.tags).toMatchObject({ account_id: '1001', user_id: '2002' });
    // `arrayContaining` leaves room for breadcrumbs the library records by itself, in whatever
    // order they come.
    expect(event.breadcrumbs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ category: 'navigation', message: '/song/detail/true' }),
        expect.objectContaining({ category: 'ui.click', message: 'body > button#sing' }),
      ]),
    );
    const device = deviceInfo();
    expect(event.contexts).toMatchObject({
      app: { app_name: device.application.name, app_version: device.application.version },
      os: { name: device.operatingSystem.name, kernel_version: device.operatingSystem.version },
      device: { family: device.platformKind },
    });
    // the machine's name and its lasting id are not for a third-party service
    const sent = JSON.stringify(local.envelopes);
    expect(sent).not.toContain(device.installationId);
    // The quotes limit the search to a complete JSON string, so a short host name that happens to
    // be part of a longer word does not fail the test.
    expect(sent).not.toContain(`"${device.hostName}"`);
    // the view hierarchy goes with it
    expect(local.attachments().map((item) => item.header.filename)).toContain('view-hierarchy.json');
  });

  it('leaves both login tags off after they are removed', async () => {
    const local = await start();
    setSentryTag('account_id', '1001');
    setSentryTag('user_id', '2002');
    removeSentryTag('account_id');
    removeSentryTag('user_id');
    // A tag set after the removals shows that tags still reach the event, so the missing ids are
    // due to their removal.
    setSentryTag('other', 'kept');
    await reportCrash(new Error('after logout'));
    const [event] = local.events();
    expect(event.tags).not.toHaveProperty('account_id');
    expect(event.tags).not.toHaveProperty('user_id');
    expect(event.tags).toMatchObject({ other: 'kept' });
  });

  it('adds no trace header to a request of the page, even to its own origin', async () => {
    const heard: IncomingHttpHeaders[] = [];
    // A real server records the headers, so the check covers what went over the wire and not what
    // the page meant to send.
    const server = createServer((request, response) => {
      heard.push(request.headers);
      response.end('ok');
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // The page takes the server's origin, since same-origin requests are the ones the browser
      // SDK adds trace headers to by default.
      (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
      await start();
      // The request runs inside a span, so there is a current trace that could be passed on.
      await Sentry.startSpan({ name: 'load songs' }, async () => {
        expect(await (await fetch(`${origin}/songs`)).text()).toBe('ok');
      });
    } finally {
      server.close();
    }
    // One recorded request proves that the fetch arrived; without it the header check would have
    // nothing to look at.
    expect(heard).toHaveLength(1);
    // The list holds a single matcher, so its negation means that no header name matches the
    // pattern.
    expect(Object.keys(heard[0])).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/sentry-trace|baggage|traceparent/)]),
    );
  });

  it('drops a repeat of an error it has reported', async () => {
    const local = await start();
    const error = new Error('twice');
    await reportCrash(error);
    await reportCrash(error);
    // A separate error with the same text still counts: three calls give two events, so equal text
    // alone does not make a repeat.
    await reportCrash(new Error('twice'));
    expect(local.events()).toHaveLength(2);
  });

  it('sends attachments up to 500 MiB and leaves larger ones off', async () => {
    const local = await start();
    // Untouched zero-filled memory: the filter reads the length and never the bytes.
    const over = { filename: 'over.zip', data: new Uint8Array(MAX_ATTACHMENT_BYTES + 1) };
    const atLimit = { filename: 'limit.zip', data: new Uint8Array(MAX_ATTACHMENT_BYTES) };
    const small = { filename: 'small.zip', data: new Uint8Array([1, 2, 3]) };
    // The limit is inclusive: exactly `MAX_ATTACHMENT_BYTES` stays and one byte more goes, with
    // the order of the rest kept.
    expect(attachmentsWithinLimit([over, atLimit, small])).toEqual([atLimit, small]);

    // The second half checks the limit on the real sending path. `withScope` confines the
    // attachments to this one message, so later tests do not carry them.
    Sentry.withScope((scope) => {
      scope.addAttachment(over);
      scope.addAttachment(small);
      Sentry.captureMessage('today');
    });
    // `captureMessage` returns before anything is sent, so the queue has to drain before the
    // transport is read.
    await Sentry.flush(REPORT_WAIT_MS);
    const names = local.attachments().map((item) => item.header.filename);
    expect(names).toContain('small.zip');
    expect(names).not.toContain('over.zip');
  });

  it('is off when no project address is set', async () => {
    const local = localCrashTransport();
    // Calls `startCrashReporter` directly because the `start` helper expects true.
    expect(await startCrashReporter({ dsn: '', device: deviceInfo(), transport: local.transport })).toBe(
      false,
    );
    // With the reporter off, reporting and tagging must still be harmless calls, as callers do not
    // ask first whether it runs.
    await reportCrash(new Error('unsent'));
    setSentryTag('account_id', '1');
    removeSentryTag('account_id');
    expect(Sentry.isInitialized()).toBe(false);
    expect(local.envelopes).toEqual([]);
  });
});

describe('running the app under the crash reporter', () => {
  // Parses the file afresh on each call, so a test can change the result without affecting
  // another.
  const packed = () => JSON.parse(readFileSync(path.join(APP_ROOT, ENDPOINTS_ASSET), 'utf8'));

  /** Runs `body` against a host whose packed endpoint settings are `endpoints`. */
  async function withSettings<T>(endpoints: string, body: () => Promise<T>): Promise<T> {
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-crash-'));
    const host = startInProcessHost(
      dataRoot,
      hostPlugins({ assetOverrides: { [ENDPOINTS_ASSET]: endpoints } }),
    );
    // The default bridge is shared by the whole process, so the bound one is kept and put back
    // even when `body` fails.
    const bound = defaultBridge();
    setDefaultBridge(host.bridge);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and take the
      // host away while `body` still needs it.
      return await body();
    } finally {
      // The order of the cleanup counts: the bridge is restored before its host closes, and the
      // data folder goes only after the host has let go of it.
      setDefaultBridge(bound);
      await host.close();
      rmSync(dataRoot, { recursive: true, force: true });
    }
  }

  async function run(local: ReturnType<typeof localCrashTransport>) {
    const order: string[] = [];
    await runAppWithSentry('app', {
      runApp: (app) => {
        // Notes the reporter's state at the moment the app is run, so a reporter started
        // afterwards would show as "without".
        order.push(`${app} ran ${Sentry.isInitialized() ? 'under' : 'without'} the reporter`);
      },
      transport: local.transport,
    });
    return order;
  }

  // first: no environment has been read yet in this file
  it('runs the app without the reporter when the settings were never read', async () => {
    // The spy keeps the expected warning out of the output and records it for the check below.
    const warn = vi.spyOn(_logger, 'w').mockImplementation(() => {});
    const local = localCrashTransport();
    expect(await run(local)).toEqual(['app ran without the reporter']);
    // The warning carries an error here, which tells settings that could not be read from an
    // address that is merely empty.
    expect(warn).toHaveBeenCalledWith(
      'CrashReport: no project address, crash reports are off',
      expect.any(Error),
    );
    await reportCrash(new Error('unsent'));
    expect(local.envelopes).toEqual([]);
  });

  it("starts the reporter with the environment's address before the app runs", async () => {
    const settings = packed();
    // Only the address changes; the other settings stay as packed, so the environment still loads.
    settings.product.crashReportDsn = DSN;
    const local = localCrashTransport();
    const order = await withSettings(JSON.stringify(settings), async () => {
      // The settings must be read inside `withSettings`, while the host with the changed address
      // is the bound one.
      await getEnvFromLocal();
      return run(local);
    });
    expect(order).toEqual(['app ran under the reporter']);
    await reportCrash(new Error('sent'));
    expect(local.events().map((event) => event.exception.values[0].value)).toEqual(['sent']);
  });

  it('runs the app without the reporter with the packed settings, which set no address', async () => {
    // Checks the premise first: if the packed settings gained an address, this line would say so
    // before the reporter is started with it.
    expect(packed().product.crashReportDsn).toBe('');
    // Reading the settings again replaces the environment of the test before, which held an
    // address.
    await getEnvFromLocal();
    const local = localCrashTransport();
    expect(await run(local)).toEqual(['app ran without the reporter']);
    await reportCrash(new Error('unsent'));
    expect(local.envelopes).toEqual([]);
  });
});

describe('a report that fails', () => {
  it.each([
    ['a transport that rejects', () => Promise.reject(new Error('offline'))],
    [
      'a transport that throws',
      () => {
        // Throws before a promise exists, unlike the rejecting case above, so handling rejections
        // alone would not cover it.
        throw new Error('broken');
      },
    ],
    ['a refusing service', () => Promise.resolve({ statusCode: 500 })],
  ])('lets the caller go on with %s', async (_name, answer) => {
    const local = await start(localCrashTransport(answer as () => Promise<{ statusCode: number }>));
    const lines: string[] = [];
    // The line is added only if the report resolves; a rejection would skip it and fail the test.
    await reportCrash(new Error('unsendable')).then(() => lines.push('logged'));
    expect(lines).toEqual(['logged']);
    // Shows that the transport was really asked, so the caller did not get through just because
    // nothing was sent.
    expect(local.envelopes.length).toBeGreaterThan(0);
  });

  it('holds the caller at most the report wait when the transport hangs', async () => {
    // This promise never settles, so only the report's own time limit can free the caller.
    await start(localCrashTransport(() => new Promise(() => {})));
    // Timers are faked only once the reporter has started, which leaves its start in real time.
    vi.useFakeTimers();
    let done = false;
    const report = reportCrash(new Error('hangs')).then(() => {
      done = true;
    });
    // The two steps bracket the limit: 100 ms before it the caller is still held, and 200 ms
    // later, 100 ms past it, the caller is free.
    await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await report;
    expect(done).toBe(true);
  });

  it('never throws for a hostile error value', async () => {
    const local = await start();
    // Reading a property, the prototype or the keys throws, so `instanceof`, conversion to text
    // and listing the fields each fail on this value.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
        getPrototypeOf() {
          throw new Error('trap');
        },
        ownKeys() {
          throw new Error('trap');
        },
      },
    );
    await expect(reportCrash(hostile)).resolves.toBeUndefined();
    await expect(reportCrash(null)).resolves.toBeUndefined();
    await expect(reportCrash('a thrown text')).resolves.toBeUndefined();
    // nothing is left half-processed to hold up later reports
    expect(await Sentry.flush(REPORT_WAIT_MS)).toBe(true);
    // The three events come in the order of the reports. For null only the word itself is
    // required, leaving the rest of the wording open.
    expect(local.events().map((event) => event.exception.values[0].value)).toEqual([
      'an uncaught value that cannot be read',
      expect.stringContaining('null'),
      'a thrown text',
    ]);
  });
});

describe('credentials in reports', () => {
  // Made-up markers that occur nowhere else in an event, so a plain text search is enough to show
  // whether one got through.
  const ACCESS = 'ACCESS-7f3a9c';
  const MAC_KEY = 'MACKEY-91bd02';
  const COOKIE = 'COOKIE-5e1f77';
  const macHeader = `MAC id="${ACCESS}",nonce="1700000000000:01234567",mac="${MAC_KEY}="`;

  // Each row gives where the credential sits, a function that reports it and the marker to look
  // for. The report is wrapped in a function because the table is built before a reporter has
  // started.
  it.each<[string, () => void, string]>([
    [
      'the Authorization header of a request',
      () => Sentry.captureEvent({ message: 'failed', request: { headers: { Authorization: macHeader } } }),
      ACCESS,
    ],
    [
      'a MAC header of a request',
      () => Sentry.captureEvent({ message: 'failed', request: { headers: { 'X-MAC-Key': MAC_KEY } } }),
      MAC_KEY,
    ],
    [
      'the Cookie header of a request',
      () => Sentry.captureEvent({ message: 'failed', request: { headers: { Cookie: `sid=${COOKIE}` } } }),
      COOKIE,
    ],
    [
      'the cookies of a request',
      () => Sentry.captureEvent({ message: 'failed', request: { cookies: { sid: COOKIE } } }),
      COOKIE,
    ],
    [
      'a token in the query of a request',
      () =>
        Sentry.captureEvent({
          message: 'failed',
          request: { url: `https://api.example.com/v1/songs?page=2&access_token=${ACCESS}` },
        }),
      ACCESS,
    ],
    [
      'token fields in the data of a request',
      () =>
        Sentry.captureEvent({
          message: 'failed',
          request: { data: { refresh_token: ACCESS, user: { password: MAC_KEY } } },
        }),
      ACCESS,
    ],
    [
      'token fields in extra data',
      () =>
        Sentry.captureException(new Error('x'), {
          extra: { macToken: { accessToken: ACCESS, macKey: MAC_KEY } },
        }),
      MAC_KEY,
    ],
    [
      'token fields in contexts',
      () => Sentry.captureException(new Error('x'), { contexts: { login: { session_id: ACCESS } } }),
      ACCESS,
    ],
    [
      'headers in breadcrumb data',
      () => {
        // Breadcrumbs are sent only along with an event, so these rows add one and then capture an
        // error to carry it.
        Sentry.addBreadcrumb({ category: 'http', data: { headers: { authorization: macHeader } } });
        Sentry.captureException(new Error('x'));
      },
      ACCESS,
    ],
    [
      'a token in the address of a breadcrumb',
      () => {
        // The token stands after "#", not in the query, so filtering query parameters alone would
        // leave it in.
        Sentry.addBreadcrumb({
          category: 'navigation',
          data: { to: `http://127.0.0.1:8080/#token=${ACCESS}` },
        });
        Sentry.captureException(new Error('x'));
      },
      ACCESS,
    ],
    [
      'a header written in a breadcrumb message',
      () => {
        // The header's quotes are escaped as in JSON within a text. Its value thus contains quotes
        // itself, and a filter stopping at the first one would leave the id behind.
        Sentry.addBreadcrumb({
          category: 'console',
          message: `request headers {"Authorization":"${macHeader.replaceAll('"', '\\"')}"}`,
        });
        Sentry.captureException(new Error('x'));
      },
      ACCESS,
    ],
    [
      'a breadcrumb put on the scope directly',
      () => {
        // Writing to the scope bypasses `Sentry.addBreadcrumb` and its `beforeBreadcrumb` hook, so
        // filtering has to happen on the finished event too.
        Sentry.getCurrentScope().addBreadcrumb({ category: 'http', data: { mac_key: MAC_KEY } });
        Sentry.captureException(new Error('x'));
      },
      MAC_KEY,
    ],
    [
      'a token in an error message',
      () => Sentry.captureException(new Error(`GET /uc/tokens?refresh_token=${ACCESS} failed`)),
      ACCESS,
    ],
  ])('are filtered out of %s', async (_where, report, secret) => {
    const local = await start();
    report();
    await Sentry.flush(REPORT_WAIT_MS);
    expect(local.events()).toHaveLength(1);
    const sent = JSON.stringify(local.events());
    expect(sent).not.toContain(secret);
    // The placeholder must be present: an event that had lost the whole field, or never held it,
    // would pass the check above as well.
    expect(sent).toContain(FILTERED);
  });

  it('are filtered out of spans', async () => {
    const local = await start();
    // The token is in the span's name and in an attribute, two places that need filtering
    // separately.
    Sentry.startSpan(
      {
        name: `GET /uc/tokens?access_token=${ACCESS}`,
        attributes: { 'http.request.header.authorization': macHeader },
      },
      () => {},
    );
    await Sentry.flush(REPORT_WAIT_MS);
    // Spans are not error events, so the search covers the raw envelopes.
    const sent = JSON.stringify(local.envelopes);
    // Proves that the span was sent with its path intact, without which the next check would hold
    // for an empty list.
    expect(sent).toContain('/uc/tokens');
    expect(sent).not.toContain(ACCESS);
  });

  it('reads a megabyte of text in one pass', () => {
    // Four characters repeated 262,144 times make 1,048,576. A pattern that rescans the text from
    // each position could outlast the test's time limit here.
    const blob = 'QUJD'.repeat(256 * 1024);
    // Exact equality also requires the text on both sides of the token to come through unchanged.
    expect(scrubText(`${blob} refresh_token=${ACCESS} ${blob}`)).toBe(
      `${blob} refresh_token=${FILTERED} ${blob}`,
    );
  });

  it('keeps what only looks like one', async () => {
    const local = await start();
    // "author" begins like "auth", and "monkey" and "keyboard" contain "key", so matching on parts
    // of names would wrongly filter them. A plain `key` must stay too, as a field and in a query.
    Sentry.captureException(new Error('key change failed: author=Li'), {
      extra: { song: { key: 'C#m', author: 'Li', monkey: 'yes', keyboard: 'on' } },
      contexts: { page: { url: 'https://example.com/song?id=7&key=C' } },
    });
    await Sentry.flush(REPORT_WAIT_MS);
    const [event] = local.events();
    expect(event.exception.values[0].value).toBe('key change failed: author=Li');
    expect(event.extra.song).toEqual({ key: 'C#m', author: 'Li', monkey: 'yes', keyboard: 'on' });
    expect(event.contexts.page.url).toBe('https://example.com/song?id=7&key=C');
  });
});
