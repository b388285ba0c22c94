import { readDouble, readStrictDouble } from './json_numbers.ts';
import { doubleField, type FieldCodec, intField, readFields, valueRecord } from './value_record.ts';

/** A real the channel must deliver as a real: an integer there is a type error. */
const strictDoubleField: FieldCodec<number> = { ...doubleField, read: readStrictDouble };
/** -1 when the engine gives no note score. */
const noteScoreField: FieldCodec<number> = {
  ...doubleField,
  read: (value, key) => (value === undefined || value === null ? -1 : readDouble(value, key)),
};

const SING_SCORING_REALTIME_INFO = {
  timeMilliseconds: strictDoubleField,
  /** The play position of the reading. */
  posMilliseconds: strictDoubleField,
  songScore: doubleField,
  sentenceCount: intField,
  sentenceIndex: intField,
  sentenceScore: strictDoubleField,
  /** Below 0 when no voice was detected. */
  userPitch: doubleField,
  userNote: intField,
  userCent: intField,
  userOctave: intField,
  refPitch: doubleField,
  refNote: intField,
  refCent: intField,
  noteScore: noteScoreField,
};

/**
 * One real-time score reading of a pipeline. Equality and hash cover every field; the pitch line's rule
 * for dropping repeated readings is `repeatsSilenceOf`.
 */
export class SingScoringRealtimeInfo extends valueRecord(
  'SingScoringRealtimeInfo',
  SING_SCORING_REALTIME_INFO,
) {
  /** Reads the map the engine's method channel replies with. */
  static fromMap(map: unknown): SingScoringRealtimeInfo {
    return new SingScoringRealtimeInfo(
      readFields(map, SING_SCORING_REALTIME_INFO, 'SingScoringRealtimeInfo'),
    );
  }

  /**
   * True when both readings are silence (no voice: negative pitch) at the same pitch, note, cent, octave
   * and reference cent: the pitch stream drops such a repeat. A sung reading never repeats another.
   */
  repeatsSilenceOf(previous: SingScoringRealtimeInfo): boolean {
    return (
      this.userPitch < 0 &&
      previous.userPitch === this.userPitch &&
      previous.userNote === this.userNote &&
      previous.userCent === this.userCent &&
      previous.userOctave === this.userOctave &&
      previous.refCent === this.refCent
    );
  }
}
