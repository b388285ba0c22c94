/*
 * Pins down how the engine's records behave as values and as JSON. The fixtures nest as word, line
 * and result, and tests vary them by spreading one and overriding a field. Much of the checking
 * concerns numbers: the project's codec keeps a whole real such as 1.0 apart from the integer 1,
 * so inputs that need the difference go through `decodeJson` instead of a literal. The later
 * groups cover equality, hashing, copying and printing, then the rule that recognises repeated
 * silent readings.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../platform/json/common.ts';
import { Device } from './device.ts';
import { PortType } from './engine_enums.ts';
import {
  EvaluationFile,
  EvaluationResult,
  LineEvaluation,
  SingScoringOverallInfo,
  WordEvaluation,
} from './evaluation_records.ts';
import { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';

const word = { startInMs: 100, endInMs: 400, word: '你', pitchDelta: 1.5, rhythmDevia: 0.25 };
const line = {
  lyricsLine: [word],
  totalScore: 80,
  rhythmScore: 70.5,
  volumeScore: -1,
  pitchScore: 90,
  comments: '',
};
/**
 * Holds 19 keys and leaves out `createTimeMs`, `speed` and `duetSentences`, which the tests on
 * optional fields rely on.
 */
const result = {
  songId: 's1',
  title: 'Song',
  author: 'Singer',
  phrases: '',
  score: 88.5,
  delta: 0,
  comment: '',
  pitchScore: 90,
  rhythmScore: 80,
  volumeScore: 70,
  sentenceLine: 12,
  evaluations: [line],
  sequence: 2,
  bpm: 96,
  pitch: 0,
  duration: 180000,
  authorAvatarUrl: null,
  duetTeacherName: 'T',
  duetTeacherAvatarUrl: null,
};

/** Reads the JSON text with the project's codec, as service replies are read. */
const read = (text: string) => decodeJson(text);

describe('engine records from and to JSON', () => {
  // Each case is a function, so a parse that throws fails its own test instead of the collection
  // of the file. The duet case splices its list in as text before the closing brace, because
  // `JSON.stringify` would write 1.0 as 1.
  it.each([
    [
      'an integer score reads as a real',
      () =>
        LineEvaluation.fromJson(
          read(
            '{"lyricsLine":[],"totalScore":80,"rhythmScore":1,"volumeScore":2,"pitchScore":3,"comments":""}',
          ),
        ).totalScore,
      80,
    ],
    [
      'a real line count is truncated',
      () =>
        SingScoringOverallInfo.fromJson(
          read(
            '{"sentenceLine":12.9,"lines":[],"totalScore":0,"rhythmScore":0,"volumeScore":0,"pitchScore":0}',
          ),
        ).sentenceLine,
      12,
    ],
    [
      'a negative real is truncated toward zero',
      () => WordEvaluation.fromJson({ ...word, startInMs: -2.7 }).startInMs,
      -2,
    ],
    [
      'reals among the duet lines become integers',
      () =>
        EvaluationResult.fromJson(read(JSON.stringify(result).replace(/}$/, ',"duetSentences":[1.0,3]}')))
          .duetSentences,
      [1, 3],
    ],
  ])('%s', (_, value, expected) => {
    expect(value()).toEqual(expected);
  });

  it('reads a result without the optional keys as nulls and writes them back as explicit nulls', () => {
    const parsed = EvaluationResult.fromJson(result);
    // An absent key has to come out as null, not undefined.
    expect([parsed.createTimeMs, parsed.speed, parsed.duetSentences]).toEqual([null, null, null]);
    const written = JSON.parse(encodeJson(parsed.toJson()));
    expect(written).toMatchObject({
      createTimeMs: null,
      speed: null,
      duetSentences: null,
      authorAvatarUrl: null,
    });
    // The 19 keys of the fixture plus the three optional ones written as null.
    expect(Object.keys(written)).toHaveLength(22);
  });

  it('round-trips through JSON text with whole reals kept as reals', () => {
    const parsed = EvaluationResult.fromJson({
      ...result,
      speed: 1,
      createTimeMs: 1700000000000,
      duetSentences: [0, 2],
    });
    const text = encodeJson(parsed.toJson());
    // The input was the integer 1, so the fraction shows that the field's kind decides the
    // notation, not the value passed in.
    expect(text).toContain('"speed":1.0');
    expect(text).toContain('"totalScore":80.0');
    // The comma belongs to the check: without it, 12.0 would also match.
    expect(text).toContain('"sentenceLine":12,');
    expect(EvaluationResult.fromJson(read(text)).equals(parsed)).toBe(true);
  });

  // Setting `word` to undefined leaves the key in the object, and the reader still reports it as
  // nothing.
  it.each([
    ['a missing required text', { ...word, word: undefined }, /"word" must be a text, not nothing/],
    ['a text where a number is due', { ...word, endInMs: '400' }, /"endInMs" must be a number/],
    ['a number where a text is due', { ...word, word: 7 }, /"word" must be a text/],
  ])('refuses %s with a type error', (_, json, message) => {
    // Parsed twice because one `toThrow` checks either the class or the message.
    expect(() => WordEvaluation.fromJson(json)).toThrow(TypeError);
    expect(() => WordEvaluation.fromJson(json)).toThrow(message);
  });

  it('refuses a non-list where a list is due, and a nested fault fails the whole record', () => {
    expect(() => LineEvaluation.fromJson({ ...line, lyricsLine: {} })).toThrow(/"lyricsLine" must be a list/);
    // The null sits two levels down, in a word of the line, and the error still reaches the caller
    // of the outer `fromJson`.
    expect(() => LineEvaluation.fromJson({ ...line, lyricsLine: [{ ...word, pitchDelta: null }] })).toThrow(
      TypeError,
    );
    expect(() => EvaluationResult.fromJson(null)).toThrow(TypeError);
  });

  // Ordinals run from 0 to 6, so 9 and -1 fall outside. The text '3' and the real 3.0 are refused
  // for their kind, although the integer 3 names a port.
  it.each([
    ['9', 9, PortType.Unknown],
    ['-1', -1, PortType.Unknown],
    ['a text', '3', PortType.Unknown],
    ['a whole real', decodeJson('3.0'), PortType.Unknown],
    ['no value', undefined, PortType.Unknown],
    ['6', 6, PortType.HeadPhoneInput],
    ['3', 3, PortType.A2dpOutput],
  ])('reads a device whose port type is %s', (_, portType, expected) => {
    expect(Device.fromJson({ id: 'd', label: 'L', desc: 'D', portType }).portType).toBe(expected);
  });

  it('writes a device port type as its ordinal and needs texts for the rest', () => {
    // `UsbAudio` is the sixth name in the enumeration, and counting from 0 gives 5.
    expect(new Device('usb', 'USB', '', PortType.UsbAudio).toJson()).toEqual({
      id: 'usb',
      label: 'USB',
      desc: '',
      portType: 5,
    });
    // The missing port type would read as `Unknown`, so the error comes from the numeric id.
    expect(() => Device.fromJson({ id: 1, label: '', desc: '' })).toThrow(TypeError);
  });

  it('writes every field of an evaluation file, nulls included', () => {
    const file = new EvaluationFile({
      originalPath: null,
      accompanyPath: '/a.wav',
      voicePath: '/v.wav',
      mergePath: null,
      klrcPath: null,
      voiceNormalPath: null,
    });
    expect(file.toJson()).toEqual({
      originalPath: null,
      accompanyPath: '/a.wav',
      voicePath: '/v.wav',
      mergePath: null,
      klrcPath: null,
      voiceNormalPath: null,
    });
  });
});

describe('engine record values', () => {
  // The scores are fixed, so two of these can differ only in their lines.
  const overall = (lines: readonly LineEvaluation[]) =>
    new SingScoringOverallInfo({
      sentenceLine: 2,
      lines,
      totalScore: 1,
      rhythmScore: 2,
      volumeScore: 3,
      pitchScore: 4,
    });
  const first = LineEvaluation.fromJson(line);
  // Differs from `first` in `comments` alone, enough to make their order matter below.
  const second = first.copyWith({ comments: 'again' });

  it('compares by type and every field, lists deep and in order, and hashes alike when equal', () => {
    // The line is parsed afresh, so equality cannot come from sharing one object.
    expect(overall([first, second]).equals(overall([LineEvaluation.fromJson(line), second]))).toBe(true);
    expect(overall([first, second]).hashCode).toBe(overall([LineEvaluation.fromJson(line), second]).hashCode);
    expect(overall([first, second]).equals(overall([second, first]))).toBe(false);
    // The spread carries over the fields but not the class, and that alone makes it unequal.
    expect(overall([first]).equals({ ...overall([first]) })).toBe(false);
  });

  it('copies with changes, a nullable field replaced by null, and exposes lists read-only', () => {
    const parsed = EvaluationResult.fromJson({ ...result, speed: 1.25 });
    // Null is a replacement value here, while a field left out, such as `songId`, keeps its old
    // one.
    const copy = parsed.copyWith({ speed: null, title: 'Other' });
    expect([copy.speed, copy.title, copy.songId]).toEqual([null, 'Other', 's1']);
    expect(Object.isFrozen(parsed.evaluations)).toBe(true);
    // The cast only gets past the read-only type; the frozen array itself throws.
    expect(() => (parsed.evaluations as LineEvaluation[]).push(first)).toThrow(TypeError);
  });

  it('prints the type and every field in order, reals with a fraction, texts without quotes', () => {
    // `pitchDelta` is given as 2 and printed as 2.0, while the integer times stay without a
    // fraction.
    expect(WordEvaluation.fromJson({ ...word, pitchDelta: 2 }).toString()).toBe(
      'WordEvaluation(startInMs: 100, endInMs: 400, word: 你, pitchDelta: 2.0, rhythmDevia: 0.25)',
    );
    expect(EvaluationResult.fromJson({ ...result, duetSentences: [1, 3] }).toString()).toContain(
      'sentenceLine: 12, evaluations: [LineEvaluation(lyricsLine: [WordEvaluation(startInMs: 100',
    );
    expect(EvaluationResult.fromJson(result).toString()).toContain(
      'createTimeMs: null, sequence: 2, speed: null',
    );
  });

  it('takes devices with the same id as one device, hashing only the id', () => {
    // `a` and `b` differ in everything but the id; the third device below shares everything but
    // the id.
    const a = new Device('mic', 'Mic', 'desk', PortType.BuiltInMic);
    const b = new Device('mic', 'Other name', '', PortType.UsbAudio);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Device('mic2', 'Mic', 'desk', PortType.BuiltInMic))).toBe(false);
  });
});

describe('real-time score readings', () => {
  // The base reading is a silent one, with `userPitch` at -1. `changes` is spread last, so it
  // overrides the defaults, and `noteScore` is left out for the default test.
  const reading = (changes: Partial<Record<string, number>> = {}) =>
    SingScoringRealtimeInfo.fromMap({
      timeMilliseconds: decodeJson('10.0'),
      posMilliseconds: 5.5,
      songScore: 0,
      sentenceCount: 10,
      sentenceIndex: 3,
      sentenceScore: 60.5,
      userPitch: -1,
      userNote: 0,
      userCent: 0,
      userOctave: 0,
      refPitch: 220,
      refNote: 57,
      refCent: 0,
      ...changes,
    });

  it('counts a silent repeat as dropped whatever its time and score, a sung one never', () => {
    const silent = reading();
    // Time and sentence score both moved, yet the reading still counts as a repeat.
    expect(reading({ timeMilliseconds: 20.5, sentenceScore: 70.5 }).repeatsSilenceOf(silent)).toBe(true);
    // A change in `userCent` is enough to make the reading count as new.
    expect(reading({ userCent: 5 }).repeatsSilenceOf(silent)).toBe(false);
    const sung = reading({ userPitch: 220 });
    expect(reading({ userPitch: 220, timeMilliseconds: 20.5 }).repeatsSilenceOf(sung)).toBe(false);
    // Even compared with itself a sung reading is no repeat, so this check cannot be replaced by
    // `equals`.
    expect(sung.repeatsSilenceOf(sung)).toBe(false);
  });

  it('is equal to itself and hashes the fields it compares', () => {
    const sung = reading({ userPitch: 220.5 });
    expect(sung.equals(sung)).toBe(true);
    expect(sung.equals(reading({ userPitch: 220.5 }))).toBe(true);
    expect(sung.hashCode).toBe(reading({ userPitch: 220.5 }).hashCode);
    // Only the reference pitch differs, 330 against 220, so equality must look beyond the user's
    // own values.
    expect(sung.equals(reading({ userPitch: 220.5, refPitch: 330 }))).toBe(false);
  });

  it('defaults a missing note score to -1 and copies with new scores', () => {
    // `refNote` is not among the changes and must stay 57.
    const copy = reading().copyWith({ sentenceScore: 1.5, songScore: 2.5 });
    expect([copy.noteScore, copy.sentenceScore, copy.songScore, copy.refNote]).toEqual([-1, 1.5, 2.5, 57]);
  });
});
