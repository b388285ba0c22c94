import type { LineEvaluation, SingScoringOverallInfo } from '../../../audio_engine/index.ts';
import { AudioOrvaneController } from '../../../audio_engine/index.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { DuetTrackMeta } from './evaluation_sources.ts';

/** The scores of a take as the evaluation posts them. */
interface TakeScore {
  readonly evaluations: LineEvaluation[];
  readonly sentenceLine: number;
  readonly score: number;
  readonly pitchScore: number;
  readonly rhythmScore: number;
  readonly volumeScore: number;
}

interface TakeRange {
  /** Song time of the sung range, when the singer chose one. */
  readonly startMs: number | null;
  readonly endMs: number | null;
  readonly selectedLyrics: readonly LyricLine[] | null;
}

/** Whether a take counts line `i` in a duet: only the singer's own parts (me, toggle), within the meta. */
export function isAvaibleDuetLine(meta: DuetTrackMeta | null, i: number): boolean {
  if (!meta) return true;
  if (i < 0 || i >= meta.sentences.length) return false;
  const part = meta.sentences[i];
  return part === 1 || part === 3;
}

/** The line with every word's times passed through `map`. */
function remapped(line: LineEvaluation, map: (songMs: number) => number): LineEvaluation {
  return line.copyWith({
    lyricsLine: line.lyricsLine.map((word) =>
      word.copyWith({ startInMs: map(word.startInMs), endInMs: map(word.endInMs) }),
    ),
  });
}

/**
 * The averages of the counted lines; volume leaves out negative (unscored) lines from the sum but not from
 * the divisor. With no line counted the engine's own figures stand, so the result never holds NaN.
 */
function averaged(lines: readonly LineEvaluation[], engine: SingScoringOverallInfo) {
  if (lines.length === 0) {
    return {
      score: engine.totalScore,
      pitchScore: engine.pitchScore,
      rhythmScore: engine.rhythmScore,
      volumeScore: engine.volumeScore,
    };
  }
  const sum = (value: (line: LineEvaluation) => number) =>
    lines.reduce((total, line) => total + value(line), 0);
  const pitchScore = sum((line) => line.pitchScore) / lines.length;
  const rhythmScore = sum((line) => line.rhythmScore) / lines.length;
  const volumeScore = sum((line) => Math.max(line.volumeScore, 0)) / lines.length;
  return {
    score: AudioOrvaneController.sumScore(pitchScore, rhythmScore, volumeScore),
    pitchScore,
    rhythmScore,
    volumeScore,
  };
}

/**
 * The engine's overall score cut to the sung range, its word times moved from song to recording time
 * (`toRecord`), and the totals recomputed where lines were cut or filtered.
 */
export function scoreTake(
  engine: SingScoringOverallInfo,
  range: TakeRange,
  toRecord: (songMs: number) => number,
  {
    wordLines,
    stopPositionMs,
    duetMeta,
  }: {
    wordLines: readonly LyricLine[] | null;
    stopPositionMs: number;
    duetMeta: DuetTrackMeta | null;
  },
): TakeScore {
  const selected = range.selectedLyrics ?? [];
  const first = selected[0]?.index ?? null;
  const last = selected.at(-1)?.index ?? null;
  const cut =
    selected.length > 0 && range.startMs !== null && range.endMs !== null && first !== null && last !== null;
  if (cut) {
    const kept =
      first < engine.lines.length && last < engine.lines.length
        ? engine.lines.slice(first, last + 1)
        : engine.lines;
    const base = toRecord(range.startMs as number);
    const evaluations = kept.map((line) => remapped(line, (t) => toRecord(t) - base));
    return { evaluations, sentenceLine: selected.length, ...averaged(evaluations, engine) };
  }
  const evaluations = engine.lines.map((line) => remapped(line, toRecord));
  const stopLine = (wordLines ?? []).find(
    (line) =>
      line.startTime !== null &&
      line.endTime !== null &&
      line.index !== null &&
      line.startTime < stopPositionMs &&
      stopPositionMs < line.endTime,
  );
  const sentenceLine = stopLine ? (stopLine.index as number) + 1 : engine.sentenceLine;
  if (!duetMeta) {
    return {
      evaluations,
      sentenceLine,
      score: engine.totalScore,
      pitchScore: engine.pitchScore,
      rhythmScore: engine.rhythmScore,
      volumeScore: engine.volumeScore,
    };
  }
  const counted = engine.lines.filter((_, i) => isAvaibleDuetLine(duetMeta, i));
  return { evaluations, sentenceLine, ...averaged(counted, engine) };
}
