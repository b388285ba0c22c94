/*
 * Feeds pairs of pitch and rhythm deviations through `Marker.arrow` and expects one arrow per
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { WordEvaluation } from '../../audio_engine/evaluation_records.ts';
import { Marker, TrangleArrow } from './result_marker.ts';

/**
 * Times and text stay fixed, since the arrow depends on the two deviations alone.
 */
const word = (pitchDelta: number, rhythmDevia: number) =>
  new WordEvaluation({ startInMs: 0, endInMs: 500, word: '月', pitchDelta, rhythmDevia });

describe('result markers', () => {
  // 3 and 0.5 sit exactly on the tolerances and still count as perfect; 13 and 12.5 exceed 12, so
  // that verdict is dropped.
  it.each([
    ['pitch wins over rhythm', 4, -1, TrangleArrow.top],
    ['sung low', -3.5, 0, TrangleArrow.bottom],
    ['in tune, late', 2, 0.7, TrangleArrow.left],
    ['in tune, early', 0, -0.6, TrangleArrow.right],
    ['in tune and on time', 3, 0.5, TrangleArrow.none],
    ['a wild pitch falls back to the rhythm', 13, -2, TrangleArrow.right],
    ['a wild rhythm gives nothing', 0, 12.5, TrangleArrow.none],
    ['a word without an evaluation', Number.POSITIVE_INFINITY, -2, TrangleArrow.none],
    ['no number at all', Number.NaN, Number.NaN, TrangleArrow.none],
  ])('%s: pitch %d, rhythm %d', (_, pitch, rhythm, arrow) => {
    expect(Marker.arrow(word(pitch, rhythm))).toBe(arrow);
  });
});
