/*
 * Pins the exact JSON texts sent to the glasses, the tolerant reading of what they send back, and
 * the mapping of lyric and pitch records into the compact form those texts carry. Messages are
 * compared as whole strings, so member order and number format count as much as the values. The
 * lyric cases pass records through the mapper first and its result through the compact writers.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../platform/json/common.ts';
import { LyricLine, LyricWord } from '../records/lyric/lyric_model.ts';
import { PitchDetail, PitchModel } from '../records/lyric/pitch_model.ts';
import { LyricDetail } from '../records/lyric_detail.ts';
import { RokidLyricMapper } from './rokid_lyric_mapper.ts';
import { RokidProtocol } from './rokid_protocol.ts';

describe('the messages to the glasses', () => {
  // The builder calls run while the table is being built, before the first test. Members appear in
  // the order the builder lists them, not the caller's: `favorite` is passed first to
  // `playerState` yet written last.
  it.each([
    [
      'play at normal speed keeps the fraction',
      RokidProtocol.play(1200, 1),
      '{"cmd":"play","progressMs":1200,"rate":1.0}',
    ],
    ['play with a fractional rate', RokidProtocol.play(0, 1.25), '{"cmd":"play","progressMs":0,"rate":1.25}'],
    ['play without a rate', RokidProtocol.play(5), '{"cmd":"play","progressMs":5}'],
    [
      'sync with song and rate',
      RokidProtocol.sync({ progressMs: 300, rate: 2, songId: 's1' }),
      '{"cmd":"sync","song_id":"s1","progressMs":300,"rate":2.0,"playing":true}',
    ],
    [
      'sync without a song id',
      RokidProtocol.sync({ progressMs: 300, songId: '' }),
      '{"cmd":"sync","progressMs":300,"playing":true}',
    ],
    ['progress', RokidProtocol.progress(42), '{"cmd":"progress","progressMs":42}'],
    ['pause', RokidProtocol.pause(), '{"cmd":"pause"}'],
    ['stop', RokidProtocol.stop(), '{"cmd":"stop"}'],
    [
      'player state with vocals',
      RokidProtocol.playerState({ favorite: true, key: -2, songId: 's1', vocal: 'original' }),
      '{"cmd":"player_state","song_id":"s1","vocal":"original","key":-2,"favorite":true}',
    ],
    [
      'player state of a song without switchable vocals',
      RokidProtocol.playerState({ favorite: false, key: 0 }),
      '{"cmd":"player_state","key":0,"favorite":false}',
    ],
    [
      'lyrics with singer, duration and pitches',
      RokidProtocol.sendLyricsCompact({
        lines: [[['你', 0, 800, 62]]],
        pitches: '0,800,62',
        songId: 's1',
        title: 'T',
        singer: 'S',
        durationMs: 180_000,
      }),
      '{"cmd":"send_lyrics","fmt":"c1","song_id":"s1","title":"T","singer":"S","durationMs":180000,"lines":[[["你",0,800,62]]],"pitches":"0,800,62"}',
    ],
    [
      'lyrics with an empty singer, no duration and no pitches',
      RokidProtocol.sendLyricsCompact({
        lines: [],
        pitches: '',
        songId: 's1',
        title: 'T',
        singer: '',
        durationMs: 0,
      }),
      '{"cmd":"send_lyrics","fmt":"c1","song_id":"s1","title":"T","lines":[]}',
    ],
    ['score', RokidProtocol.score('s1', 87), '{"cmd":"score","song_id":"s1","total":87}'],
    [
      'search result in full',
      RokidProtocol.searchResult({
        ok: true,
        message: 'found',
        queueSize: 2,
        requestId: 'r1',
        song: { song_id: 's1', title: 'T', singer: '' },
      }),
      '{"cmd":"search_result","req_id":"r1","ok":true,"message":"found","song":{"song_id":"s1","title":"T"},"queue_size":2}',
    ],
    [
      'search result without a request id',
      RokidProtocol.searchResult({ ok: false, message: '' }),
      '{"cmd":"search_result","ok":false}',
    ],
    [
      'remote acknowledgement with data',
      RokidProtocol.remoteAck({ action: 'key', data: { key: 3 }, message: '', ok: true, requestId: 'r2' }),
      '{"cmd":"remote_ack","req_id":"r2","action":"key","ok":true,"key":3}',
    ],
    [
      'remote acknowledgement of a failure',
      RokidProtocol.remoteAck({ action: 'favorite', message: 'not logged in', ok: false }),
      '{"cmd":"remote_ack","action":"favorite","ok":false,"message":"not logged in"}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
    // Absent members are dropped by a test for undefined alone, so 0 and false stay, as in key 0
    // with favorite false. A row whose own text contained "null" would fail here.
    expect(text).not.toContain('null');
  });

  it('writes the pitch segments as start,end,pitch joined by ";"', () => {
    expect(
      RokidProtocol.compactPitches([
        { s: 0, e: 800, p: 60 },
        { s: 800, e: 1600, p: 62 },
      ]),
    ).toBe('0,800,60;800,1600,62');
    expect(RokidProtocol.compactPitches([])).toBe('');
  });
});

describe('reading the messages of the glasses', () => {
  // Only a JSON object counts as a message. `decode` needs separate checks for null and for
  // arrays, because typeof gives 'object' for both of them.
  it.each([
    [
      'an object',
      '{"cmd":"ready","proto":"1.3","features":["sync"]}',
      { cmd: 'ready', proto: '1.3', features: ['sync'] },
    ],
    ['an array', '[1,2]', undefined],
    ['a bare number', '42', undefined],
    ['a text', '"ready"', undefined],
    ['null', 'null', undefined],
    ['broken text', '{"cmd":', undefined],
    ['an empty text', '', undefined],
  ])('decodes %s', (_name, text, expected) => {
    expect(RokidProtocol.decode(text)).toEqual(expected);
  });

  it('keeps a whole real as a real and a "__proto__" member as a plain member', () => {
    const message = RokidProtocol.decode('{"rate":1.0,"__proto__":{"polluted":true}}');
    expect(message?.rate).toEqual(new Real(1));
    // Plain assignment to "__proto__" would call the inherited setter and replace the prototype of
    // the message. The next check uses a fresh object to show that the shared Object.prototype
    // gained nothing either.
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a list with null, an empty text and a number', ['sync', null, '', 5, 'sync'], ['sync', '5']],
    ['a text', 'sync', []],
    ['nothing', undefined, []],
  ])('takes the features of %s', (_name, value, expected) => {
    // Spreading the set keeps insertion order: null and '' are skipped, 5 becomes '5' and the
    // second 'sync' collapses into the first. The bare text 'sync' gives nothing rather than its
    // letters, because only arrays are walked.
    expect([...RokidProtocol.parseFeatures(value)]).toEqual(expected);
  });
});

function word(
  text: string,
  startTime: number,
  endTime: number,
  pitch: number | null = null,
  pinyin?: string,
) {
  return new LyricWord({ index: 0, startTime, endTime, word: text, pitch, pinyin });
}

function lyric(...lines: LyricWord[][]): LyricDetail {
  const detail = new LyricDetail();
  detail.lyricList = lines.map((words) => new LyricLine({ words }));
  return detail;
}

describe('the c1 lyric', () => {
  it('trims words but keeps one blank after a Latin-script word, and drops empty and zero-length words', () => {
    // ' hello ' is trimmed to 'hello' and gets one blank back because it ended in one. 'gone'
    // starts and ends at 800, so it has no length, and with the empty word beside it dropped too,
    // the second line vanishes: three lines in, two out.
    const lines = RokidLyricMapper.mapLines(
      lyric(
        [word(' hello ', 0, 400, 62), word('   ', 400, 500), word('你', 500, 800, 0, 'ni')],
        [word('gone', 800, 800), word('', 900, 1000)],
        [word('world', 1000, 1400)],
      ),
    );
    expect(lines).toEqual([
      {
        words: [
          { text: 'hello ', pinyin: '', startMs: 0, endMs: 400, pitch: 62 },
          { text: '你', pinyin: 'ni', startMs: 500, endMs: 800 },
        ],
      },
      { words: [{ text: 'world', pinyin: '', startMs: 1000, endMs: 1400 }] },
    ]);
    // A word without a pitch gives three elements, not a fourth of 0 or null, and its pinyin is
    // not carried over.
    expect(RokidLyricMapper.toCompactLines(lines)).toEqual([
      [
        ['hello ', 0, 400, 62],
        ['你', 500, 800],
      ],
      [['world', 1000, 1400]],
    ]);
  });

  it('falls back to the line lyric when the lyric is not word-timed, and gives nothing without one', () => {
    const detail = new LyricDetail();
    // Only the line-timed list is filled here; its second line has no words, so the mapper drops
    // it.
    detail.lyricLineList = [new LyricLine({ words: [word('line', 0, 2000)] }), new LyricLine({})];
    expect(RokidLyricMapper.toCompactLines(RokidLyricMapper.mapLines(detail))).toEqual([[['line', 0, 2000]]]);
    expect(RokidLyricMapper.mapLines(new LyricDetail())).toEqual([]);
    expect(RokidLyricMapper.mapLines(undefined)).toEqual([]);
  });

  it('keeps the pitch segments with a pitch and a length, preferring the per-word ones', () => {
    const detail = new PitchDetail();
    detail.pitchList = [new PitchModel(0, 100, 50)];
    // Of these four, the third falls out for its pitch of 0 and the fourth because 1600 to 1600
    // has no length. The `pitchList` segment must not show up while this list has entries.
    detail.wordPitchList = [
      new PitchModel(0, 800, 60),
      new PitchModel(800, 1600, 62),
      new PitchModel(1600, 2000, 0),
      new PitchModel(1600, 1600, 64),
    ];
    const segments = RokidLyricMapper.mapPitches(detail);
    expect(RokidProtocol.compactPitches(segments)).toBe('0,800,60;800,1600,62');
    // Emptying the per-word list on the same record brings back the segment from 0 to 100 at pitch
    // 50, so the choice follows the lists' current content.
    detail.wordPitchList = [];
    expect(RokidLyricMapper.mapPitches(detail)).toEqual([{ s: 0, e: 100, p: 50 }]);
    expect(RokidLyricMapper.mapPitches(undefined)).toEqual([]);
  });
});
