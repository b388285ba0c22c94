// Shared by the trace benches: a Chromium trace of what a page runs, its CPU samples and their totals.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly data?: Record<string, unknown>;
    readonly frame?: string;
    readonly name?: string;
  };
}

export const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
export const ms = (microseconds: number) => (microseconds / 1000).toFixed(1);

/** The main thread's timeline with user marks and CPU samples. */
export const SAMPLED_TIMELINE: readonly string[] = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** The events of a trace over `body`, with `categories`. */
export async function traced(
  cdp: CDPSession,
  categories: readonly string[],
  body: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...categories] } });
  await body();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** One sample of the page thread: when, for how long, and the function it was in. */
export interface Sample {
  readonly ts: number;
  readonly span: number;
  readonly self: string;
}

/** The page thread's CPU samples as the trace recorded them, on the trace's clock. */
export function samplesOf(events: readonly TraceEvent[], thread: TraceEvent): Sample[] {
  const head = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid);
  if (!head) return [];
  const names = new Map<number, string>();
  const times: { ts: number; node: number }[] = [];
  let ts = Number(head.args?.data?.startTime ?? 0);
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === head.id)) {
    const data = chunk.args?.data as {
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName?: string; url?: string; lineNumber?: number } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const { id, callFrame } of data.cpuProfile?.nodes ?? []) {
      const file = callFrame.url?.split('/').pop() ?? '';
      names.set(
        id,
        `${callFrame.functionName || '(anonymous)'}${file ? ` ${file}:${callFrame.lineNumber}` : ''}`,
      );
    }
    (data.cpuProfile?.samples ?? []).forEach((node, index) => {
      ts += data.timeDeltas?.[index] ?? 0;
      times.push({ ts, node });
    });
  }
  return times.map(({ ts: at, node }, index) => ({
    ts: at,
    span: (times[index + 1]?.ts ?? at + 100) - at,
    self: names.get(node) ?? '?',
  }));
}

/** The `count` largest totals of `entries` (microseconds) from 0.3 ms, as "  12.3  name" lines. */
export function largest(entries: Iterable<[string, number]>, count: number, indent: string): string[] {
  const totals = new Map<string, number>();
  for (const [name, value] of entries) totals.set(name, (totals.get(name) ?? 0) + value);
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, value]) => value >= 300)
    .map(([name, value]) => `${indent}${ms(value).padStart(5)}  ${name}`);
}

/** The trace events that only wrap the work inside them. */
export const WRAPPERS: ReadonlySet<string> = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'SimpleWatcher::OnHandleReady',
  'v8.callFunction',
]);

/** An event's name with what it ran (its function, event type or script file). */
export function eventName(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const detail = String(data.functionName ?? data.type ?? '');
  const url =
    String(data.url ?? '')
      .split('/')
      .pop() ?? '';
  return [event.name, detail, url.startsWith('data:') ? '' : url].filter(Boolean).join(' ');
}
