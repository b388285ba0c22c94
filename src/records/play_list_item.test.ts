/*
 * Checks how song list and singer records are built from JSON and how a list is written back. List
 * cases start as JSON text and pass through the decoder before `fromJson`, while the singer cases
 * hand over plain objects. Between them the tables separate wrong kinds that fall back to a
 * default from those that reject the whole record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../platform/json/common.ts';
import type { JsonMap } from './json_readers.ts';
import { PlayListItem, SongListAuthorItem } from './play_list_item.ts';

const read = (json: string) => PlayListItem.fromJson(decodeJson(json) as JsonMap);

describe('PlayListItem.fromJson', () => {
  // Only the named fields are compared, so a row says nothing about the others. The flags differ
  // on purpose: `auto_download` must equal 1, so true reads as false, while `auto_update` takes
  // either. For deletion one refusal is enough: `can_delete` 1 passes its test, but `canDelete`
  // false still yields false.
  it.each([
    ['a numeric "playListId"', '{"playListId": 12}', { playListId: '12' }],
    ['"play_list_id" before "playListId"', '{"play_list_id": "a", "playListId": "b"}', { playListId: 'a' }],
    [
      'a null "play_list_id" falls to "playListId"',
      '{"play_list_id": null, "playListId": "b"}',
      { playListId: 'b' },
    ],
    ['"auto_download" true (a boolean)', '{"auto_download": true}', { autoDownload: false }],
    ['"auto_download" 1', '{"auto_download": 1}', { autoDownload: true }],
    ['"can_delete" 0', '{"can_delete": 0}', { canDelete: false }],
    ['"can_delete" 1 with "canDelete" false', '{"can_delete": 1, "canDelete": false}', { canDelete: false }],
    ['neither delete key', '{}', { canDelete: true }],
    ['"auto_update" 1', '{"auto_update": 1}', { autoUpdate: true }],
    ['"autoUpdate" true', '{"autoUpdate": true}', { autoUpdate: true }],
    ['"sort" as text', '{"sort": "5"}', { sort: 0 }],
    ['"sort" an integer', '{"sort": 2}', { sort: 2 }],
    ['"sort" a real', '{"sort": 2.5}', { sort: 2.5 }],
    ['camel-case counts', '{"songCount": 4, "singCountTotal": 9}', { songCount: 4, singCountTotal: 9 }],
    [
      'authors with blanks, null, empty and a number',
      '{"authors": ["  A ", null, "", 7]}',
      { authors: ['A', '7'] },
    ],
    ['authors as a single text', '{"authors": "A"}', { authors: [] }],
    ['"date" in ms', '{"date": 1779235200000}', { date: 1779235200000 }],
    ['"create_time" as a number', '{"create_time": 1715728000000}', { createTime: '1715728000000' }],
  ])('%s', (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // These fields go through the strict integer readers, so "3" is not converted, unlike a text
  // `sort`, which becomes 0.
  it.each([
    ['"type" as text', '{"type": "3"}'],
    ['"song_count" as text', '{"song_count": "3"}'],
    ['"date" as a day', '{"date": "2026-05-20"}'],
  ])('%s fails the record', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('writes the lists only when they hold something, the truth values as booleans and "sort" as a real', () => {
    const list = read('{"play_list_id": 7, "name": "A", "auto_download": 1, "keywords": ["k"]}');
    // Comparing the encoded text also fixes the key order and the `0.0` form. The numeric id 7
    // comes back as "7", and `authors` is left out because it is empty.
    expect(encodeJson(list.toJson())).toBe(
      '{"play_list_id":"7","name":"A","sort":0.0,"create_time":"","update_time":"","auto_download":true,' +
        '"can_delete":true,"auto_update":false,"type":0,"song_count":0,"sing_count_total":0,"date":null,' +
        '"keywords":["k"]}',
    );
    expect(String(list)).toBe('palyListId:7, name:A');
  });
});

describe('SongListAuthorItem.fromJson', () => {
  it.each([
    [{ author: 'A', songCount: 3, pinyin: 'a' }, ['A', 3]],
    [{ author: 'A', song_count: 2 }, ['A', 2]],
    [{}, ['', 0]],
  ])('%j', (json, [author, count]) => {
    expect(SongListAuthorItem.fromJson(json)).toEqual(
      new SongListAuthorItem(author as string, count as number),
    );
  });

  // `pinyin` is never stored, yet its kind is checked before the record is built, so 2 rejects it.
  it.each([[{ author: 1 }], [{ author: 'A', pinyin: 2 }]])('%j fails', (json) => {
    expect(() => SongListAuthorItem.fromJson(json)).toThrow(TypeError);
  });
});
