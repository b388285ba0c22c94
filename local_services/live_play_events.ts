/*
 * Takes batches of live play events and deletes the play records of one resource on one day. Both
 * routes work on the one `records` array, which `restore` refills and `snapshot` hands out for
 * saving, so the code changes that array in place and does not replace it. Each handler changes
 * the array first and then awaits `save`, so the reply goes out only after the save has finished.
 */
import { isItemList, keptAs, keptState } from './kept_state.ts';
import { ServiceError, type ServiceRequest } from './server.ts';

type Route = (method: string, path: string, handler: (request: ServiceRequest) => unknown) => void;

const BATCH_LIMIT = 100;
const ACTIONS = new Set(['click', 'play_start', 'play_end', 'skip', 'cancel', 'manual_done']);
const DAY = /^\d{8}$/;

interface PlayRecord {
  readonly clientEventId: string;
  readonly resourceId: string;
  readonly date: string;
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Why the service refuses an event, or null when it takes it. */
function refusalOf(event: Readonly<Record<string, unknown>>): string | null {
  if (text(event.resource_id) === '' || text(event.play_id) === '')
    return 'resource_id and play_id are required';
  if (!DAY.test(text(event.date))) return 'date is not yyyyMMdd';
  if (!ACTIONS.has(text(event.action))) return `unknown action ${String(event.action)}`;
  // A number sent as text, such as "5", is refused here, as are fractions and integers beyond 2^53
  // - 1.
  if (!Number.isSafeInteger(event.seq) || !Number.isSafeInteger(event.client_time)) {
    return 'seq and client_time must be integers';
  }
  return null;
}

/**
 * The play events of the live programme: a batch of at most 100 is taken event by event (accepted, a
 * client event id seen before counted as duplicated, a malformed event refused by id), and the records of
 * a resource on a business day can be deleted.
 */
export function installLivePlayEvents(services: object, signed: Route): void {
  const records: PlayRecord[] = [];
  // a restart keeps them, so an event sent again after it still counts as duplicated
  const save = keptState<PlayRecord[]>(services, {
    name: 'live-play-records',
    read: (value) =>
      keptAs(
        value,
        isItemList(value) &&
          value.every((record) =>
            [record.clientEventId, record.resourceId, record.date].every(
              (field) => typeof field === 'string',
            ),
          ),
        'play records',
      ),
    restore(kept) {
      if (kept) records.splice(0, records.length, ...kept);
    },
    snapshot: () => records,
  });

  signed('POST', '/v1.0/c/live/play_events', async (request) => {
    const events = request.json<{ events?: unknown }>()?.events;
    // A list over the limit is refused whole, before any event is recorded. An empty list passes
    // and gets zero counts.
    if (!Array.isArray(events) || events.length > BATCH_LIMIT) {
      throw new ServiceError(
        400,
        'KARAOKE/INVALID_ARGUMENT',
        `"events" must be a list of at most ${BATCH_LIMIT}`,
      );
    }
    let accepted = 0;
    let duplicated = 0;
    const failed: { client_event_id: string; reason: string }[] = [];
    // Records pushed here are seen by the later events of the same batch: ids a, b, a on an empty
    // list give accepted 2 and duplicated 1.
    for (const event of events) {
      const clientEventId = isObject(event) ? text(event.client_event_id) : '';
      const refusal =
        isObject(event) && clientEventId !== '' ? refusalOf(event) : 'client_event_id is required';
      if (refusal !== null) {
        failed.push({ client_event_id: clientEventId, reason: refusal });
      } else if (records.some((record) => record.clientEventId === clientEventId)) {
        duplicated++;
      } else {
        // The cast holds because `refusalOf` has already proved that both fields are non-empty
        // strings.
        const { resource_id, date } = event as Record<string, string>;
        records.push({ clientEventId, resourceId: resource_id, date });
        accepted++;
      }
    }
    // The day comes from the last event even if that event was refused. It is '' for an empty
    // batch or when the last date is not text.
    const belongDate = text((events.at(-1) as Record<string, unknown> | undefined)?.date);
    await save();
    return { accepted, duplicated, belong_date: belongDate, failed };
  });

  signed('DELETE', '/v1.0/c/live/play_records/resources/:id', async (request) => {
    const date = request.query.get('date');
    if (!date || !DAY.test(date))
      throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', '"date" is not yyyyMMdd');
    const before = records.length;
    // A record goes only when both resource and date match. Its client event id goes with it, so
    // the same event sent again is then accepted, not counted as duplicated.
    const kept = records.filter((record) => record.resourceId !== request.params.id || record.date !== date);
    records.splice(0, records.length, ...kept);
    await save();
    return { deleted: before - kept.length };
  });
}
