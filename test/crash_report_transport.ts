import { createTransport } from '@sentry/browser';
import type { CrashReportTransport } from '../karaoke_common/src/performance/crash_report.ts';

/** One item of an envelope: its header and its payload, parsed when it is JSON. */
interface EnvelopeItem {
  readonly header: { type: string; length?: number; filename?: string; [key: string]: unknown };
  readonly payload: unknown;
  readonly bytes: Uint8Array;
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the sent JSON at any depth
type SentEvent = Record<string, any>;

const decoder = new TextDecoder();

/** Reads an envelope as the SDK writes it: header line, then per item a header line and its payload. */
function parseEnvelope(body: string | Uint8Array): EnvelopeItem[] {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let at = bytes.indexOf(10);
  if (at < 0) return [];
  const items: EnvelopeItem[] = [];
  while (at < bytes.length) {
    const headerEnd = bytes.indexOf(10, at + 1);
    const header = JSON.parse(decoder.decode(bytes.subarray(at + 1, headerEnd)));
    let end = header.length === undefined ? bytes.indexOf(10, headerEnd + 1) : headerEnd + 1 + header.length;
    if (end < 0) end = bytes.length;
    const payloadBytes = bytes.subarray(headerEnd + 1, end);
    const text = decoder.decode(payloadBytes);
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // an attachment that is not JSON
    }
    items.push({ header, payload, bytes: payloadBytes });
    at = end;
  }
  return items;
}

/** A transport that keeps every envelope in memory instead of sending it, and how to read what it kept. */
export function localCrashTransport(
  answer: () => Promise<{ statusCode: number }> = async () => ({ statusCode: 200 }),
) {
  const envelopes: EnvelopeItem[][] = [];
  const transport: CrashReportTransport = (options) =>
    createTransport(options, async (request) => {
      envelopes.push(parseEnvelope(request.body));
      return answer();
    });
  return {
    transport,
    envelopes,
    /** The error events sent so far, read as loosely as JSON. */
    events: () =>
      envelopes.flatMap((items) =>
        items.filter((item) => item.header.type === 'event').map((item) => item.payload),
      ) as SentEvent[],
    /** The attachments sent with the error events so far. */
    attachments: () =>
      envelopes.flatMap((items) =>
        items.some((item) => item.header.type === 'event')
          ? items.filter((item) => item.header.type === 'attachment')
          : [],
      ),
  };
}
