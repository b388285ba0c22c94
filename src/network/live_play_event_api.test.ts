import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import {
  LivePlayEvent,
  type LivePlayEventFields,
  LivePlayEventReportResult,
} from '../records/live_play_event.ts';
import { LivePlayEventApi } from './live_play_event_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => signInStandIn());
const scripted = scriptedRepliesOf(services, 'live');
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
/**
 * The prefix covers both addresses under test, play_events and play_records, and keeps other
 * requests out of the counts.
 */
const playRequests = () =>
  services.requests().filter((request) => request.path.includes('/v1.0/c/live/play'));

/**
 * Each event gets an id of its own unless a test sets one, so only an event sent twice on purpose
 * counts as a duplicate.
 */
let counter = 0;
function eventOf(fields: Partial<LivePlayEventFields> = {}): LivePlayEvent {
  counter += 1;
  return new LivePlayEvent({
    clientEventId: `event-${counter}`,
    date: '20260105',
    action: 'click',
    playId: 'play-1',
    seq: 1,
    resourceId: 'song-1',
    programType: '',
    programId: '',
    lineupId: '',
    playListId: '',
    rundownOrder: null,
    slotKey: '',
    source: 'other',
    sourceId: '',
    clientTime: 1767571200000,
    positionMs: null,
    durationMs: null,
    platform: 'android',
    appVersion: '1.2.3.45',
    extra: {},
    retryCount: 0,
    ...fields,
  });
}

describe('LivePlayEvent', () => {
  it('leaves empty texts, absent numbers and an empty extra out of the wire form, in key order', () => {
    // A rundownOrder of 0 is kept although it is falsy, while the null duration and the empty
    // platform drop out: absent means null or an empty text, not zero.
    const event = eventOf({ clientEventId: 'e', rundownOrder: 0, positionMs: 5, platform: '' });
    expect(Object.entries(event.toJson())).toEqual([
      ['client_event_id', 'e'],
      ['date', '20260105'],
      ['action', 'click'],
      ['play_id', 'play-1'],
      ['seq', 1],
      ['resource_id', 'song-1'],
      ['client_time', 1767571200000],
      ['rundown_order', 0],
      ['source', 'other'],
      ['position_ms', 5],
      ['app_version', '1.2.3.45'],
    ]);
    // The retry count belongs to the storage form alone; the wire form above has no such key.
    expect(Object.keys(event.toStorageJson()).at(-1)).toBe('retry_count');
  });

  it('reads its storage form back, leniently', () => {
    const full = eventOf({ programType: 'COLD_JOKE', durationMs: 180000, extra: { a: 1 }, retryCount: 2 });
    expect(LivePlayEvent.fromStorageJson(full.toStorageJson())).toEqual(full);
    // Each value is off in its own way: the text "7" is read as 7, 12.9 is cut to 12, and a list
    // is no extra and gives null. Missing fields get their defaults.
    const read = LivePlayEvent.fromStorageJson({
      client_event_id: 'e',
      seq: '7',
      client_time: 12.9,
      extra: [1],
    });
    expect(read).toMatchObject({ seq: 7, clientTime: 12, source: 'other', resourceId: '', extra: null });
    expect([read.rundownOrder, read.positionMs, read.retryCount]).toEqual([null, null, 0]);
  });
});

describe('LivePlayEventReportResult.fromJson', () => {
  it('takes either spelling of the ids and the day, and passes over failed elements without an id', () => {
    // The element with both spellings gives "b", so client_event_id wins over clientEventId. The
    // bare text and the element with an empty id are passed over, which leaves two of four. The
    // text "3" is read as 3 and the missing duplicated count as 0.
    const result = LivePlayEventReportResult.fromJson({
      accepted: '3',
      belongDate: '20260105',
      failed: [
        { clientEventId: 'a' },
        { client_event_id: 'b', clientEventId: 'x' },
        'c',
        { client_event_id: '' },
      ],
    });
    expect(result).toEqual(new LivePlayEventReportResult(3, 0, '20260105', ['a', 'b']));
    expect(`${result}`).toBe(
      'LivePlayEventReportResult(accepted:3, duplicated:0, belongDate:20260105, failed:2)',
    );
  });
});

describe('LivePlayEventApi.reportEvents', () => {
  it('posts the batch and reads accepted, duplicated and refused events', async () => {
    const first = eventOf();
    const refused = eventOf({ action: 'rewind' });
    const result = await LivePlayEventApi.reportEvents([first, refused]);
    // One refused event does not fail the batch: the other is accepted, and the refused one is
    // named by its id.
    expect(result).toEqual(new LivePlayEventReportResult(1, 0, '20260105', [refused.clientEventId]));
    expect(JSON.parse(playRequests()[0].body ?? '')).toEqual({ events: [first.toJson(), refused.toJson()] });
    const again = await LivePlayEventApi.reportEvents([first, eventOf()]);
    // The first event was accepted by the call before, so it is the duplicate here and the new
    // event the accepted one.
    expect([again?.accepted, again?.duplicated, again?.failedClientEventIds]).toEqual([1, 1, []]);
  });

  // The 201 has a body that could be read and still gives null, as only a 200 counts as success.
  it.each([
    ['a refusal', { status: 400, json: { code: 'KARAOKE/INVALID_ARGUMENT', message: 'no' } }],
    ['a server error', { status: 500 }],
    ['a 201', { status: 201, json: { accepted: 1 } }],
    ['a reply that is no object', { json: [1, 2] }],
    ['a cut connection', { cut: true }],
  ])('gives null for %s', async (_, reply) => {
    scripted.answerNext(reply);
    expect(await LivePlayEventApi.reportEvents([eventOf()])).toBeNull();
  });

  it('answers an empty batch at once and refuses one above 100, both without a request', async () => {
    expect(await LivePlayEventApi.reportEvents([])).toEqual(new LivePlayEventReportResult(0, 0, '', []));
    // 101 is the smallest size above the limit, so this pins the boundary.
    const tooMany = Array.from({ length: 101 }, () => eventOf());
    expect(await LivePlayEventApi.reportEvents(tooMany)).toBeNull();
    expect(playRequests()).toEqual([]);
  });
});

describe('LivePlayEventApi.deleteResourceEvents', () => {
  it('deletes under the id as one path segment, the day as a query', async () => {
    // Unescaped, the "/" would split the segment, the "?" would start a query with a second date,
    // and the "#" would cut off what follows.
    expect(await LivePlayEventApi.deleteResourceEvents('20260105', 'a/b?date=1#x')).toBe(true);
    const [request] = playRequests();
    expect([request.method, request.path, request.query]).toEqual([
      'DELETE',
      '/karaoke/v1.0/c/live/play_records/resources/a%2Fb%3Fdate%3D1%23x',
      { date: '20260105' },
    ]);
  });

  // Percent-encoding leaves ".." as it is, and an address parser takes it as a step up, which
  // would remove the "resources" segment from the path.
  it.each([
    ['an empty day', '', 'song-1'],
    ['an empty id', '20260105', ''],
    ['an id the address would resolve away', '20260105', '..'],
  ])('gives false without a request for %s', async (_, date, id) => {
    expect(await LivePlayEventApi.deleteResourceEvents(date, id)).toBe(false);
    expect(playRequests()).toEqual([]);
  });

  it('gives false when the service fails', async () => {
    scripted.answerNext({ status: 500 });
    expect(await LivePlayEventApi.deleteResourceEvents('20260105', 'song-1')).toBe(false);
  });
});
