/*
 * Follows recordings through their life against a local service: listing, deleting, sharing,
 * reading by share code, revoking, and fetching fresh download addresses. The service keeps state
 * between requests, so several tests depend on the order of their own calls. Scripted replies
 * cover statuses and bodies that the service's own data does not produce. For download addresses
 * the tests also check the song passed in, since a successful call changes that object and a
 * failed one must leave it alone.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../records/online_song.ts';
import { DownloadUrlApi } from './download_url_api.ts';
import { RecorderApi, ShareCreateResult } from './recorder_api.ts';

/**
 * Awaited at module level so that the service address and the environment are set before any call
 * builds a URL.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
const scripted = scriptedRepliesOf(services, 'recordings');
// Dropping queued replies and recorded requests keeps one test's script from answering another
// test's call.
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
const last = () => services.requests().at(-1);

describe('RecorderApi recordings', () => {
  it('pages the recordings newest first and deletes them', async () => {
    const page = await RecorderApi.fetchRecorders(20, 40);
    // The arguments are count 20 and offset 40, but the query puts the offset first. Offset 40
    // lies past the 3 recordings, so the page is empty while the total still says 3.
    expect(last()?.query).toEqual({ $limit: '(40,20)', $orderby: 'create_time desc' });
    expect([page.code, page.total, page.items]).toEqual([0, 3, []]);
    const first = await RecorderApi.fetchRecorders(1, 0);
    expect(first.items.map((song) => [song.id, song.isFilter])).toEqual([['rec-2', false]]);
    expect(await RecorderApi.deleteRecorders(['rec-2'])).toBe(true);
    expect(JSON.parse(last()?.body ?? '')).toEqual({ ids: ['rec-2'] });
    // The deletion above took effect in the service, so the total falls from 3 to 2. The tests
    // further down use rec-1 and rec-3 and do not need rec-2.
    expect((await RecorderApi.fetchRecorders(20, 0)).total).toBe(2);
    scripted.answerNext({ status: 204 });
    // Deleting counts 200 alone as success, so a 204 gives false here, although revokeShare
    // accepts both.
    expect(await RecorderApi.deleteRecorders(['rec-1'])).toBe(false);
  });
});

describe('RecorderApi shares', () => {
  it.each([
    ['a recording', 'rec-1'],
    ['an upload of the account', '20002'],
  ])('shares %s, reads it by its code and revokes it with a 204', async (_, id) => {
    const share = await RecorderApi.createShare(id);
    expect([share.success, share.errorCode]).toEqual([true, null]);
    const detail = await RecorderApi.fetchShareDetail(share.shareCode ?? '');
    expect(detail.items.map((song) => [song.id, song.fromShare, song.shareActive])).toEqual([
      [id, true, true],
    ]);
    expect(await RecorderApi.revokeShare(id)).toBe(true);
    // The same code is read again after revoking. The result is -100 with its own message, which a
    // caller can tell from the general failure -999.
    const gone = await RecorderApi.fetchShareDetail(share.shareCode ?? '');
    expect([gone.code, gone.message, gone.items]).toEqual([-100, '分享资源已删除', []]);
  });

  // A 201 is not rejected by the client, so its result is built from status and status text, and
  // its "code" is ignored. The 4xx and 5xx replies are rejected and read from the error body,
  // falling back to the status as text when there is no code. A 200 without "code" has neither
  // share code nor error code, yet is no success.
  it.each([
    ['a 200 without "code"', { json: {} }, new ShareCreateResult(null)],
    ['a 201', { status: 201, json: { code: 'c' } }, new ShareCreateResult(null, '201', 'Created')],
    [
      'a recording still processed',
      { status: 409, json: { code: 'KARAOKE_SERVICE/SHARE_NOT_READY', message: '处理中' } },
      new ShareCreateResult(null, 'KARAOKE_SERVICE/SHARE_NOT_READY', '处理中', true),
    ],
    [
      'a body with "msg" only',
      { status: 400, json: { code: 'E', msg: 'bad' } },
      new ShareCreateResult(null, 'E', 'bad'),
    ],
    ['a body without a code', { status: 503, body: 'down' }, new ShareCreateResult(null, '503', null)],
  ])('share creation with %s', async (_, reply, expected) => {
    scripted.answerNext(reply);
    const share = await RecorderApi.createShare('rec-1');
    expect(share).toEqual(expected);
    expect(share.success).toBe(false);
  });

  it('tells a recording still processed by the stand-in itself', async () => {
    const share = await RecorderApi.createShare('rec-3');
    // doShareRecorder passes on the share code alone, so the reason that createShare reports is
    // lost and just null remains.
    expect([share.shareNotReady, await RecorderApi.doShareRecorder('rec-3')]).toEqual([true, null]);
  });

  // The code in the body decides, not the HTTP status: a 404 with an unlisted code is an ordinary
  // failure.
  it.each([
    ['KARAOKE_SERVICE/SHARE_INVALID', { status: 410, json: { code: 'KARAOKE_SERVICE/SHARE_INVALID' } }, -100],
    ['another service code', { status: 404, json: { code: 'KARAOKE_SERVICE/OTHER' } }, -999],
    ['a body that is no object', { status: 404, body: 'gone' }, -999],
  ])('a shared recording rejected with %s', async (_, reply, code) => {
    scripted.answerNext(reply);
    expect((await RecorderApi.fetchShareDetail('code')).code).toBe(code);
  });
});

describe('DownloadUrlApi.replaceDownloadUrl', () => {
  // Each test needs a new song, because replaceDownloadUrl writes into the one it is given.
  const recording = () =>
    OnlineSong.fromJson(
      {
        id: 'rec-1',
        ti_items: [
          { ti_file_flag: 'source', ti_storage: 'old-source', ti_format: 'mp3' },
          { ti_file_flag: 'accompany', ti_storage: 'old-accompany', ti_format: 'mp3' },
        ],
      },
      { isFilter: false },
    );
  const urls = (song: OnlineSong) => song.resources.map((resource) => [resource.fileFlag, resource.url]);

  it("writes the owner's addresses into the song itself", async () => {
    const song = recording();
    const result = await DownloadUrlApi.replaceDownloadUrl(false, null, song);
    expect(last()?.path).toBe('/karaoke/v1.0/c/resource/action/batch/rec-1/resource_url');
    // The returned item matches the passed song after its addresses were replaced.
    expect([result.code, result.items[0]]).toEqual([0, song]);
    expect(urls(song).every(([, url]) => String(url).startsWith(`${services.url}/cs/v0.1/static/`))).toBe(
      true,
    );
  });

  it('reads the addresses through a share code', async () => {
    const code = (await RecorderApi.createShare('rec-1')).shareCode;
    const song = recording();
    expect((await DownloadUrlApi.replaceDownloadUrl(true, code, song)).code).toBe(0);
    expect(last()?.query).toEqual({ code });
  });

  // A text body holding a JSON map is accepted, even though it names just "source". With 7 as the
  // second value the whole call fails, and the valid "source" is not written either.
  it.each([
    ['an empty map', { json: {} }, -999],
    ['a value that is not text', { json: { source: 'new', accompany: 7 } }, -999],
    ['a map in a text', { json: '{"source": "new"}' }, 0],
    ['a 204', { status: 204 }, -999],
  ])('%s', async (_, reply, code) => {
    scripted.answerNext(reply);
    const song = recording();
    // The addresses are copied into new arrays before the call, so later changes to the song
    // cannot alter this snapshot.
    const before = urls(song);
    const result = await DownloadUrlApi.replaceDownloadUrl(false, null, song);
    expect(result.code).toBe(code);
    if (code !== 0) {
      expect([result.message, result.items]).toEqual(['下载地址获取失败', []]);
      expect(urls(song)).toEqual(before);
    }
  });

  it('leaves a resource the map does not name with its addresses', async () => {
    scripted.answerNext({ json: { source: 'https://files.example.com/new.mp3' } });
    const song = recording();
    // Read before the call, so that the comparison below is with the old address.
    const accompany = song.resources[1]?.url;
    await DownloadUrlApi.replaceDownloadUrl(false, null, song);
    expect(urls(song)).toEqual([
      ['source', 'https://files.example.com/new.mp3'],
      ['accompany', accompany],
    ]);
  });
});
