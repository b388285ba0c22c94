import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { POLLS_UNTIL_CONVERTED } from '../../local_services/uploads.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { UploadTiItem } from '../records/upload_ti_item.ts';
import {
  AddSongsApi,
  SERVER_ERROR_MESSAGE,
  ServerTranscodeStatus,
  UPLOAD_FAILED_MESSAGE,
  UploadSongMeta,
} from './add_songs_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
const scripted = scriptedRepliesOf(services, 'uploads');
// Clears both, so that an unused scripted answer or an earlier request cannot leak into the next
// test.
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
/**
 * The newest request, or undefined when none was sent, hence the `?.` where it is used.
 */
const last = () => services.requests().at(-1);

/**
 * The flag also shapes the path and the checksum text, so the two files of a song stay distinct.
 * The fifth argument is true just for the 'source' file.
 */
const file = (flag: 'source' | 'accompany', format = 'm4a') =>
  new UploadTiItem(format, 1000, `/songs/new/${flag}.${format}`, flag, flag === 'source', `md5-${flag}`);
const meta = new UploadSongMeta('新歌', 150, [file('source'), file('accompany')]);
/**
 * The status is left unknown so that a row can pass text where a number belongs.
 */
const task = (id: string, status: unknown) => ({ task_id: id, status });

describe('AddSongsApi.getTranscodingProgress', () => {
  // The first task that is not done decides: 2 then 3 is a failure, while 1 then 3 is still
  // executing. The last four rows are replies that cannot be judged; each fails the call instead
  // of passing as a finished conversion.
  it.each([
    ['a failed task after a done one', { a: task('a', 2), b: task('b', 3) }, [0, ServerTranscodeStatus.fail]],
    [
      'a running task before a failed one',
      { a: task('a', 1), b: task('b', 3) },
      [0, ServerTranscodeStatus.executing],
    ],
    ['a task failed as 4', { a: task('a', 4) }, [0, ServerTranscodeStatus.fail]],
    ['every task done', { a: task('a', 2), b: task('b', 2) }, [0, ServerTranscodeStatus.succuss]],
    ['no task', {}, [-999, undefined]],
    ['a body that is not an object', ['a'], [-999, undefined]],
    ['an entry without "task_id"', { a: { status: 2 } }, [-999, undefined]],
    ['a status as text', { a: task('a', '2') }, [-999, undefined]],
  ])('%s', async (_, json, expected) => {
    scripted.answerNext({ json });
    const result = await AddSongsApi.getTranscodingProgress('a,b');
    expect([result.code, result.data]).toEqual(expected);
    // The comma is encoded, so the joined ids travel as a single query value.
    expect(last()?.target).toBe('/karaoke/v1.0/m/admin/convert/zqr_cps_tasks?task_ids=a%2Cb');
  });

  it('a 204 gives its status', async () => {
    scripted.answerNext({ status: 204 });
    // A 204 is not an exception for the HTTP client, but its body is not read as tasks either: the
    // status itself becomes the code.
    expect((await AddSongsApi.getTranscodingProgress('a')).code).toBe(204);
  });

  it('a service error gives -999 with its message and code', async () => {
    // Here the client does throw. As this is no network failure, the text of the error is kept,
    // with the message and code of the service added to it.
    scripted.answerNext({ status: 500, json: { code: 'X/DOWN', message: 'down' } });
    const result = await AddSongsApi.getTranscodingProgress('a');
    expect([result.code, result.message]).toEqual([
      -999,
      '发生异常: AxiosError: Request failed with status code 500, message: down, code: X/DOWN',
    ]);
  });
});

describe('AddSongsApi.searchTranscodeTasks', () => {
  // In the first row the 'lyric' task creates no entry, so s2 is absent. In the second, 'c'
  // replaces 'a', yet s2 keeps its first place. In the last, one task without an id fails the
  // whole call and leaves no items.
  it.each([
    [
      'source and accompaniment of one song, another flag ignored',
      [
        { ti_flag: 'source', resource_id: 's1', id: 't1' },
        { ti_flag: 'accompany', resource_id: 's1', id: 't2' },
        { ti_flag: 'lyric', resource_id: 's2', id: 't3' },
      ],
      [0, [['s1', 't1', 't2']]],
    ],
    [
      'a later task of a flag wins, songs in first-seen order, null flags skipped',
      [
        { ti_flag: 'accompany', resource_id: 's2', id: 'a' },
        { ti_flag: 'source', resource_id: 's1', id: 'b' },
        { ti_flag: 'accompany', resource_id: 's2', id: 'c' },
        { ti_flag: null, resource_id: 's3', id: 'd' },
      ],
      [
        0,
        [
          ['s2', null, 'c'],
          ['s1', 'b', null],
        ],
      ],
    ],
    ['a task without an id', [{ ti_flag: 'source', resource_id: 's1' }], [-999, []]],
  ])('%s', async (_, items, [code, songs]) => {
    scripted.answerNext({ json: { items } });
    const result = await AddSongsApi.searchTranscodeTasks();
    expect(last()?.target).toBe('/karaoke/v1.0/c/resource/progress_tasks?status=1');
    expect([
      result.statusCode,
      result.items.map((info) => [info.songId, info.source, info.accompany]),
    ]).toEqual([code, songs]);
    expect(result.total).toBe(result.items.length);
  });
});

describe('AddSongsApi with the stand-in', () => {
  // The steps depend on one another: the task ids come from the create reply, the polls move the
  // conversion on, and the detail is complete only after the last poll.
  it('creates a song, follows its conversion to the converted record and deletes it', async () => {
    const created = await AddSongsApi.createNewSong(meta);
    expect(created.statusCode).toBe(0);
    // Compares the keys in order, so a renamed, added or moved field fails here.
    expect(Object.keys(JSON.parse(last()?.body ?? '{}'))).toEqual(['title', 'song_duration', 'ti_items']);
    const song = created.items[0];
    // A new song may arrive without a container id, and the API then copies the creation id into
    // it. The next check rules out that both are merely empty.
    expect(song?.containerId).toBe(song?.createContainerId);
    expect(song?.containerId).not.toBe('');
    const info = song?.zqrTaskInfo;
    expect(info?.source && info.accompany).toBeTruthy();
    const running = await AddSongsApi.searchTranscodeTasks({ status: 1 });
    expect(running.items.map((entry) => entry.songId)).toContain(song?.id);
    expect((await AddSongsApi.getTranscodingStatus(song?.id ?? '')).data?.transcoding).toBe(true);

    const states: string[] = [];
    // The last poll is the one that reports success, so a limit of 3 would give executing,
    // executing, succuss. The reads before the loop do not shorten this count.
    for (let poll = 0; poll < POLLS_UNTIL_CONVERTED; poll++) {
      // `String` turns a missing state into the text 'undefined', so a failed poll shows up in the
      // compared list.
      states.push(
        String((await AddSongsApi.getTranscodingProgress(`${info?.source},${info?.accompany}`)).data),
      );
    }
    expect(states).toEqual([...Array(POLLS_UNTIL_CONVERTED - 1).fill('executing'), 'succuss']);
    const detail = await AddSongsApi.getSongDetail(song?.id ?? '');
    expect([detail.items[0]?.title, detail.items[0]?.transcodeComplete]).toEqual(['新歌', true]);
    expect((await AddSongsApi.getTranscodingStatus(song?.id ?? '')).data?.transcoding).toBe(false);

    expect((await AddSongsApi.deleteSong(song?.id ?? '')).items).toEqual([true]);
    // Deleting twice shows that the first call really removed the song: the second gets the
    // not-found code of the service.
    const again = await AddSongsApi.deleteSong(song?.id ?? '');
    expect(again.statusCode).toBe(-999);
    expect(again.message).toMatch(/code: KARAOKE_SERVICE\/RESOURCE_NOT_FOUND$/);
  });

  // A 201 reaches the API as an ordinary reply but is not accepted as a creation; a 500 throws.
  // The second row also shows that the service's own text 'down' is replaced by the fixed message.
  it.each([
    ['a 201', { status: 201, json: { id: 'x' } }, [-500, SERVER_ERROR_MESSAGE]],
    ['a 500', { status: 500, json: { code: 'X', message: 'down' } }, [-999, UPLOAD_FAILED_MESSAGE]],
  ])('a create answered with %s', async (_, reply, expected) => {
    scripted.answerNext(reply);
    const result = await AddSongsApi.createNewSong(meta);
    expect([result.statusCode, result.message]).toEqual(expected);
  });

  it('a create without a full recording is refused by the stand-in', async () => {
    const result = await AddSongsApi.createNewSong(new UploadSongMeta('x', 1, [file('accompany')]));
    expect([result.statusCode, result.message]).toEqual([-999, UPLOAD_FAILED_MESSAGE]);
  });

  // Only a real `true` means converting, so the number 1 reads as false. A body that is not an
  // object keeps the HTTP status 200 as its code and carries no data, so 200 here is not the
  // success code 0.
  it.each([
    ['"transcoding" 1', { json: { transcoding: 1 } }, [0, false]],
    ['"transcoding" true', { json: { transcoding: true, status: '1' } }, [0, true]],
    ['a body that is not an object', { json: [true] }, [200, undefined]],
  ])('reads one song state: %s', async (_, reply, expected) => {
    scripted.answerNext(reply);
    const result = await AddSongsApi.getTranscodingStatus('a/b');
    expect([result.code, result.data?.transcoding]).toEqual(expected);
    // The slash in the id is encoded, so it stays one path segment and cannot point to another
    // address.
    expect(last()?.target).toBe('/karaoke/v1.0/c/resource/a%2Fb/transcoding_status');
  });
});
