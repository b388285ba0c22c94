import { describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkApi } from './remark_api.ts';

const standIns = await bindRemarkStandIns();

const remark = () => new RemarkLyricsModel({ id: 'v1', type: RemarkLyricsType.mine, name: '名' });

describe('without a delegate nothing is sent and each call logs its line', () => {
  // Each call is wrapped in a function because the table is built while tests are collected; the
  // request must start only after the delegate has been cleared.
  it.each([
    {
      call: () => RemarkApi.fetchRemarkList('10001'),
      result: [],
      line: 'RemarkApi fetchRemarkList delegate is null, songId: 10001',
    },
    {
      call: () => RemarkApi.addRemark(remark()),
      result: null,
      line: 'RemarkApi addRemark delegate is null, remarkName: 名',
    },
    {
      call: () => RemarkApi.updateRemark(remark()),
      result: false,
      line: 'RemarkApi updateRemark delegate is null, remarkId: v1, remarkName: 名',
    },
    {
      call: () => RemarkApi.deleteRemark('v1'),
      result: false,
      line: 'RemarkApi deleteRemark delegate is null, remarkId: v1',
    },
    {
      call: () => RemarkApi.fetchLabelTagList(),
      result: [],
      line: 'RemarkApi fetchLabelTagList delegate is null',
    },
    {
      // The guard accepts any value, so the null cannot come from a rejected document.
      call: () => RemarkApi.readDataFromUrl('http://x/a.json', (v): v is unknown => true),
      result: null,
      line: 'RemarkApi readDataFromUrl delegate is null, url: http://x/a.json',
    },
  ])('$line', async ({ call, result, line }) => {
    remarkManager().delegate = null;
    const log = capturedLog();
    expect(await call()).toEqual(result);
    // Comparing the whole log requires exactly one line, at error level.
    expect(log.map((e) => [e.level, e.message])).toEqual([[Level.error, line]]);
    expect(standIns.services.requests()).toEqual([]);
  });

  it('an empty document address sends and logs nothing, even with a delegate', async () => {
    const log = capturedLog();
    expect(await RemarkApi.readDataFromUrl('', (v): v is unknown => true)).toBeNull();
    expect([log, standIns.services.requests()]).toEqual([[], []]);
  });
});

describe('the version list falls back to the last good reply of the song and account', () => {
  it('a failing request after a success gives the earlier list; another account gets nothing', async () => {
    const first = await RemarkApi.fetchRemarkList('10001');
    expect(first.length).toBeGreaterThan(0);
    // Signing out makes the next requests fail, which leaves the stored reply as the only source
    // of a list.
    signOutStandIn();
    try {
      // the cache write is not awaited: ask until the failing request finds it
      await vi.waitFor(async () =>
        expect((await RemarkApi.fetchRemarkList('10001')).map(String)).toEqual(first.map(String)),
      );
      // Still signed out, but under an account with no stored reply: the empty list shows that one
      // account's versions are not handed to another.
      standIns.setAccount({ getAccountId: () => 42 });
      expect(await RemarkApi.fetchRemarkList('10001')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not start signed out.
      signInStandIn();
    }
  });

  it('logs how many versions came, never their ids or their owners\u2019 names', async () => {
    const log = capturedLog();
    const versions = await RemarkApi.fetchRemarkList('10001');
    expect(versions.length).toBeGreaterThan(0);
    const lines = log.map((event) => String(event.message)).join('\n');
    expect(lines).toContain(`RemarkApi fetchRemarkList count: ${versions.length}, songId: 10001`);
    // The check needs versions with non-empty ids and names, since every text contains the empty
    // one.
    for (const version of versions) {
      expect(lines).not.toContain(version.id);
      expect(lines).not.toContain(version.name);
    }
  });

  it('the request is the song’s, with the AI version asked for', async () => {
    await RemarkApi.fetchRemarkList('10004');
    const [request] = standIns.remarkRequests();
    expect([request.method, JSON.parse(request.body)]).toEqual([
      'POST',
      { song_id: '10004', need_ai_remark: true },
    ]);
  });
});

describe('an id that cannot be one path segment', () => {
  // URL resolution drops `.` and lets `..` climb one level, and an empty id leaves no segment, so
  // such a request would address something other than one item.
  it.each([
    ['deleteRemark', '..'],
    ['deleteRemark', ''],
    ['deleteLabelTag', '.'],
    ['deleteLabelTag', '..'],
  ] as const)('%s(%j) fails and sends nothing', async (name, id) => {
    expect(await RemarkApi[name](id)).toBe(false);
    expect(standIns.remarkRequests()).toEqual([]);
  });
});
