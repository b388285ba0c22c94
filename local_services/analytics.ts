import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
} from './server.ts';

const ANALYTICS_EVENTS_ROUTE = `${SERVICE_PREFIXES.karaoke}/v1.0/c/analytics/events`;
const BATCH_LIMIT = 50;
const CATEGORIES = new Set(['behavior', 'impression', 'performance']);

/** What the analytics stand-in of one server has taken, and how tests make it misbehave. */
interface AnalyticsStandIn {
  /** Every event accepted, in order of arrival. */
  readonly accepted: Record<string, unknown>[];
  /** While set, every upload is answered with this status and nothing is taken. */
  outageStatus: number | null;
  /** Events of these names are refused, with the reason given. */
  readonly refusedNames: Map<string, string>;
}

const standIns = new WeakMap<object, AnalyticsStandIn>();

export function analyticsStandInOf(services: object): AnalyticsStandIn {
  let standIn = standIns.get(services);
  if (!standIn) {
    standIn = { accepted: [], outageStatus: null, refusedNames: new Map() };
    standIns.set(services, standIn);
  }
  return standIn;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const filledText = (value: unknown) => typeof value === 'string' && value !== '';

/** Why the service refuses an event, or undefined when it takes it. */
function refusal(event: Record<string, unknown>, standIn: AnalyticsStandIn): string | undefined {
  if (!filledText(event.event_name)) return 'event_name is missing';
  if (!CATEGORIES.has(String(event.event_category))) return 'event_category is not known';
  if (!Number.isSafeInteger(event.client_time)) return 'client_time is not an integer';
  if (typeof event.session_id !== 'string') return 'session_id is missing';
  return standIn.refusedNames.get(String(event.event_name));
}

/**
 * The karaoke service's analytics upload: at most 50 events per request, each accepted, known already
 * (duplicate, by client event id) or refused with a reason. `check` verifies a signature when one is sent:
 * events of nobody signed in are taken unsigned.
 */
export function installAnalytics(services: LocalServices, check: (request: RequestHead) => unknown): void {
  const standIn = analyticsStandInOf(services);
  const seen = new Set<string>();
  const signedIfSigning = (request: RequestHead) => request.headers.authorization && check(request);
  checkedRoutes(services, signedIfSigning)('POST', ANALYTICS_EVENTS_ROUTE, (request) => {
    if (standIn.outageStatus !== null) {
      throw new ServiceError(standIn.outageStatus, 'KARAOKE/UNAVAILABLE', 'analytics is unavailable');
    }
    const body = request.json();
    const events = isMap(body) ? body.events : undefined;
    if (!Array.isArray(events))
      throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', '"events" is not a list');
    if (events.length > BATCH_LIMIT) {
      throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', `more than ${BATCH_LIMIT} events`);
    }
    let accepted = 0;
    let duplicate = 0;
    const failed: { client_event_id: string; reason: string }[] = [];
    for (const event of events) {
      const id = isMap(event) ? event.client_event_id : undefined;
      if (!isMap(event) || !filledText(id)) continue; // nothing to answer it by
      const clientEventId = String(id);
      const reason = refusal(event, standIn);
      if (reason !== undefined) {
        failed.push({ client_event_id: clientEventId, reason });
      } else if (seen.has(clientEventId)) {
        duplicate += 1;
      } else {
        seen.add(clientEventId);
        standIn.accepted.push(event);
        accepted += 1;
      }
    }
    return { json: { accepted, duplicate, failed } };
  });
}
