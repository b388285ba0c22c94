import {
  doubleField,
  intField,
  listOf,
  optional,
  readFields,
  recordField,
  textField,
  valueRecord,
} from './value_record.ts';

const WORD_EVALUATION = {
  startInMs: intField,
  endInMs: intField,
  word: textField,
  pitchDelta: doubleField,
  rhythmDevia: doubleField,
};

/** The evaluation of one sung word; times in ms from the song's start. */
export class WordEvaluation extends valueRecord('WordEvaluation', WORD_EVALUATION) {
  static fromJson(json: unknown): WordEvaluation {
    return new WordEvaluation(readFields(json, WORD_EVALUATION, 'WordEvaluation'));
  }
}

const LINE_EVALUATION = {
  lyricsLine: listOf(recordField(WordEvaluation.fromJson)),
  totalScore: doubleField,
  rhythmScore: doubleField,
  /** Negative when the volume was not scored. */
  volumeScore: doubleField,
  pitchScore: doubleField,
  comments: textField,
};

/** The evaluation of one lyric line. */
export class LineEvaluation extends valueRecord('LineEvaluation', LINE_EVALUATION) {
  static fromJson(json: unknown): LineEvaluation {
    return new LineEvaluation(readFields(json, LINE_EVALUATION, 'LineEvaluation'));
  }
}

const SING_SCORING_OVERALL_INFO = {
  /** Lines sung so far: the leading entries of `lines` up to this count carry the scores. */
  sentenceLine: intField,
  lines: listOf(recordField(LineEvaluation.fromJson)),
  totalScore: doubleField,
  rhythmScore: doubleField,
  volumeScore: doubleField,
  pitchScore: doubleField,
};

/** The overall score of a take, as the engine reports it after singing. */
export class SingScoringOverallInfo extends valueRecord('SingScoringOverallInfo', SING_SCORING_OVERALL_INFO) {
  static fromJson(json: unknown): SingScoringOverallInfo {
    return new SingScoringOverallInfo(readFields(json, SING_SCORING_OVERALL_INFO, 'SingScoringOverallInfo'));
  }
}

const EVALUATION_RESULT = {
  songId: textField,
  title: textField,
  author: textField,
  phrases: textField,
  score: doubleField,
  delta: doubleField,
  comment: textField,
  pitchScore: doubleField,
  rhythmScore: doubleField,
  volumeScore: doubleField,
  sentenceLine: intField,
  evaluations: listOf(recordField(LineEvaluation.fromJson)),
  createTimeMs: optional(intField),
  sequence: optional(intField),
  speed: optional(doubleField),
  bpm: optional(intField),
  pitch: optional(intField),
  duration: optional(intField),
  authorAvatarUrl: optional(textField),
  duetTeacherName: optional(textField),
  duetTeacherAvatarUrl: optional(textField),
  duetSentences: optional(listOf(intField)),
};

/** A scored take as posted to and returned by the karaoke service. */
export class EvaluationResult extends valueRecord('EvaluationResult', EVALUATION_RESULT) {
  static fromJson(json: unknown): EvaluationResult {
    return new EvaluationResult(readFields(json, EVALUATION_RESULT, 'EvaluationResult'));
  }
}

const EVALUATION_FILE = {
  originalPath: optional(textField),
  accompanyPath: optional(textField),
  voicePath: optional(textField),
  mergePath: optional(textField),
  klrcPath: optional(textField),
  voiceNormalPath: optional(textField),
};

/** The audio and lyric files of one take handed to evaluation; written, never read. */
export class EvaluationFile extends valueRecord('EvaluationFile', EVALUATION_FILE) {}
