/*
 * Reads every lyric text of one table with the engine's, the sing page's and the annotation pages'
 * reader and requires the same lines, words and times from all three. An adapter per reader
 * flattens its result into `Line`, so a single expected value serves them all. Two of the texts
 * are produced by `wordTimedLyric` and `takeKlrcText` while the table is built, which ties those
 * writers to the readers as well. The sing page's adapter also consults the engine's reader, to
 * tell a space the page added from one in the text.
 */
import { describe, expect, it } from 'vitest';
import { LyricsModel } from '../../../annotation/index.ts';
import { klrcLineStartMs, klrcLines } from '../../../karaoke_common/src/lyric/klrc_reader.ts';
import { wordTimedLyric } from '../../../local_services/word_timed_lyric.ts';
import { takeKlrcText } from '../evaluation/take_lyric.ts';
import { LyricLine, LyricWord } from './lyric_model.ts';
import { LyricParser } from './lyric_parser.ts';

/** A line as every reader must give it: its start, then its words as [text, start, end]. */
type Line = [number, [string, number, number][]];

/**
 * Only the words carry times here; `startTime` of the lines stays null, so the expected starts
 * 8000 and 12000 have to come out of the written text.
 */
const takeLines = [
  new LyricLine({
    index: 0,
    words: [
      new LyricWord({ index: 0, word: '晴', startTime: 8000, endTime: 8400 }),
      new LyricWord({ index: 1, word: '天', startTime: 8400, endTime: 8800 }),
    ],
  }),
  new LyricLine({
    index: 1,
    words: [new LyricWord({ index: 0, word: '星', startTime: 12_000, endTime: 12_400 })],
  }),
];

// the forms the catalogue, the service's conversion of a typed lyric and the take's lyric are written in
const FORMS: [string, string, Line[]][] = [
  [
    'the first word on the "-" row',
    '-[00:08.000]晴[00:08.400]\n[00:08.400]天[00:08.800]\n-[00:12.000]星[00:12.400]\n[00:12.400]光[00:12.800]\n',
    [
      [
        8000,
        [
          ['晴', 8000, 8400],
          ['天', 8400, 8800],
        ],
      ],
      [
        12_000,
        [
          ['星', 12_000, 12_400],
          ['光', 12_400, 12_800],
        ],
      ],
    ],
  ],
  [
    'translation rows opening the lines, a title row in a block of its own',
    '-[option$title:i18n:zh_CN][北方]\n-[option$line:i18n:zh_CN][北方的光]\n[00:08.000]Northern[00:08.500]\n[00:08.50]lights [01:09.005]\n-[option$line:i18n:zh_CN][空行]\n-[option$line:i18n:zh_CN][转]\n[00:11.150]Turning[00:11.650]',
    [
      [
        8000,
        [
          ['Northern', 8000, 8500],
          ['lights ', 8500, 69_005],
        ],
      ],
      [11_150, [['Turning', 11_150, 11_650]]],
    ],
  ],
  [
    'CRLF and CR line breaks',
    '-[00:01.00]a[00:01.50]\r\n[00:01.50]b[00:02.00]\r-[00:03.00]c[00:03.50]\r\n',
    [
      [
        1000,
        [
          ['a', 1000, 1500],
          ['b', 1500, 2000],
        ],
      ],
      [3000, [['c', 3000, 3500]]],
    ],
  ],
  [
    'blank rows between lines, at the ends and inside a line',
    '\n\n-[00:01.00]a[00:01.50]\n\n\n-[00:03.00]c[00:03.50]\n\n[00:03.50]d[00:04.00]\n\n',
    [
      [1000, [['a', 1000, 1500]]],
      [
        3000,
        [
          ['c', 3000, 3500],
          ['', 0, 0],
          ['d', 3500, 4000],
        ],
      ],
    ],
  ],
  ['a one-word line', '-[00:05.000]啊[00:06.000]', [[5000, [['啊', 5000, 6000]]]]],
  [
    'bare "-" rows, before each line and after it',
    '-\n[00:01.00]a[00:01.50]\n-\n-\n[00:03.00]b[00:03.50]\n-\n',
    [
      [1000, [['a', 1000, 1500]]],
      [3000, [['b', 3000, 3500]]],
    ],
  ],
  [
    "a header row, whose word at 0 leaves the line's start to the next word",
    '-[ti:Song]\n[00:01.20]a[00:01.50]',
    [
      [
        1200,
        [
          ['ti:Song', 0, 0],
          ['a', 1200, 1500],
        ],
      ],
    ],
  ],
  [
    'English words with spaces inside and after them, and a hyphen inside a word',
    '-[00:01.00]New York[00:01.50]\n[00:01.50]twenty-one [00:02.00]\n-[00:03.00]you[00:03.50]',
    [
      [
        1000,
        [
          ['New York', 1000, 1500],
          ['twenty-one ', 1500, 2000],
        ],
      ],
      [3000, [['you', 3000, 3500]]],
    ],
  ],
  [
    "the service's conversion of a typed lyric",
    wordTimedLyric('晴天 rain\r\n\r\nHold on', 4000),
    [
      [
        667,
        [
          ['晴', 0, 667],
          ['天', 667, 1333],
          ['rain', 1333, 2000],
        ],
      ],
      [
        2000,
        [
          ['Hold', 2000, 3000],
          ['on', 3000, 4000],
        ],
      ],
    ],
  ],
  [
    'the take\'s lyric, a bare "-" after each line',
    takeKlrcText(takeLines, (ms) => ms, { startRecordMs: null, endRecordMs: null, hasSelection: false }),
    [
      [
        8000,
        [
          ['晴', 8000, 8400],
          ['天', 8400, 8800],
        ],
      ],
      [12_000, [['星', 12_000, 12_400]]],
    ],
  ],
];

/**
 * `klrcLines` gives bare word lists, so the line start is derived from the words. A leading 0 is
 * passed over when a later word starts above it: the converted lyric's first line has words at 0,
 * 667 and 1333 and starts at 667.
 */
const engineLines = (text: string): Line[] =>
  klrcLines(text).map((words) => [
    klrcLineStartMs(words),
    words.map(({ text: word, startMs, endMs }): [string, number, number] => [word, startMs, endMs]),
  ]);

/**
 * The start is read from the line itself here, not worked out from its words, so the model's own
 * choice of start is under test.
 */
const annotationLines = (text: string): Line[] =>
  LyricsModel.fromString(text).lines.map((line) => [
    line.startTime,
    line.words.map((word): [string, number, number] => [word.text, word.startTime, word.endTime]),
  ]);

/** The sing page's lines; a space its space rule puts between words of spaced scripts is not part of the word. */
const singPageLines = async (text: string): Promise<Line[]> =>
  (await LyricParser.parseLyricModel(text, null)).map((line, index) => {
    // Pairing by index holds as long as both readers drop the same empty blocks. Exactly one added
    // space is taken off: "Northern " against the engine's "Northern" compares as "Northern",
    // while "lights " stays, because the engine's text already ends in that space. When the engine
    // has no such line, the empty list lets the word go on to the comparison unchanged.
    const read = klrcLines(text)[index] ?? [];
    return [
      line.startTime ?? 0,
      (line.words ?? []).map((word, at): [string, number, number] => [
        word.word === `${read[at]?.text} ` ? read[at].text : word.word,
        word.startTime,
        word.endTime,
      ]),
    ];
  });

describe('the lines and words of a word-timed lyric', () => {
  it.each(FORMS)(
    'are the same for the engine, the sing page and the annotation pages: %s',
    async (_, text, lines) => {
      // The engine comes first because the sing page's adapter borrows its word texts: a wrong
      // engine reading stops the test here instead of surfacing as a sing page mismatch.
      expect(engineLines(text)).toEqual(lines);
      expect(await singPageLines(text)).toEqual(lines);
      expect(annotationLines(text)).toEqual(lines);
    },
  );
});
