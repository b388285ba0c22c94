import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAC_HEADER } from '../../local_services/mac_check.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { loadPolishSuperUsers } from '../lyric/ui/polish_song/polish_super_users.ts';
import { PolishSongType } from '../records/polish_song_type.ts';
import { PolishSongApi } from './polish_song_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
// Needed because one test compares the whole list of requests: without the reset it would also see
// those of earlier tests.
beforeEach(() => services.clearRequests());
const last = () => services.requests().at(-1);
const lists = (production: string[] | null, test: string[] | null) => ({
  polishSuperUsers: production,
  polishTestSuperUsers: test,
});

describe('PolishSongApi.fetchPolishSongEditUrl', () => {
  // 55555 stands in both lists of the second case, yet the condition carries only ['3', '55555']:
  // the production list is tried first and the two are not merged. The third case shows that a
  // null production list is passed over.
  it.each([
    ['in neither list', lists(['1'], ['2']), { op: 'eq', value: '55555' }],
    ['in both lists', lists(['3', '55555'], ['55555', '4']), { op: 'in', value: ['3', '55555'] }],
    ['in the test list only', lists(null, ['55555', '4']), { op: 'in', value: ['55555', '4'] }],
  ])('an account %s', async (_, superUsers, condition) => {
    await PolishSongApi.fetchPolishSongEditUrl('55555', '10001', PolishSongType.wholeSong, superUsers);
    const query = JSON.parse(last()?.body ?? '');
    // The comparison covers order too: the operator item has to sit between the two conditions it
    // joins.
    expect(query.filter).toEqual([
      { is_operator: false, key: 'account_id', ...condition },
      { is_operator: true, value: 'and' },
      { is_operator: false, key: 'song_id', op: 'eq', value: '10001' },
    ]);
    expect([query.count, query.offset, query.limit]).toEqual([true, 0, 1]);
  });

  it("answers the form's edit page, asked as the signed-in account with the form's app ids", async () => {
    const url = await PolishSongApi.fetchPolishSongEditUrl(
      '67890',
      '10001',
      PolishSongType.wholeSong,
      lists(null, null),
    );
    expect(url).toBe(`${services.url}/form/edit/form-1`);
    const headers = last()?.headers ?? {};
    expect([headers['zelp-app-id'], headers['qorm-app-id']]).toEqual([
      'a4e8b2c6-1d73-45f9-8e20-7c9b3f14d5a6',
      '4d8b2f6e1a9c03d75e8f2b4a6c1d9e07',
    ]);
    // Matched by pattern rather than by value; it shows that the request went out with a MAC
    // authorization.
    expect(MAC_HEADER.test(String(headers.authorization))).toBe(true);
    // a super user is offered the form another account of its list filled in
    const shared = await PolishSongApi.fetchPolishSongEditUrl(
      '67890',
      '10002',
      PolishSongType.wholeSong,
      lists(['67890', '55555'], null),
    );
    expect(shared).toBe(`${services.url}/form/edit/form-2`);
  });

  it.each([
    ['an empty edit address', PolishSongType.splitSentence],
    ['an edit address outside the form web', PolishSongType.aiCover],
  ])('answers null for %s', async (_, type) => {
    expect(await PolishSongApi.fetchPolishSongEditUrl('67890', '10001', type, lists(null, null))).toBeNull();
  });

  // The request is still sent for this kind, so the null comes from reading the reply and not from
  // an early return.
  it('sends an empty form id for the song analysis, which has no form', async () => {
    expect(
      await PolishSongApi.fetchPolishSongEditUrl(
        '67890',
        '10001',
        PolishSongType.songAnalysis,
        lists(null, null),
      ),
    ).toBeNull();
    expect(JSON.parse(last()?.body ?? '').form_id).toBe('');
  });
});

describe('PolishSongApi.fetchPolishSongSuperUserList', () => {
  it('reads the production and the test list, numbers as texts and no entry for null', async () => {
    expect(await PolishSongApi.fetchPolishSongSuperUserList()).toEqual(['55555', '67890']);
    expect(last()?.query).toEqual({ key: 'karaoke', 'zelp-app-id': 'c3f7e1a9-2b84-46d0-9a5e-1f6d8b02c7e4' });
    expect(await PolishSongApi.fetchPolishSongSuperUserList({ isTest: true })).toEqual(['77777']);
    expect(last()?.path).toBe('/store/v0.1/visitor/components/7/objects/karaoke/datas');
  });
});

describe('loadPolishSuperUsers', () => {
  it('loads only the lists the account state has none of', async () => {
    // One list is null and one is filled, so a single request is expected, to component 5; a
    // request to component 7 would mean that the kept list was loaded again.
    const holder = { polishSuperUsers: null, polishTestSuperUsers: ['kept'] };
    await loadPolishSuperUsers(holder);
    expect(holder).toEqual({ polishSuperUsers: ['55555', '67890'], polishTestSuperUsers: ['kept'] });
    expect(services.requests().map((request) => request.path)).toEqual([
      '/store/v0.1/visitor/components/5/objects/karaoke/datas',
    ]);
  });
});

describe('PolishSongApi.fetchFansLineSongs', () => {
  it('answers the distinct titles without their notes, in order', async () => {
    expect(await PolishSongApi.fetchFansLineSongs('fish01')).toEqual(['星河渡口', '夜航']);
    const query = JSON.parse(last()?.body ?? '');
    expect([query.limit, query.select, last()?.headers['zelp-app-id']]).toEqual([
      5,
      'input_1740391132675_295,id,name',
      'd6a0f8c2-4e95-4b1d-a7c3-9b58e1f2d04a',
    ]);
    // A fan without a record gives an empty list, the same answer as a failed request.
    expect(await PolishSongApi.fetchFansLineSongs('nobody')).toEqual([]);
  });
});
