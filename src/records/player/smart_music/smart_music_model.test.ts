/*
 * Covers the JSON forms of an arrangement and of a user's accompaniment choices, the mapping of
 * host numbers to types, and the ending line added to a lyric. The readers fill in defaults for
 * absent keys but throw a TypeError on a value of the wrong type. The user data also takes a
 * config, whose instruments turn the titles stored under older keys into ids.
 */
import { describe, expect, it } from 'vitest';
import { SmartMusicConfig } from '../../../model/player/smart_music/smart_music_config.ts';
import { SmartMusicLoader } from '../../../model/player/smart_music/smart_music_loader.ts';
import { LyricLine, LyricWord } from '../../lyric/lyric_model.ts';
import {
  SmartMusicBean,
  SmartMusicModel,
  SmartMusicType,
  SmartMusicTypes,
  SmartMusicUserData,
} from './smart_music_model.ts';

// the user data reads its titles in the application's settings, as the composition makes them
const config = new SmartMusicConfig();

describe('smart-accompaniment records', () => {
  it('reads defaults from empty objects and writes the entry form with "prelude"', () => {
    const model = SmartMusicModel.fromJson({});
    expect([model.time, model.bpm, model.melody, model.beats, model.beatType, model.musics]).toEqual([
      0,
      70,
      'B',
      3,
      4,
      [],
    ]);
    const bean = SmartMusicBean.fromJson({ prelude: true });
    // `toMatchObject` does not look at key order, so the order of the written entry is pinned here
    // through its keys.
    expect(Object.keys(bean.toJson())).toEqual([
      'type',
      'prelude',
      'note',
      'step',
      'start',
      'duration',
      'path',
      'beat',
      'secondHalf',
    ]);
    expect(bean.toJson()).toMatchObject({ prelude: false, beat: 1, type: 0, start: 0 });
    // A "musics" value that is no list gives an empty arrangement, while a list with a bad entry,
    // such as `[1]`, fails the whole read.
    expect(SmartMusicModel.fromJson({ musics: 'none' }).musics).toEqual([]);
  });

  it('round-trips an arrangement', () => {
    const json = {
      time: 5,
      bpm: 90,
      melody: 'C',
      beats: 4,
      beatType: 4,
      musics: [new SmartMusicBean({ type: 2, note: 'Am', start: 100, duration: 400, step: 3 }).toJson()],
    };
    expect(SmartMusicModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([
    ['a text bpm', { bpm: '90' }],
    ['an entry that is not an object', { musics: [1] }],
    ['an entry with a real start', { musics: [{ start: 1.5 }] }],
  ])('fails to read an arrangement with %s', (_, json) => {
    expect(() => SmartMusicModel.fromJson(json)).toThrow(TypeError);
  });

  it('maps the host numbers to types', () => {
    // `map` hands over the bare function together with an index and the array, so `fromNumber`
    // must not rely on `this` or take a second parameter. The number 3 is past the end of the
    // table and gives null.
    expect([0, 1, 2, 3].map(SmartMusicTypes.fromNumber)).toEqual([
      SmartMusicType.simple,
      SmartMusicType.standard,
      SmartMusicType.auto,
      null,
    ]);
    expect(config.type).toBe(SmartMusicType.simple);
  });
});

describe('SmartMusicUserData', () => {
  it('reads defaults from an empty object', () => {
    // The chord ids are never left empty: when none are read, one empty text is put in. The ending
    // ids stay null when absent, which keeps "not chosen" apart from an empty list.
    const data = new SmartMusicUserData().fromJson({}, config);
    expect([data.selectChordMenuId, data.endMusic, data.isAutoplayBg, data.selectEndMusicMenuId]).toEqual([
      [''],
      true,
      false,
      null,
    ]);
  });

  // Older keys win over the ids stored beside them. Sweep picking clears `['x']`, finds no id in
  // this catalogue and falls back to `['']`. The title "drums" replaces `['a']`, matches nothing
  // and leaves an empty list. No ending titles are given, so `['e']` stays.
  it('applies the older keys once: sweep picking, and background names that empty the ids', () => {
    const data = new SmartMusicUserData().fromJson(
      {
        sweepPicking: true,
        selectChordMenuId: ['x'],
        selectBgMusicMenuId: ['a'],
        selectBgMusicMenu: ['drums'],
        selectEndMusicMenuId: ['e'],
      },
      config,
    );
    expect([data.selectChordMenuId, data.selectBgMusicMenuId, data.selectEndMusicMenuId]).toEqual([
      [''],
      [],
      ['e'],
    ]);
    const written = data.toJson();
    expect(written).toMatchObject({ sweepPicking: null, selectBgMusicMenu: [], selectEndMusicMenu: [] });
    // The written form holds null and empty lists under the older keys, so reading it again does
    // not override the ids. Were the old titles written back, `['b']` would be lost here.
    const kept = new SmartMusicUserData().fromJson({ ...written, selectBgMusicMenuId: ['b'] }, config);
    expect(kept.selectBgMusicMenuId).toEqual(['b']);
  });

  it.each([
    ['a numeric melody', { melody: 1 }],
    ['a text flag', { endMusic: 'no' }],
    ['ids that are not texts', { selectBgMusicMenuId: [1] }],
    ['a text sweep picking', { sweepPicking: 'yes' }],
  ])('fails to read %s', (_, json) => {
    expect(() => new SmartMusicUserData().fromJson(json, config)).toThrow(TypeError);
  });
});

describe('SmartMusicLoader.addMusicEnd', () => {
  // A function rather than a shared constant, so each case gets new objects; the checks below
  // depend on object identity and on the input staying unchanged.
  const lines = () => [
    new LyricLine({
      index: 0,
      startTime: 1000,
      endTime: 2000,
      nextStartTime: 2000,
      words: [new LyricWord({ index: 0, startTime: 1000, endTime: 2000, word: 'a', guitarNode: 'C' })],
    }),
  ];

  it('returns the given list itself without an ending or lines', () => {
    const given = lines();
    expect(SmartMusicLoader.addMusicEnd(given, null)).toBe(given);
    const empty: LyricLine[] = [];
    expect(SmartMusicLoader.addMusicEnd(empty, new SmartMusicBean({ type: 2 }))).toBe(empty);
  });

  it('appends the ending line to a copy, shortening the last chord', () => {
    const given = lines();
    const result = SmartMusicLoader.addMusicEnd(
      given,
      new SmartMusicBean({ type: 2, start: 5000, duration: 3000, step: 4 }),
    );
    expect(result).toHaveLength(2);
    // The words must be copied as well as the lines, otherwise shortening the last chord would
    // change the caller's lyric.
    expect(given[0].words?.[0].endTime).toBe(2000);
    expect([result[0].endTime, result[0].nextStartTime, result[0].words?.[0].endTime]).toEqual([
      1020, 5000, 1020,
    ]);
    // The ending line runs from the entry's start for its duration: 5000 + 3000 = 8000. The line
    // before it gets 5000 as its nextStartTime, so the two join up.
    expect(result[1].toJson()).toMatchObject({ index: 1, startTime: 5000, endTime: 8000 });
    expect(result[1].words?.[0]).toMatchObject({
      word: '\u3000',
      guitarNode: '4',
      isGuitarEnd: true,
      startTime: 5000,
      endTime: 8000,
    });
  });
});
