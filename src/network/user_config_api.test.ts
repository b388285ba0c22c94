import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../test/captured_log.ts';
import { standInAccount } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../records/online_song.ts';
import { SongUserData } from '../records/song_user_data.ts';
import { GlobalConfigData, UserConfigData, UserConfigItem } from '../records/user_config_data.ts';
import { DioFactory } from './dio_factory.ts';
import { SongLevelUserDataFactory } from './song_level_user_data_factory.ts';
import { UserConfigApi } from './user_config_api.ts';
import { setSongUserData } from './user_config_writes.ts';

/** Song i's stored record: a volume kind by i % 4, the last kind a smart-music record (no user data). */
function storedRecord(i: number): Record<string, unknown> {
  const songId = `song-${i}`;
  if (i % 4 === 3) {
    const value = JSON.stringify({ smartMusic: { style: 'pop' } });
    return record(`smartMusic_${songId}`, [item(`${songId}_smartMusic`, value)]);
  }
  // The index is 0, 1 or 2 here, as remainder 3 has returned above. Songs 0 and 1 of each four are
  // imported; song 2 has just an original volume, which the import does not look at, so song-6 is
  // stored but not kept.
  const volumes = [
    { trackVolumeConfig: '{"enableDuetMode":true}' },
    { allVolume: 0.75 },
    { originalVolume: 0.5 },
  ][i % 4];
  // The value is JSON text inside the record, not a nested map, because the import decodes it
  // separately: song-1 holds {"songId":"song-1","allVolume":0.75} as a string.
  return record(`user_data_${songId}`, [item(`${songId}_user_data`, JSON.stringify({ songId, ...volumes }))]);
}

function record(typeValue: string, list: Record<string, unknown>[]): Record<string, unknown> {
  return {
    id: `rec-${typeValue}`,
    user_id: '12345',
    config_type: 'moduleSong',
    type_value: typeValue,
    config_list: list,
  };
}

/**
 * The version has to be text: a number there makes reading the whole record throw.
 */
function item(key: string, value: string): Record<string, unknown> {
  return { config_key: key, config_msg: '用户歌曲相关数据', config_value: value, version: '1' };
}

/** The songs whose records hold an overall or a track volume: those the import keeps. */
const keptSongs = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => from + k)
    .filter((i) => i % 4 < 2)
    .map((i) => `song-${i}`);

// exactly 200 "moduleSong" records, beside an account record the list must not give
const dataDir = mkdtempSync(path.join(tmpdir(), 'user-config-'));
// Seeding goes into a copy, so the shared data folder stays as it is, and it is finished before
// the host is bound to that copy.
cpSync(path.join(import.meta.dirname, '../../local_services/data'), dataDir, { recursive: true });
const karaokeData = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
const accountRecord = { user_id: '12345', config_type: 'account', type_value: 'account', config_list: [] };
// The spread comes first so that user_configs replaces any list in the copied data while the other
// keys stay. Leftover records would break the exact count of 200 that the paging test depends on.
writeFileSync(
  path.join(dataDir, 'karaoke.json'),
  JSON.stringify({
    ...karaokeData,
    user_configs: [accountRecord, ...Array.from({ length: 200 }, (_, i) => storedRecord(i))],
  }),
);
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The account is shared by the signed requests of all tests here, so a test that swaps it must put
// a signing one back.
beforeAll(() => DioFactory.setAccount(standInAccount()));
afterAll(() => DioFactory.setAccount(standInAccount(() => false)));
// Many tests take the first logged request as their own, so requests of an earlier test must be
// gone.
beforeEach(() => services.clearRequests());

const listRequests = () => services.requests().filter((r) => r.path === '/karaoke/v1.0/c/user_config/list');
/**
 * The encoded part reads $limit=(offset,100) when decoded, so offset 100 asks for (100,100), the
 * second page.
 */
const pageTarget = (offset: number) =>
  `/karaoke/v1.0/c/user_config/list?vesk-biz-type=karaoke&config_type=moduleSong&%24limit=%28${offset}%2C100%29`;

describe('the volume import pages through the records', () => {
  // Paging ends at a page with fewer than 100 records, not at the reported total. The page at
  // offset 100 is full, so a third request at 200 is needed to find the end.
  it('exactly 200 records take three signed requests, the third an empty page', async () => {
    const imported = await UserConfigApi.getAllVolumeUserData();

    expect(imported.map((data) => data.songId)).toEqual(keptSongs(0, 200));
    expect(imported[1]).toMatchObject({ songId: 'song-1', allVolume: 0.75, trackVolumeConfig: null });
    const requests = listRequests();
    expect(requests.map((r) => [r.method, r.target])).toEqual(
      [0, 100, 200].map((o) => ['GET', pageTarget(o)]),
    );
    for (const request of requests) {
      expect(request.headers.authorization).toMatch(
        /^MAC id="local-access-token",nonce="\d+:[0-8]{8}",mac="/,
      );
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('after 50 records more, written by the application (250), still three requests: 0, 100, 200', async () => {
    // Each write is awaited before the next, which fixes the order in which the records are
    // stored; the import is expected to give them back in that order.
    for (let i = 200; i < 250; i++) {
      const volumes = i % 2 === 0 ? { allVolume: 0.33333 } : { originalVolume: 0.5 };
      const data = SongUserData.fromJson(
        { songId: `song-${i}`, title: `Song ${i}`, ...volumes },
        setSongUserData,
      );
      expect(await UserConfigApi.setSongUserData(`song-${i}`, data)).toBe(true);
    }
    const written = services.requests().find((r) => r.method === 'POST');
    expect(written?.target).toBe('/karaoke/v1.0/c/user_config?vesk-biz-type=karaoke');
    // The stored value is compared as text, so its key order counts as well. Volumes that are not
    // set are left out, and 0.33333 is written with four decimals as 0.3333.
    expect(JSON.parse(written?.body ?? '')).toEqual({
      user_id: '',
      config_type: 'moduleSong',
      type_value: 'user_data_song-200',
      config_list: [
        {
          config_key: 'song-200_user_data',
          config_msg: '用户歌曲相关数据',
          config_value: '{"songId":"song-200","title":"Song 200","smartMusicUserData":{},"allVolume":0.3333}',
          version: '1',
        },
      ],
    });
    services.clearRequests();

    const imported = await UserConfigApi.getAllVolumeUserData();

    // Of the 50 new songs the odd ones hold just an original volume and are dropped, which leaves
    // 25: song-200, song-202 and so on to song-248.
    const evenNew = Array.from({ length: 25 }, (_, k) => `song-${200 + 2 * k}`);
    expect(imported.map((data) => data.songId)).toEqual([...keptSongs(0, 200), ...evenNew]);
    // The third page now has 50 records, fewer than 100, so it is the last one and no request at
    // 300 follows.
    expect(listRequests().map((r) => r.target)).toEqual([0, 100, 200].map(pageTarget));
  });

  it('a page that fails fails the whole import; getConfigs answers it as (0, empty)', async () => {
    const log = capturedLog();
    // the token stops signing after the first page: the second is refused with 401
    DioFactory.setAccount(standInAccount((request) => request === 0));
    try {
      // The rejection is turned into a value so that its type and status can both be checked. An
      // import that succeeded would give null here and fail the next expectation.
      const failure = await UserConfigApi.getAllVolumeUserData().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).response?.status).toBe(401);
      expect(listRequests().map((r) => r.target)).toEqual([pageTarget(0), pageTarget(100)]);
      expect(
        log.some((e) =>
          String(e.message).startsWith(
            'UserConfigApi getConfigs configType:moduleSong offset:100, 发生异常: ',
          ),
        ),
      ).toBe(true);

      // The account still refuses, since only request 0 was signed. The same failure that rejected
      // the import is swallowed here, so a caller of getConfigs cannot tell it from an empty
      // store.
      expect(await UserConfigApi.getConfigs(100)).toEqual([0, []]);
    } finally {
      // Restored even when an expectation above throws; otherwise the tests that follow would go
      // out unsigned.
      DioFactory.setAccount(standInAccount());
    }
  });
});

describe('single records', () => {
  // Left unencoded, the & in the id would end the parameter and b would be read as another one, so
  // a&b=c has to travel as a%26b%3Dc.
  it.each([
    [
      'with a key list, the values encoded',
      ['moduleSong', 'user_data_a&b=c', { keyList: 'a&b=c_user_data' }],
      '/karaoke/v1.0/c/user_config?vesk-biz-type=karaoke&config_type=moduleSong&type_value=user_data_a%26b%3Dc&key_list=a%26b%3Dc_user_data',
    ],
    [
      'with an empty key list, none sent',
      ['account', 'account', { keyList: '' }],
      '/karaoke/v1.0/c/user_config?vesk-biz-type=karaoke&config_type=account&type_value=account',
    ],
  ] as const)('getConfig %s', async (_, [type, value, options], target) => {
    // Nothing is stored under the first name, yet a record comes back: having no items is not a
    // failure, which getConfig would answer with null.
    expect(await UserConfigApi.getConfig(type, value, options)).toBeInstanceOf(UserConfigData);
    const [request] = services.requests();
    expect([request.method, request.target]).toEqual(['GET', target]);
  });

  it("a song's user data reads back as written, volumes to four decimals", async () => {
    const data = new SongUserData('song-x', setSongUserData, 'X', {}, true, 2, 0.123456, null, 0.5);
    expect(await UserConfigApi.setSongUserData('song-x', data)).toBe(true);
    // The write function is part of the compared object, so the data read back must carry the same
    // setSongUserData. The volume 0.123456 comes back rounded to 0.1235.
    expect(await UserConfigApi.getSongUserData('song-x')).toEqual(
      new SongUserData('song-x', setSongUserData, 'X', {}, true, 2, 0.1235, null, 0.5),
    );
    expect(await UserConfigApi.getSongUserData('song-none')).toBeNull();
  });

  it.each([
    [
      'without a key list',
      {},
      '/karaoke/v1.0/visitor/global_config?vesk-biz-type=karaoke&config_type=global_song',
      2,
    ],
    [
      'with a key list',
      { keyList: 'enable' },
      '/karaoke/v1.0/visitor/global_config?vesk-biz-type=karaoke&config_type=global_song&key_list=enable',
      1,
    ],
  ])('getGlobalConfig %s, unsigned', async (_, options, target, items) => {
    const global = await UserConfigApi.getGlobalConfig(options);
    expect(global?.getConfigData('analytics')?.configList).toHaveLength(items);
    const [request] = services.requests();
    expect(request.target).toBe(target);
    // The call goes through the plain client, so no signature is sent even though a signing
    // account is set.
    expect(request.headers.authorization).toBeUndefined();
  });

  it('getConfig answers null when the service refuses', async () => {
    DioFactory.setAccount(standInAccount(() => false));
    try {
      expect(await UserConfigApi.getConfig('account', 'account')).toBeNull();
      expect(await UserConfigApi.setConfig(new UserConfigData('', 'account', 'account', []))).toBe(false);
    } finally {
      DioFactory.setAccount(standInAccount());
    }
  });
});

describe('account switches', () => {
  // Has to run before the next test, which stores three of these items. The seeded account record
  // can be read but is empty, so the defaults for a missing item apply, such as '' rather than
  // '1,2,3'.
  it('read their defaults for a new account', async () => {
    expect(await UserConfigApi.getEnterBeatDisplayNewHasShowed()).toBe(false);
    expect(await UserConfigApi.getCustomRecordTypeInfo()).toBe('');
    expect(await UserConfigApi.getCustomRecordType()).toBe(0);
    expect(await UserConfigApi.getGlobalHalfMic()).toBe(0.5);
    expect(await UserConfigApi.getSimpleNode()).toBe(false);
    expect(await UserConfigApi.getPitchMattchingRange()).toBeNull();
  });

  it('read what was written, each asking for its own key', async () => {
    expect(await UserConfigApi.setEnterBeatDisplayNewHasShowed()).toBe(true);
    expect(await UserConfigApi.setSimpleNode(true)).toBe(true);
    expect(await UserConfigApi.setPitchMattchingRange('{"low":40,"high":70}')).toBe(true);
    const written = services.requests().map((r) => JSON.parse(r.body).config_list[0]);
    expect(written[1]).toEqual({
      config_key: 'simple_node',
      config_msg: '简谱',
      config_value: '{"enable":true}',
      version: '1',
    });
    services.clearRequests();

    // The three writes each sent a single item for the same account record, and all three read
    // back, so a write leaves the record's other items in place.
    expect(await UserConfigApi.getEnterBeatDisplayNewHasShowed()).toBe(true);
    expect(await UserConfigApi.getSimpleNode()).toBe(true);
    expect(await UserConfigApi.getPitchMattchingRange()).toBe('{"low":40,"high":70}');
    expect(services.requests().map((r) => r.query.key_list)).toEqual([
      'enter_beat_display_new_has_showed',
      'simple_node',
      'pitch_matching_range',
    ]);
  });

  it('read the unreachable defaults when the service refuses', async () => {
    // An unreadable record reaches the getters as undefined, a missing item as null. That
    // difference turns the hint flag from false to true and the record types from '' to '1,2,3'.
    DioFactory.setAccount(standInAccount(() => false));
    try {
      expect(await UserConfigApi.getEnterBeatDisplayNewHasShowed()).toBe(true);
      expect(await UserConfigApi.getCustomRecordTypeInfo()).toBe('1,2,3');
      expect(await UserConfigApi.getUserPermissions()).toEqual([]);
      expect(await UserConfigApi.getUserBindingId()).toBeNull();
    } finally {
      DioFactory.setAccount(standInAccount());
    }
  });

  it('permissions and the binding id come from the account calls', async () => {
    expect(await UserConfigApi.getUserPermissions()).toEqual([
      'REMARK',
      'PRACTICE_SUPER_USER',
      'EXPERT_REVIEW',
    ]);
    expect(await UserConfigApi.getUserBindingId()).toBe('binding-12345');
    expect(services.requests().map((r) => r.target)).toEqual([
      '/karaoke/v1.0/c/user/permissions',
      '/karaoke/v1.0/c/user/bindings/self_binding',
    ]);
  });
});

describe('song-level values', () => {
  // The cache belongs to the module and outlives each test, so the songs cached here are dropped
  // at the end.
  afterAll(() => SongLevelUserDataFactory.stop());

  it('are written by resource id, the id encoded', async () => {
    expect(await UserConfigApi.setSongUserDataV2('lv-0&x=1', { pitch: '2', speed: '1.5' })).toBe(true);
    const [request] = services.requests();
    expect([request.method, request.target]).toEqual([
      'PUT',
      '/karaoke/v1.0/c/resource/extra?resource_id=lv-0%26x%3D1',
    ]);
    // Each key of the given values becomes one type/value row, in the order of the keys.
    expect(JSON.parse(request.body)).toEqual([
      { type: 'pitch', value: '2' },
      { type: 'speed', value: '1.5' },
    ]);
  });

  it('120 unknown songs take chunks of 50, 50 and 20; cached songs cause no request', async () => {
    // Storing values does not cache the song: lv-1 is still among the 120 ids requested below.
    expect(await UserConfigApi.setSongUserDataV2('lv-1', { bpm: '100', delta_bpm: '50', speed: '1.5' })).toBe(
      true,
    );
    services.clearRequests();
    const songs = Array.from({ length: 120 }, (_, i) =>
      Object.assign(OnlineSong.only('', `lv-${i}`), { bpmAi: 90 }),
    );

    await UserConfigApi.fetchUserDatas(songs);

    const bodies = services.requests().map((r) => JSON.parse(r.body) as string[]);
    // The chunks start at 0, 50 and 100, and each is awaited before the next, so the ids arrive in
    // the order of the songs.
    expect(bodies.map((ids) => ids.length)).toEqual([50, 50, 20]);
    expect(bodies.flat()).toEqual(songs.map((song) => song.id));
    expect(songs[1].levelUserData).toMatchObject({ bpm: 100, speed: 1.5, deltaBpm: 50 });
    // no stored values: the song's estimated BPM
    expect(songs[2].levelUserData).toMatchObject({ bpm: 90, speed: 1, deltaBpm: 0, pitch: 0 });
    // Identity matters, not just equal values: the song holds the cached object itself, so songs
    // with the same id share one set of level values.
    expect(songs[0].levelUserData).toBe(SongLevelUserDataFactory.get('lv-0'));
    services.clearRequests();

    // Fresh song objects carry no level values of their own, so what they hold afterwards can come
    // from the cache alone.
    const again = songs.map((song) => OnlineSong.only('', song.id));
    await UserConfigApi.fetchUserDatas(again);
    expect(services.requests()).toEqual([]);
    expect(again[1].levelUserData).toBe(songs[1].levelUserData);
  });
});

describe('a stored value that is not JSON', () => {
  it('fails the import with the decoding error', async () => {
    // The key and the record name both match what the import looks for; with other names the item
    // would be skipped before its value is decoded. The record itself loads, as its value is still
    // plain text at that point.
    const broken = new UserConfigItem('song-bad_user_data', null, '{"songId":', '1');
    expect(
      await UserConfigApi.setConfig(new UserConfigData('', 'moduleSong', 'user_data_song-bad', [broken])),
    ).toBe(true);
    await expect(UserConfigApi.getAllVolumeUserData()).rejects.toThrow(SyntaxError);
  });
});

describe('records', () => {
  it('write their keys in order and find the first item or record of a name', () => {
    const first = new UserConfigItem('k', 'm', 'v1', '1');
    const data = new UserConfigData('u', 't', 'name', [first, new UserConfigItem('k', null, 'v2', '1')]);
    expect(JSON.stringify(data.toJson())).toBe(
      '{"user_id":"u","config_type":"t","type_value":"name","config_list":[{"config_key":"k","config_msg":"m","config_value":"v1","version":"1"},{"config_key":"k","config_msg":null,"config_value":"v2","version":"1"}]}',
    );
    expect(data.getConfigItem('k')).toBe(first);
    expect(data.getConfigItem('other')).toBeNull();
    // Reading takes a bare list, while toJson writes a map with the list under configDatas. Both
    // entries share a name, and the lookup gives the first.
    const global = GlobalConfigData.fromJson([data.toJson(), { type_value: 'name' }]);
    expect(global.getConfigData('name')).toEqual(data);
    expect(global.toJson()).toEqual({
      configDatas: [data.toJson(), new UserConfigData('', '', 'name', []).toJson()],
    });
    expect(() => GlobalConfigData.fromJson({})).toThrow(TypeError);
  });

  it('keep their defaults for missing keys and read null as the empty record', () => {
    // A null body is therefore a readable, empty record. For missing keys the description alone
    // defaults to null, the other texts to ''.
    expect(UserConfigData.fromJson(null)).toEqual(new UserConfigData('', '', '', []));
    expect(UserConfigData.fromJson({ config_list: [{}] })).toEqual(
      new UserConfigData('', '', '', [new UserConfigItem('', null, '', '')]),
    );
  });

  // Missing keys get defaults, but a present value of the wrong type throws. The id is checked
  // too, although toJson does not write it.
  it.each([
    ['a text field of another type', { user_id: 12345 }],
    ['an "id" that is not a text', { id: 7 }],
    ['a list that is not a list', { config_list: {} }],
    ['an item that is not a map', { config_list: ['x'] }],
    ['an item field of another type', { config_list: [{ version: 1 }] }],
    ['a record that is not a map', ['x']],
  ])('fail on %s', (_, json) => {
    expect(() => UserConfigData.fromJson(json)).toThrow(TypeError);
  });
});

describe("a song's user data", () => {
  // Unlike the record fields above, songId has no default. Numbers are not converted either: text
  // '1' is no volume, and 1 does not count as true.
  it.each([
    ['no "songId"', { allVolume: 1 }],
    ['a volume that is text', { songId: 's', allVolume: '1' }],
    ['"freeDuet" not a whole number', { songId: 's', freeDuet: 1.5 }],
    ['"enableDuet" not a truth value', { songId: 's', enableDuet: 1 }],
    ['a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => SongUserData.fromJson(json, setSongUserData)).toThrow(TypeError);
  });
});
