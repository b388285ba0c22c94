import * as Sentry from '@sentry/browser';
import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import type { DeviceInfo } from '../../../platform/device/common.ts';
import { karaokeCommonServices } from '../karaoke_common_services.ts';
import { scrubReport } from './crash_report_scrub.ts';

/** The largest attachment sent with an event (500 MiB); a larger one is left off. */
export const MAX_ATTACHMENT_BYTES = 524_288_000;

/** How long a crash report may hold up its caller before it goes on without knowing the outcome. */
export const REPORT_WAIT_MS = 2000;

export type CrashReportTransport = NonNullable<Sentry.BrowserOptions['transport']>;

interface CrashReporterSettings {
  /** The project address; empty turns the reporter off. */
  readonly dsn: string;
  readonly device: DeviceInfo;
  /** Carries the envelopes; the SDK's fetch transport when not given. */
  readonly transport?: CrashReportTransport;
}

/**
 * The project address of this run's environment ("" when none is set). Settings that could not be read
 * turn the reporter off rather than stopping the start-up.
 */
function crashReportDsn(): string {
  try {
    return karaokeCommonServices.get().crashReportDsn();
  } catch (error) {
    _logger.w('CrashReport: no project address, crash reports are off', error);
    return '';
  }
}

type Attachment = NonNullable<Sentry.EventHint['attachments']>[number];

function byteLength(data: Attachment['data']): number {
  return typeof data === 'string' ? new TextEncoder().encode(data).length : data.byteLength;
}

/** The attachments that may travel with an event. */
export function attachmentsWithinLimit(attachments: readonly Attachment[]): Attachment[] {
  return attachments.filter((attachment) => byteLength(attachment.data) <= MAX_ATTACHMENT_BYTES);
}

/** What the device tells about itself; host name and installation id stay on the machine. */
function deviceContexts(device: DeviceInfo): Sentry.Contexts {
  return {
    app: { app_name: device.application.name, app_version: device.application.version },
    os: { name: device.operatingSystem.name, kernel_version: device.operatingSystem.version },
    device: { family: device.platformKind },
  };
}

function configSentry({ dsn, device, transport }: CrashReporterSettings): Sentry.BrowserOptions {
  return {
    dsn,
    debug: false,
    sampleRate: 1.0,
    tracesSampleRate: 1.0,
    profileSessionSampleRate: 1.0,
    profileLifecycle: 'trace',
    maxBreadcrumbs: 200,
    // No trace headers on any outgoing request.
    tracePropagationTargets: [],
    dataCollection: { userInfo: false, cookies: false },
    integrations: [
      // Long tasks of the main thread are recorded as spans: the page's form of "not responding".
      Sentry.browserTracingIntegration({ enableLongTask: true }),
      Sentry.browserProfilingIntegration(),
      Sentry.viewHierarchyIntegration(),
    ],
    initialScope: { contexts: deviceContexts(device) },
    beforeSend(event, hint) {
      if (hint.attachments) hint.attachments = attachmentsWithinLimit(hint.attachments);
      return scrubReport(event);
    },
    beforeSendSpan: (span) => scrubReport(span),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
    // An undefined transport would replace the SDK's default one.
    ...(transport && { transport }),
  };
}

/**
 * Starts the crash reporter, or leaves it off when no project address is set; answers whether it runs.
 * Taps reach it as breadcrumbs through the SDK's DOM instrumentation, which listens on the whole document.
 */
export function startCrashReporter(settings: CrashReporterSettings): boolean {
  if (!settings.dsn) return false;
  Sentry.init(configSentry(settings));
  return true;
}

interface SentryRunOptions {
  /** Starts the wrapped root component as the application (renders it into the page). */
  readonly runApp: (app: ReactNode) => void;
  readonly transport?: CrashReportTransport;
}

/**
 * Reads the device information and the environment's project address, starts the crash reporter, then
 * runs `app`. Runs after the environment is chosen (`getEnvFromLocal`).
 */
export async function runAppWithSentry(
  app: ReactNode,
  { runApp, transport }: SentryRunOptions,
): Promise<void> {
  startCrashReporter({ dsn: crashReportDsn(), device: deviceInfo(), transport });
  runApp(app);
}

/**
 * `error`, or a stand-in when reading it throws (a hostile getter or proxy): the SDK would fail half-way
 * through such a value and keep waiting for it on every later flush.
 */
function readableError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  try {
    Object.getPrototypeOf(error);
    Object.keys(error);
    String(error);
    return error;
  } catch {
    return new Error('an uncaught value that cannot be read');
  }
}

/**
 * Sends an uncaught error to the crash reporter and waits, at most `REPORT_WAIT_MS`, for it to leave. Never
 * throws nor rejects: the caller logs the error next, whatever became of the report.
 */
export async function reportCrash(error: unknown): Promise<void> {
  try {
    Sentry.captureException(readableError(error), { mechanism: { type: 'runGuarded', handled: false } });
    await Sentry.flush(REPORT_WAIT_MS);
  } catch {
    // The report is lost; the caller's log still has the error.
  }
}

/**
 * Sends a message with one file attached and waits for it to leave. A failure reaches the caller; with the
 * reporter off it sends nothing.
 */
export async function reportMessageWithAttachment(
  message: string,
  attachment: { readonly filename: string; readonly data: Uint8Array },
): Promise<void> {
  Sentry.withScope((scope) => {
    scope.addAttachment({ filename: attachment.filename, data: attachment.data });
    Sentry.captureMessage(message);
  });
  await Sentry.flush(REPORT_WAIT_MS);
}

/** Sets a text tag on every later report. */
export function setSentryTag(key: string, value: string): void {
  Sentry.getGlobalScope().setTag(key, value);
}

/** Removes a tag from every later report; the scope has no removal, and an undefined tag is left out. */
export function removeSentryTag(key: string): void {
  Sentry.getGlobalScope().setTag(key, undefined);
}

/**
 * Reports an error reply of an HTTP request as an exception. Only the method, the address (as the caller
 * made it fit for logs) and the status travel: never the request's headers or body.
 */
export function reportFailedRequest(method: string, url: string, status: number): void {
  const error = new Error(`HTTP ${status}: ${method} ${url}`);
  error.name = 'HttpClientError';
  Sentry.captureException(error, { mechanism: { type: 'http.client', handled: true } });
}
