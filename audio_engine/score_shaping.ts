import { LineEvaluation, SingScoringOverallInfo } from './evaluation_records.ts';

/** How close the curve's x must come to the wanted time before its y is taken. */
const CURVE_TOLERANCE = 0.001;

function cubic(u: number, p1: number, p2: number): number {
  const v = 1 - u;
  return 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u;
}

/**
 * The ease-out timing curve: the cubic Bézier from (0, 0) to (1, 1) with control points (0, 0) and
 * (0.58, 1), solved for `t` by bisection on the curve parameter.
 */
function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  for (;;) {
    const u = (low + high) / 2;
    const x = cubic(u, 0, 0.58);
    if (Math.abs(x - t) < CURVE_TOLERANCE) return cubic(u, 0, 1);
    if (x < t) low = u;
    else high = u;
  }
}

/**
 * A score of 0..100 lifted onto 0..120 along the ease-out curve; negative scores (not scored) and all
 * scores when shaping is off pass unchanged, and what is not a number counts 0.
 */
export function optimizeScore(score: number, enabled: boolean): number {
  if (Number.isNaN(score)) return 0;
  if (score < 0 || !enabled) return score;
  const t = (Math.min(Math.max(score, 0), 100) * 1.2) / 120;
  return 120 * easeOut(t);
}

/** The weighted total of a line or take; a negative volume means it was not scored. */
export function sumScore(pitch: number, rhythm: number, volume: number): number {
  if (volume < 0) return 0.6 * pitch + 0.4 * rhythm;
  return 0.5 * pitch + 0.3 * rhythm + 0.2 * volume;
}

/** The lines marked not scored on volume: a take without a reference volume is weighed on pitch and rhythm. */
export function withoutVolumeScores(info: SingScoringOverallInfo): SingScoringOverallInfo {
  return info.copyWith({ lines: info.lines.map((line) => line.copyWith({ volumeScore: -1 })) });
}

function average(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** An overall score with its sung lines shaped and every total recomputed from the shaped scores. */
export function shapeOverallScore(info: SingScoringOverallInfo, enabled: boolean): SingScoringOverallInfo {
  const scored = Math.min(info.lines.length, info.sentenceLine);
  const shaped = info.lines.slice(0, Math.max(scored, 0)).map((line) => {
    const pitchScore = optimizeScore(line.pitchScore, enabled);
    const rhythmScore = optimizeScore(line.rhythmScore, enabled);
    const volumeScore = optimizeScore(line.volumeScore, enabled);
    return new LineEvaluation({
      lyricsLine: line.lyricsLine,
      comments: line.comments,
      pitchScore,
      rhythmScore,
      volumeScore,
      totalScore: sumScore(pitchScore, rhythmScore, volumeScore),
    });
  });
  const pitchScore = average(shaped.map((line) => line.pitchScore));
  const rhythmScore = average(shaped.map((line) => line.rhythmScore));
  const volumeScore = average(shaped.map((line) => line.volumeScore));
  return new SingScoringOverallInfo({
    sentenceLine: info.sentenceLine,
    lines: [...shaped, ...info.lines.slice(shaped.length)],
    pitchScore,
    rhythmScore,
    volumeScore,
    totalScore: sumScore(pitchScore, rhythmScore, volumeScore),
  });
}
