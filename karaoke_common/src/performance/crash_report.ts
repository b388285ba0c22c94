import type * as SentryBrowser from '@sentry/browser';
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

export type CrashReportTransport = NonNullable<SentryBrowser.BrowserOptions['transport']>;

type SentrySdk = typeof SentryBrowser;
type Span = SentryBrowser.Span;

// The SDK is loaded only once a project address turns the reporter on: without one it would be a large
// part of the code the first screen waits for, doing nothing.
let sdk: SentrySdk | undefined;
let sdkLoading: Promise<SentrySdk> | undefined;

/** The crash reporter's SDK, loaded on the first call. */
export function loadCrashReporterSdk(): Promise<SentrySdk> {
  sdkLoading ??= import('@sentry/browser').then((loaded) => {
    sdk = loaded;
    for (const [key, value] of tags) loaded.getGlobalScope().setTag(key, value);
    return loaded;
  });
  return sdkLoading;
}

/** The tags set so far, for an SDK that loads after them. */
const tags = new Map<string, string>();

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

type Attachment = NonNullable<SentryBrowser.EventHint['attachments']>[number];

function byteLength(data: Attachment['data']): number {
  return typeof data === 'string' ? new TextEncoder().encode(data).length : data.byteLength;
}

/** The attachments that may travel with an event. */
export function attachmentsWithinLimit(attachments: readonly Attachment[]): Attachment[] {
  return attachments.filter((attachment) => byteLength(attachment.data) <= MAX_ATTACHMENT_BYTES);
}

/** What the device tells about itself; host name and installation id stay on the machine. */
function deviceContexts(device: DeviceInfo): SentryBrowser.Contexts {
  return {
    app: { app_name: device.application.name, app_version: device.application.version },
    os: { name: device.operatingSystem.name, kernel_version: device.operatingSystem.version },
    device: { family: device.platformKind },
  };
}

function configSentry(
  Sentry: SentrySdk,
  { dsn, device, transport }: CrashReporterSettings,
): SentryBrowser.BrowserOptions {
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
 * Starts the crash reporter, or leaves it off (its SDK not even loaded) when no project address is set;
 * answers whether it runs. Taps reach it as breadcrumbs through the SDK's DOM instrumentation, which listens
 * on the whole document.
 */
export async function startCrashReporter(settings: CrashReporterSettings): Promise<boolean> {
  if (!settings.dsn) return false;
  const Sentry = await loadCrashReporterSdk();
  Sentry.init(configSentry(Sentry, settings));
  return true;
}

interface SentryRunOptions<App> {
  /** Starts the root component as the application (renders it into the page). */
  readonly runApp: (app: App) => void | Promise<void>;
  readonly transport?: CrashReportTransport;
}

/**
 * Reads the device information and the environment's project address, starts the crash reporter, then
 * runs `app`. Runs after the environment is chosen (`getEnvFromLocal`).
 */
export async function runAppWithSentry<App = ReactNode>(
  app: App,
  { runApp, transport }: SentryRunOptions<App>,
): Promise<void> {
  await startCrashReporter({ dsn: crashReportDsn(), device: deviceInfo(), transport });
  await runApp(app);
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
  if (!sdk) return;
  const Sentry = sdk;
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
  const Sentry = sdk;
  if (!Sentry) return;
  Sentry.withScope((scope) => {
    scope.addAttachment({ filename: attachment.filename, data: attachment.data });
    Sentry.captureMessage(message);
  });
  await Sentry.flush(REPORT_WAIT_MS);
}

/** Sets a text tag on every later report. */
export function setSentryTag(key: string, value: string): void {
  tags.set(key, value);
  sdk?.getGlobalScope().setTag(key, value);
}

/** Removes a tag from every later report; the scope has no removal, and an undefined tag is left out. */
export function removeSentryTag(key: string): void {
  tags.delete(key);
  sdk?.getGlobalScope().setTag(key, undefined);
}

/**
 * Reports an error reply of an HTTP request as an exception. Only the method, the address (as the caller
 * made it fit for logs) and the status travel: never the request's headers or body.
 */
export function reportFailedRequest(method: string, url: string, status: number): void {
  const error = new Error(`HTTP ${status}: ${method} ${url}`);
  error.name = 'HttpClientError';
  sdk?.captureException(error, { mechanism: { type: 'http.client', handled: true } });
}

/** Adds a breadcrumb to the trail later reports carry; nothing while the reporter's SDK is not loaded. */
export function addCrashBreadcrumb(breadcrumb: SentryBrowser.Breadcrumb): void {
  sdk?.addBreadcrumb(breadcrumb);
}

/** A span of the SDK when it is loaded; one that records nothing otherwise. */
export function startInactiveSpan(options: Parameters<SentrySdk['startInactiveSpan']>[0]): Span {
  return sdk?.startInactiveSpan(options) ?? new NonRecordingSpan();
}

/** What the SDK hands out while it is inactive, for a run without the SDK. */
class NonRecordingSpan implements Span {
  spanContext() {
    return { traceId: '', spanId: '', traceFlags: 0 };
  }
  end(): void {}
  setAttribute(): this {
    return this;
  }
  setAttributes(): this {
    return this;
  }
  setStatus(): this {
    return this;
  }
  updateName(): this {
    return this;
  }
  isRecording(): boolean {
    return false;
  }
  addEvent(): this {
    return this;
  }
  addLink(): this {
    return this;
  }
  addLinks(): this {
    return this;
  }
  recordException(): void {}
}
