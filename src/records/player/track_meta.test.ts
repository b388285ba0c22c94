/*
 * Covers reading and writing of track layouts, track volumes, duet and chorus entries and the
 * panel context, and the comparison that lists fields one document has and another lacks. Inputs
 * are JSON texts decoded by the platform's own reader, because the track readers tell `1.0` from
 * `1`. The writer cases decode a document, write it and read it again, so reader and writer have
 * to agree on key names, number forms and the nesting of track lists.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';
import type { JsonMap } from '../json_readers.ts';
import { PanelContext } from './panel_context.ts';
import {
  ChannelLayout,
  ChorusTrackMeta,
  DuetTrackMeta,
  DuetWordCutPoint,
  findNewFields,
  Track,
  TrackType,
  TrackVolume,
} from './track_meta.ts';

/**
 * Documents start as text because a plain object literal could not carry the difference between
 * `1` and `1.0`, nor an integer too large for a JavaScript number.
 */
const json = (text: string) => decodeJson(text) as JsonMap;
const track = (name: string, type = 'voice') => `{"name":"${name}","channelIdx":[0,1],"type":"${type}"}`;
/**
 * `volume` is a text placed unquoted in the JSON, so that a case decides how the number is
 * written: '1.0' is accepted as a volume, '1' is refused.
 */
const trackVolume = (name: string, type: string, volume: string) =>
  `{"track":${track(name, type)},"volume":${volume},"enable":true}`;
/** A track list as the context keeps it: the JSON text of the array, inside the document. */
const listText = (...items: string[]) => JSON.stringify(`[${items.join(',')}]`);

describe('track metadata readers', () => {
  // Each read is wrapped in a function so that it runs inside its own case; a throw then fails
  // that case instead of breaking the building of the table. In the half-mic row "AI帮唱" stands
  // second and is still selected, so the default goes by name and not by position.
  it.each<[string, () => unknown, unknown]>([
    [
      'a layout takes its tracks from "tracks2" when it holds an array',
      () =>
        ChannelLayout.fromJson(json(`{"version":2,"tracks":[${track('old')}],"tracks2":[${track('new')}]}`)),
      { version: 2, tracks: [{ name: 'new' }] },
    ],
    [
      'a layout with a null "tracks2" keeps "tracks"',
      () => ChannelLayout.fromJson(json(`{"version":2,"tracks":[${track('old')}],"tracks2":null}`)),
      { tracks: [{ name: 'old' }], duets: null, chorus: null, cushions: null },
    ],
    [
      'a track of an unknown type is of none',
      () => Track.fromJson(json(track('a', 'choir'))),
      { type: 'none' },
    ],
    [
      'a track without a type is of none, not external, not original',
      () => Track.fromJson(json('{"name":"a","channelIdx":[]}')),
      { type: TrackType.none, isExternal: false, isOriginal: false },
    ],
    [
      'a track whose type is no text is of none',
      () => Track.fromJson(json('{"name":"a","channelIdx":[],"type":3}')),
      { type: TrackType.none },
    ],
    [
      'a volume of 1.0 reads as 1',
      () => TrackVolume.fromJson(json(trackVolume('a', 'voice', '1.0'))),
      { volume: 1, enable: true },
    ],
    [
      'an empty cut point reads as line 0, word 0, time 0, delay 150, scores 0',
      () => DuetWordCutPoint.fromJson(json('{}')),
      { lineIndex: 0, wordIndex: 0, cutTimeMs: 0, delayEndMs: 150, energyScore: 0, totalScore: 0 },
    ],
    [
      'cut point scores take integers and reals',
      () => DuetWordCutPoint.fromJson(json('{"energyScore":3,"totalScore":0.5}')),
      { energyScore: 3, totalScore: 0.5 },
    ],
    [
      'the placeholder without "onlyShowDuet" is word-split only',
      () => DuetTrackMeta.fromJson(json('{"name":"仅分词无人声","sentences":[1,2],"avatarUrl":""}')),
      { onlyShowDuet: true, best: false, wordCutPoints: null },
    ],
    [
      'another entry without "onlyShowDuet" is a real duet',
      () => DuetTrackMeta.fromJson(json('{"name":"A","sentences":[1,2],"avatarUrl":"a.png"}')),
      { onlyShowDuet: false, isReal: true },
    ],
    [
      'a context without "fixedTracks" takes its fixed tracks from "tracks"',
      () => PanelContext.fromJson(json(`{"tracks":${listText(trackVolume('原唱', 'voice', '0.5'))}}`)),
      { fixedTracks: [{ name: '原唱', volume: 0.5 }], dynamicTracks: [] },
    ],
    [
      'a track list text of "null" counts as absent',
      () => PanelContext.fromJson(json('{"fixedTracks":"null","dynamicTracks":null}')),
      { fixedTracks: [], dynamicTracks: [] },
    ],
    [
      'a context with half-mic tracks and no selection selects "AI帮唱"',
      () =>
        PanelContext.fromJson(
          json(
            `{"fixedTracks":${listText(trackVolume('one', 'halfMic', '0.5'), trackVolume('AI帮唱', 'halfMic', '0.5'))}}`,
          ),
        ),
      { halfMicTrackName: 'AI帮唱' },
    ],
  ])('%s', (_, read, expected) => {
    // Only the fields named in a row are compared, but a list must also match in length: `tracks:
    // [{ name: 'new' }]` would fail if the old track were kept beside the new one.
    expect(read()).toMatchObject(expected as object);
  });

  // The patterns check that the message names the offending key, so a read that fails for another
  // reason does not pass. In the row with the text `[{` the outer document is valid and only the
  // text inside it fails to decode; `/./` accepts any message there.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a layout without "tracks", even with "tracks2"',
      () => ChannelLayout.fromJson(json(`{"version":1,"tracks2":[${track('a')}]}`)),
      /"tracks" is required/,
    ],
    [
      'a volume written as an integer',
      () => TrackVolume.fromJson(json(trackVolume('a', 'voice', '1'))),
      /"volume" is not a real/,
    ],
    ['a track without a name', () => Track.fromJson(json('{"channelIdx":[]}')), /"name" is required/],
    [
      'channel indexes that are not integers',
      () => Track.fromJson(json('{"name":"a","channelIdx":[0.5]}')),
      /"channelIdx" is not a list of integers/,
    ],
    [
      'a duet entry without "avatarUrl"',
      () => DuetTrackMeta.fromJson(json('{"name":"A","sentences":[1]}')),
      /"avatarUrl" is required/,
    ],
    [
      'a chorus best value written as an integer',
      () => ChorusTrackMeta.fromJson(json('{"name":"c","bestValue":1}')),
      /"bestValue" is not a real/,
    ],
    [
      'a context whose track list text is not JSON',
      () => PanelContext.fromJson(json('{"fixedTracks":"[{"}')),
      /./,
    ],
    [
      'a context whose track list holds a non-object',
      () => PanelContext.fromJson(json('{"fixedTracks":"[1]"}')),
      /not a JSON object/,
    ],
    [
      'a duet mode that is not a truth value',
      () => PanelContext.fromJson(json('{"enableDuetMode":1}')),
      /truth/,
    ],
  ])('fails to read %s', (_, read, error) => {
    // The function itself is passed, not its result, since `toThrow` has to make the call to catch
    // the error.
    expect(read).toThrow(error);
  });
});

describe('track metadata writers', () => {
  // The fixed and dynamic tracks are JSON texts inside the document, while the accompaniment
  // control, streams, duets and chorus are plain nested values. The sample holds both forms, a
  // null list and several whole-number reals, so that one round trip exercises them together.
  const context = () =>
    PanelContext.fromJson(
      json(`{
        "mainAccompanyCtr": ${trackVolume('伴奏组', 'accompanyMainCtr', '1.0')},
        "fixedTracks": ${listText(trackVolume('原唱', 'voice', '1.0'), trackVolume('伴奏', 'accompany', '0.25'))},
        "dynamicTracks": ${listText(trackVolume('对唱A', 'duet', '0.5'))},
        "attachStreams": [{"name":"s","type":"voice","filepath":"s.wav","duration":1200}],
        "hash": 9223372036854775807,
        "duets": [{"name":"对唱A","sentences":[1,2,3],"avatarUrl":"a.png","best":true,
                   "wordCutPoints":[{"lineIndex":2,"totalScore":0.75}]}],
        "chorus": [{"name":"和声","bestValue":0.5,"enable":true}],
        "cushions": null,
        "duetTrackName": "对唱A", "enableDuetMode": true, "freeDuet": 0,
        "voiceTrackName": "原唱", "cushionTrackName": null, "chorusTrackName": "和声", "halfMicTrackName": null
      }`),
    );

  it('writes a context that reads back unchanged, with the 17 keys and no "tracks"', () => {
    const written = encodeJson(context().toJson());
    const document = json(written);
    // The keys are all written even when the sample lacks them, as with "mainChorusCtr", and their
    // order is fixed. "tracks" is only a fallback for reading, so it must not appear.
    expect(Object.keys(document)).toEqual([
      'mainChorusCtr',
      'mainAccompanyCtr',
      'mainCushionCtr',
      'fixedTracks',
      'dynamicTracks',
      'attachStreams',
      'hash',
      'duets',
      'chorus',
      'cushions',
      'duetTrackName',
      'enableDuetMode',
      'freeDuet',
      'voiceTrackName',
      'cushionTrackName',
      'chorusTrackName',
      'halfMicTrackName',
    ]);
    // whole volumes stay reals, so the strict reader takes its own writing
    expect(written).toContain('\\"volume\\":1.0');
    // The check above finds the escaped form inside a track list text; this one finds the
    // unescaped form in "mainAccompanyCtr", which is written as a nested object.
    expect(written).toContain('"volume":1.0');
    const again = PanelContext.fromJson(document);
    // Comparing the texts is stricter than comparing objects: a changed key order, or `1.0` turned
    // into `1`, would show up here.
    expect(encodeJson(again.toJson())).toBe(written);
    expect(again.fixedTracks.map((t) => [t.name, t.volume, t.enable])).toEqual([
      ['原唱', 1, true],
      ['伴奏', 0.25, true],
    ]);
    // This is 2^63 - 1, far above the largest integer a JavaScript number holds exactly. As a
    // number it would round to 9223372036854775808, so it has to stay a bigint through both
    // passes.
    expect(again.hash).toBe(9223372036854775807n);
    // The sample gives only the line index and total score; the delay of 150 is the reader's
    // default, and it survives being written out.
    expect(again.duets?.[0].wordCutPoints?.[0]).toMatchObject({
      lineIndex: 2,
      delayEndMs: 150,
      totalScore: 0.75,
    });
  });

  it('writes a layout read from "tracks2" under "tracks"', () => {
    // "tracks" is present though empty, because a layout without it is refused even when "tracks2"
    // holds the list.
    const layout = ChannelLayout.fromJson(json(`{"version":1,"tracks":[],"tracks2":[${track('a')}]}`));
    const document = json(encodeJson(layout.toJson()));
    expect(Object.keys(document)).toEqual(['version', 'tracks', 'duets', 'chorus', 'cushions']);
    // The second read has no "tracks2" to go by, so it finds the track only if the writer moved
    // the list to "tracks".
    expect(ChannelLayout.fromJson(document).tracks.map((t) => t.name)).toEqual(['a']);
  });

  it('writes a cut point with its eight keys and its text form', () => {
    const point = DuetWordCutPoint.fromJson(
      json('{"lineIndex":3,"wordIndex":1,"cutTimeMs":900,"totalScore":2}'),
    );
    // Scores are written as reals whatever form they were read in: the integer 2 comes out as
    // `2.0`, and absent scores as `0.0`. The line, word and time values stay integers.
    expect(encodeJson(point.toJson())).toBe(
      '{"lineIndex":3,"wordIndex":1,"cutTimeMs":900,"delayEndMs":150,"energyScore":0.0,"wordBoundaryScore":0.0,"silenceScore":0.0,"totalScore":2.0}',
    );
    expect(String(point)).toBe('DuetWordCutPoint(line=3, word=1, time=900, delay=150, score=2)');
  });

  it('compares tracks by name, type and original flag only', () => {
    const a = new Track('a', [0], TrackType.voice);
    // Different channel indexes and a different fourth argument leave two tracks equal; the next
    // check shows that a different type does not. Volumes compare by their track alone, so 0.1
    // enabled equals 0.9 disabled.
    expect(a.equals(new Track('a', [1, 2], TrackType.voice, true))).toBe(true);
    expect(a.equals(new Track('a', [0], TrackType.duet))).toBe(false);
    expect(new TrackVolume(a, 0.1, true).equals(new TrackVolume(a, 0.9, false))).toBe(true);
  });
});

describe('findNewFields', () => {
  it('lists the paths of current that other lacks, in order', () => {
    const current = json('{"a":1,"b":{"c":1,"d":2},"e":[{"f":1}]}');
    const other = json('{"b":{"c":1},"e":[{}]}');
    // A key missing from the other document is listed by its path; a key in both is searched
    // further down. So "b" itself is not listed but "b.d" is, and list items add their index, as
    // in `e[0].f`.
    expect(findNewFields(current, other)).toEqual(['a', 'b.d', 'e[0].f']);
  });

  it('counts null as present and ignores keys only other has', () => {
    // The other document has "a", though null, so neither "a" nor the "b" beneath it is listed.
    expect(findNewFields(json('{"a":{"b":1}}'), json('{"a":null,"z":1}'))).toEqual([]);
    // List items are compared by position, and an item past the end of the other list is not
    // reported: `{"c":1}` has no counterpart and adds no path.
    expect(findNewFields(json('{"a":[{"b":1},{"c":1}]}'), json('{"a":[{"b":1}]}'))).toEqual([]);
  });
});
