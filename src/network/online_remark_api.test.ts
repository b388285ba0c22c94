/*
 * Runs the remark calls and `RemarkLoader` against a local test host that records requests. The
 * host is bound and the environment loaded before the tests start; one sign-in serves them all,
 * and clearing the log before each test makes `requests()[0]` that test's own first request.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { RemarkLoader } from '../helper/remark_loader_helper.ts';
import { LyricParser } from '../records/lyric/lyric_parser.ts';
import { OnlineRemarkApi } from './online_remark_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());

describe('OnlineRemarkApi', () => {
  it('reads the default and the user remarks of a song, and places them on its demo lyric', async () => {
    const defaults = await RemarkLoader.loadDefFromRemote('10001');
    expect(defaults?.map((r) => [r.id, r.index, r.isDefault])).toEqual([
      ['d1', 0, true],
      ['d2', 9, true],
    ]);
    expect(services.requests()[0]).toMatchObject({
      path: '/karaoke/v1.0/admin/mark/content/resource/10001',
      query: { type: 'normal' },
    });
    const mine = await RemarkLoader.loadUserFromRemote('10001');
    expect(services.requests()[1].path).toBe('/karaoke/v1.0/c/mark/content/resource/10001');
    const text = await readFile('local_services/fixtures/v0.1/static/songs/10001/klrc.klrc', 'utf8');
    const lines = await LyricParser.parseLyricModel(text, null);
    // The defaults sit at 0 and 9, so key 3 on the first line can only come from the user's
    // remarks. Word indexes run through the whole lyric: 9 less the seven words of line one leaves
    // 2.
    const placed = await RemarkLoader.parseRemarkList([...(defaults ?? []), ...(mine ?? [])], lines);
    // 星河渡口灯火明 has seven words: index 9 is the third word of the second line
    expect([...placed].map(([line, words]) => [line, [...words.keys()]])).toEqual([
      [0, [0, 3]],
      [1, [2]],
    ]);
  });

  it('keeps ids in one path segment and gives an empty list for an unknown song', async () => {
    expect(await OnlineRemarkApi.getOnlineUserRemark('../10001')).toEqual([]);
    expect(services.requests()[0].target).toBe('/karaoke/v1.0/c/mark/content/resource/..%2F10001');
  });

  it('gives none when the call fails', async () => {
    // Signing out makes the call fail, which gives null where an unknown song gives an empty list.
    // The `finally` matters because `beforeAll` signs in only once.
    signOutStandIn();
    try {
      expect(await OnlineRemarkApi.getOnlineDefRemark('10001')).toBeNull();
    } finally {
      signInStandIn();
    }
  });
});
