/*
 * Checks how a `LyricDetail` chooses the lines to show, survives a trip through JSON and lets go
 * of its contents, then two smaller records: a theme's path and the copying of `PlayExtraData`.
 * The lyric tests build short lines in memory and need no setup. The theme tests resolve real
 * paths, so their own `beforeAll` loads the environment and initialises the path utilities first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { env, getEnvFromLocal } from '../common/env.ts';
import { PlayExtraData } from '../model/play/play_song_and_mv_info.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { LyricLine, LyricWord } from './lyric/lyric_model.ts';
import { LyricDetail } from './lyric_detail.ts';
import { ResourceInfo } from './resource_info.ts';
import { SongsPathUtils } from './songs_path_utils.ts';
import { ThemeOnline } from './theme_online.ts';

/**
 * Makes a line with a single word, so that `getText()` tells which list a result came from.
 */
const lineOf = (text: string, index = 0) =>
  new LyricLine({
    index,
    startTime: 0,
    endTime: 10,
    nextStartTime: 10,
    words: [new LyricWord({ index: 0, startTime: 0, endTime: 10, word: text })],
  });

describe('LyricDetail', () => {
  it.each([
    ['word lines over line lines', [lineOf('w')], [lineOf('l')], false, 'w'],
    ['line lines without word lines', [], [lineOf('l')], false, 'l'],
    ['word lines when chords are asked for but none were built', [lineOf('w')], null, true, 'w'],
  ])('shows %s', (_, words, lineLines, isShowGuitar, expected) => {
    // `hasGuitar` stays false in every row. The chord line set below must therefore never show,
    // not even in the row that asks for chords; a filled `guitarLyrics` is not enough.
    const detail = new LyricDetail();
    detail.lyricList = words;
    detail.lyricLineList = lineLines;
    detail.guitarLyrics = [lineOf('g')];
    expect(detail.getLyrics({ isShowGuitar })?.[0].getText()).toBe(expected);
  });

  it('shows chord lines, or the filtered ones, once built; nothing without any lines', () => {
    const detail = new LyricDetail();
    // With both lists null, `getLyrics` hands on the null of `lyricLineList` rather than an empty
    // list, so callers have to allow for it.
    expect(detail.getLyrics()).toBeNull();
    detail.hasGuitar = true;
    detail.guitarLyrics = [lineOf('g')];
    detail.filteredGuitarLyrics = [lineOf('f')];
    expect(detail.getLyrics({ isShowGuitar: true })?.[0].getText()).toBe('g');
    expect(detail.getLyrics({ isShowGuitar: true, filterGuitarNode: true })?.[0].getText()).toBe('f');
  });

  it('writes seven keys and reads back word, chord and translation lines but not the line lines', () => {
    expect(new LyricDetail().toJson()).toEqual({
      mainLyric: '',
      lyricLineDetail: '',
      lyricWordsDetail: '',
      lyricList: [],
      guitarLyrics: [],
      i18nLyrics: [],
      titleZhCn: null,
    });
    const detail = new LyricDetail();
    detail.lyricList = [lineOf('我')];
    detail.lyricLineList = [lineOf('l')];
    detail.guitarLyrics = [lineOf('g')];
    detail.i18nLyrics = [lineOf('t')];
    detail.hasGuitar = true;
    detail.bpm = 90;
    const back = LyricDetail.fromJson(JSON.parse(JSON.stringify(detail.toJson())));
    // The one difference after the trip is the title: it is written as null but read with '' as
    // its default. The three lyric texts are already '' when written, so they come back equal.
    expect(back.toJson()).toEqual({ ...detail.toJson(), titleZhCn: '' });
    // None of these three is written. The line lines come back as an empty list because their key
    // is absent, and the chord flag and tempo fall back to the field defaults.
    expect([back.lyricLineList, back.hasGuitar, back.bpm]).toEqual([[], false, 0]);
    // Input that does carry "lyricLineList" is still read, and with no word lines it is what
    // `getLyrics` returns.
    expect(
      LyricDetail.fromJson({ lyricLineList: [lineOf('l').toJson()] })
        .getLyrics()?.[0]
        .getText(),
    ).toBe('l');
  });

  it.each([
    ['lines that are not a list', { lyricList: 'x' }],
    ['a line that is not an object', { i18nLyrics: [[]] }],
    ['a title that is not a text', { titleZhCn: 3 }],
    ['a record that is not an object', []],
  ])('fails to read %s', (_, json) => {
    // The rows go wrong at different depths: a key's value, an entry inside a list, and the record
    // itself, where an array does not pass for an object.
    expect(() => LyricDetail.fromJson(json)).toThrow(TypeError);
  });

  it('releases the labels of word lines and keeps the chord facts on clear', () => {
    const detail = new LyricDetail();
    const released: string[] = [];
    const line = lineOf('a');
    const word = line.words?.[0] as LyricWord;
    // Stub painters that only note their release; `clear` disposes the word's label before its
    // pinyin's.
    word.wordPainter = { dispose: () => released.push('word') };
    word.pinyinPainter = { dispose: () => released.push('pinyin') };
    detail.lyricList = [line];
    // An empty list instead of null, so that the check after `clear` can tell that this field was
    // left alone.
    detail.filteredGuitarLyrics = [];
    detail.hasGuitar = true;
    detail.bpm = 80;
    detail.rawLyric = 'text';
    detail.clear();
    expect(released).toEqual(['word', 'pinyin']);
    expect([
      detail.lyricList,
      detail.rawLyric,
      detail.filteredGuitarLyrics,
      detail.hasGuitar,
      detail.bpm,
    ]).toEqual([null, null, [], true, 80]);
  });
});

describe('ThemeOnline.themePath', () => {
  beforeAll(async () => {
    // The environment is loaded first because `init` is handed `env` on the next line.
    await getEnvFromLocal();
    await karaokePathUtils().init(env);
  });
  // reading the theme folder's path starts making it
  afterAll(() => SongsPathUtils.foldersCreated());
  // Only the flag and the relative path matter to these tests; the other arguments are fillers.
  const resource = (flag: string, relativePath: string) =>
    new ResourceInfo(0, 'theme', '7', '', '', '', 0, '', null, relativePath, flag, '', null, 0);

  it('is the unpack folder of a zip, the file itself otherwise, and "" without a source', () => {
    const base = SongsPathUtils.getThemeBasePath();
    // For a zip the ".zip" ending gives way to a slash: "T_7/source.zip" becomes the folder
    // "T_7/source/".
    expect(new ThemeOnline('7', 't', '', [resource('source', 'T_7/source.zip')]).themePath).toBe(
      `${base}/T_7/source/`,
    );
    expect(new ThemeOnline('7', 't', '', [resource('source', 'T_7/a.png')]).themePath).toBe(
      `${base}/T_7/a.png`,
    );
    expect(new ThemeOnline('7', 't', '', [resource('cover', 'T_7/c.png')]).themePath).toBe('');
  });
});

describe('PlayExtraData', () => {
  it('replaces the variant when one is given and keeps it otherwise', () => {
    const first = { title: 'a' };
    const data = new PlayExtraData().copyWith({ mvBean: first });
    expect(data.mvBean).toBe(first);
    // `toBe` demands the same object: a copy without arguments shares the variant instead of
    // cloning it.
    expect(data.copyWith().mvBean).toBe(first);
    expect(data.copyWith({ mvBean: { title: 'b' } }).mvBean?.title).toBe('b');
  });
});
