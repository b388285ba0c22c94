import {
  EvaluationFile,
  EvaluationResult,
  LineEvaluation,
  WordEvaluation,
} from '../audio_engine/evaluation_records.ts';

/** A word sung at [start, end) with its pitch and rhythm deviations (0: on the note and the beat). */
export function sungWord(word: string, start: number, end: number, pitchDelta = 0, rhythmDevia = 0) {
  return new WordEvaluation({ startInMs: start, endInMs: end, word, pitchDelta, rhythmDevia });
}

export function sungLine(words: WordEvaluation[], comments = '', score = 80): LineEvaluation {
  return new LineEvaluation({
    lyricsLine: words,
    totalScore: score,
    rhythmScore: score,
    volumeScore: score,
    pitchScore: score,
    comments,
  });
}

/** An engine result of song "10001" with the given lines, of which `sentenceLine` count. */
export function takeResult(
  lines: LineEvaluation[] = [],
  fields: Partial<ConstructorParameters<typeof EvaluationResult>[0]> = {},
): EvaluationResult {
  return new EvaluationResult({
    songId: '10001',
    title: '星河渡口',
    author: '',
    phrases: '',
    score: 90,
    delta: 2,
    comment: '稳',
    pitchScore: 91,
    rhythmScore: 92,
    volumeScore: 93,
    sentenceLine: lines.length,
    evaluations: lines,
    createTimeMs: null,
    sequence: null,
    speed: null,
    bpm: null,
    pitch: null,
    duration: null,
    authorAvatarUrl: null,
    duetTeacherName: null,
    duetTeacherAvatarUrl: null,
    duetSentences: null,
    ...fields,
  });
}

/** A take's files; the paths not given are empty. */
export function takeFiles(paths: Partial<ConstructorParameters<typeof EvaluationFile>[0]>): EvaluationFile {
  return new EvaluationFile({
    originalPath: '',
    accompanyPath: '',
    voicePath: '',
    mergePath: '',
    klrcPath: '',
    voiceNormalPath: '',
    ...paths,
  });
}
