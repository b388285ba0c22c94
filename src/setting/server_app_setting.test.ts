import { beforeEach, describe, expect, it } from 'vitest';
import { PinyinUtils } from '../../annotation/src/utils/pinyin_utils.ts';
import { storedObjectsOf } from '../../local_services/object_store.ts';
import { PainterHelper } from '../../lyric_engine/src/painter/painter_helper.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import {
  fetchServerAppSetting,
  fetchServerEnglishSongs,
  ServerAppSetting,
  ServerEngilishSongs,
} from './server_app_setting.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
const objects = storedObjectsOf(services);
/**
 * A shallow copy is enough, because the tests replace or delete whole entries and do not change a
 * record in place.
 */
const original = new Map(objects);
beforeEach(() => {
  // Refills the same map instead of making a new one, since the tests and the host share this
  // object. Clearing first also drops entries that a test added.
  objects.clear();
  for (const [key, value] of original) objects.set(key, value);
  // Leaves the log empty, so the first request a test finds is its own.
  services.clearRequests();
});

const VOLUME = { original_volume: 0.5, descend_volume: 0.6, all_volume: 0.7 };
/**
 * The record sits as JSON text inside the reply, so it is encoded here on its own and the reader
 * has to decode it separately.
 */
const stored = (record: unknown) => ({ key: 'app_setting', value: JSON.stringify(record) });

describe('reading the remote application setting', () => {
  it('asks the object store with the key and the application id, and reads the demo record', async () => {
    const setting = await fetchServerAppSetting();
    const [request] = services.requests();
    expect(request.target).toBe(
      '/store/v0.1/visitor/components/6/objects/karaoke/datas?key=app_setting&zelp-app-id=00000000-0000-4000-8000-000000000003',
    );
    expect(setting?.defaultVolume.allVolume).toBe(1);
    expect(setting?.getRenameSongTitle('demo-song-1')?.rename).toBe('Demo song (live)');
    expect(setting?.getRenameSongTitle(null)).toBeNull();
    expect(setting?.getRenameSongTitle('other')).toBeNull();
  });

  // Each row gives a name, the stored reply and the fields to expect, with null for a read that
  // fails as a whole. The row on whole numbers spells its JSON by hand, because JSON.stringify
  // would write 1.0 as 1.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a record without pinyin lists or dialog switch',
      stored({ default_volume: VOLUME }),
      {
        pinyinStart: ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'],
        pinyinEnd: ['ang', 'eng', 'ing'],
        songMutilVersionDialog: 2,
      },
    ],
    [
      'pinyin switched off, lists given',
      stored({ default_volume: VOLUME, enable_pinyin: false, pinyin_start: ['x'], pinyin_end: ['y'] }),
      { enablePinyin: false, pinyinStart: [], pinyinEnd: [] },
    ],
    [
      'whole numbers for volumes',
      { key: 'app_setting', value: '{"default_volume": {"original_volume": 1, "all_volume": 1.0}}' },
      { defaultVolume: { originalVolume: 1, descendVolume: 0.871, allVolume: 1 } },
    ],
    [
      '"enable_remark": false',
      stored({ default_volume: VOLUME, enable_remark: false }),
      { enableRemark: true },
    ],
    ['a dialog switch as text', stored({ default_volume: VOLUME, song_mutil_version_dialog: '1' }), null],
    ['no default volume', stored({ enable_pinyin: true }), null],
    ['a volume as text', stored({ default_volume: { all_volume: '1' } }), null],
    [
      'a rename entry without "rename"',
      stored({ default_volume: VOLUME, thanks_rename_song_titles: [{ id: 'a' }] }),
      null,
    ],
    ['a pinyin list with a number', stored({ default_volume: VOLUME, pinyin_start: ['a', 1] }), null],
    ['"value" that is not JSON', { key: 'app_setting', value: '{' }, null],
    ['"value" that is no text', { key: 'app_setting', value: { default_volume: VOLUME } }, null],
    [
      'the other record’s key',
      { key: 'english_songs', value: JSON.stringify({ default_volume: VOLUME }) },
      null,
    ],
  ])('%s', async (_, reply, expected) => {
    // The reply goes under the requested key even in the row whose own "key" says english_songs,
    // so that row reaches the reader's key comparison.
    objects.set('app_setting', reply);
    const setting = await fetchServerAppSetting();
    // toMatchObject compares just the fields a row names; the others may hold anything.
    if (expected === null) expect(setting).toBeNull();
    else expect(setting).toMatchObject(expected);
  });

  it('keeps the later of two rename entries for one song', () => {
    const setting = ServerAppSetting.fromJson({
      default_volume: VOLUME,
      thanks_rename_song_titles: [
        { id: 's', rename: 'first' },
        { id: 's', rename: 'second' },
      ],
    });
    expect(setting.getRenameSongTitle('s')?.rename).toBe('second');
  });

  it('hands each new record’s marker lists to the lyric painter and the annotation layout', () => {
    ServerAppSetting.fromJson({ default_volume: VOLUME, pinyin_start: ['zh'], pinyin_end: ['ong'] });
    expect([PainterHelper.pinyinStart, PainterHelper.pinyinEnd]).toEqual([['zh'], ['ong']]);
    expect([PinyinUtils.pinyinStart, PinyinUtils.pinyinEnd]).toEqual([['zh'], ['ong']]);
    // Making a record without fields puts the built-in lists back into both static holders, so the
    // last one made wins.
    new ServerAppSetting();
    expect(PainterHelper.pinyinEnd).toEqual(['ang', 'eng', 'ing']);
    expect(PinyinUtils.pinyinEnd).toEqual(['ang', 'eng', 'ing']);
  });

  it('answers null for an error status and logs it', async () => {
    objects.delete('app_setting');
    // Capturing starts before the fetch, so the message logged during it is in the list.
    const log = capturedLog();
    expect(await fetchServerAppSetting()).toBeNull();
    expect(log.map((e) => e.message)).toContain('fetchCommonSetting error');
  });

  it('writes the keys in their order', () => {
    const json = ServerAppSetting.fromJson({ default_volume: VOLUME }).toJson();
    // Array comparison depends on order, and Object.keys gives text keys in the order they were
    // inserted, so moving a line in toJson breaks this.
    expect(Object.keys(json)).toEqual([
      'default_volume',
      'thanks_rename_song_titles',
      'enable_remark',
      'enable_pinyin',
      'pinyin_start',
      'pinyin_end',
      'song_mutil_version_dialog',
    ]);
  });
});

describe('reading the English songs', () => {
  it('reads the demo record', async () => {
    const songs = await fetchServerEnglishSongs();
    expect(songs?.songs).toEqual([{ en: 'Demo song', zh: '演示歌曲', thanks: true }]);
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['no songs key', {}, 0],
    ['defaults for missing keys', { songs: [{}] }, 1],
    ['songs that are no list', { songs: {} }, null],
    ['a "thanks" of the wrong kind', { songs: [{ thanks: 'yes' }] }, null],
  ])('%s', (_, json, count) => {
    // The call is wrapped in a function so that expect can catch the throw. Going through
    // fetchServerEnglishSongs would turn the same error into null.
    if (count === null) expect(() => ServerEngilishSongs.fromJson(json)).toThrow();
    else expect(ServerEngilishSongs.fromJson(json).songs).toHaveLength(count);
  });
});
