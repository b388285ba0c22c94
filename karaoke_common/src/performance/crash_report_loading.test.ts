// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';

// Counts the loads of the SDK: the factory runs when, and only when, something imports it.
let sdkLoads = 0;
vi.doMock('@sentry/browser', async (importOriginal) => {
  sdkLoads += 1;
  return importOriginal();
});
/**
 * `doMock` is not hoisted, so it affects just the imports that run after it. Loading the module
 * here means an SDK import at its top level would be counted too.
 */
const report = await import('./crash_report.ts');

afterAll(async () => {
  // The load promise is kept by the module, so this answers with the SDK the second test already
  // loaded.
  const Sentry = await report.loadCrashReporterSdk();
  await Sentry.close(100);
});

describe("the crash reporter's SDK", () => {
  // in this order: once loaded, the SDK stays
  it('is not loaded when no project address is set, while the app runs and errors are logged as before', async () => {
    await getEnvFromLocal();
    const ran: string[] = [];
    await report.runAppWithSentry('app', {
      runApp: (app) => {
        ran.push(`${app} ran`);
      },
    });
    // With no SDK loaded, the tag goes into the module's own map alone; the second test relies on
    // it still being there.
    report.setSentryTag('account_id', '1001');
    report.addCrashBreadcrumb({ category: 'navigation' });
    report.reportFailedRequest('GET', 'http://127.0.0.1/x', 500);
    await report.reportCrash(new Error('unsent'));
    const span = report.startInactiveSpan({ name: 'play', forceTransaction: true });
    span.setAttribute('id', 'song-1').end();
    // The span is the non-recording one, whose `setAttribute` returns itself so that `end` can be
    // chained; the 0 shows that none of the calls above imported the SDK.
    expect([ran, span.isRecording(), sdkLoads]).toEqual([['app ran'], false, 0]);
  });

  it('is loaded when an address is set, and carries the tags set before it', async () => {
    const { localCrashTransport } = await import('../../../test/crash_report_transport.ts');
    const local = localCrashTransport();
    const started = await report.startCrashReporter({
      dsn: 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/42',
      device: deviceInfo(),
      transport: local.transport,
    });
    // `reportCrash` waits for the flush, so the event can be read from the local transport on the
    // next line.
    await report.reportCrash(new Error('sent'));
    const [event] = local.events();
    expect([started, sdkLoads]).toEqual([true, 1]);
    expect(event.exception.values[0].value).toBe('sent');
    expect(event.tags).toMatchObject({ account_id: '1001' });
  });
});
