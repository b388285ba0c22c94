import type { WordEvaluation } from '../../audio_engine/index.ts';
import { enumeration } from '../../karaoke_common/index.ts';

const PitchMarker = enumeration('PitchMarker', ['perfect', 'high', 'low', 'none']);
type PitchMarker = (typeof PitchMarker.values)[number];
const RhythmMarker = enumeration('RhythmMarker', ['perfect', 'fast', 'slow', 'none']);
type RhythmMarker = (typeof RhythmMarker.values)[number];
/** The arrow a word of a take result carries: up sung high, down low, right fast, left slow. */
export const TrangleArrow = enumeration('TrangleArrow', ['none', 'top', 'bottom', 'left', 'right']);
export type TrangleArrow = (typeof TrangleArrow.values)[number];

/** Beyond this many semitones or beats a deviation is noise, not a verdict. */
const MAX_DEVIATION = 12;
const PITCH_TOLERANCE = 3;
const RHYTHM_TOLERANCE = 0.5;

/** A word without an evaluation has an infinite pitch deviation. */
const unevaluated = (word: WordEvaluation) => word.pitchDelta === Number.POSITIVE_INFINITY;

/** The verdicts of one evaluated word. */
export const Marker = {
  pitchMarker(word: WordEvaluation): PitchMarker {
    const devia = word.pitchDelta;
    if (unevaluated(word) || !(Math.abs(devia) <= MAX_DEVIATION)) return PitchMarker.none;
    if (devia < -PITCH_TOLERANCE) return PitchMarker.low;
    if (devia > PITCH_TOLERANCE) return PitchMarker.high;
    return PitchMarker.perfect;
  },

  rhythmMarker(word: WordEvaluation): RhythmMarker {
    const devia = word.rhythmDevia;
    if (unevaluated(word) || !(Math.abs(devia) <= MAX_DEVIATION)) return RhythmMarker.none;
    if (devia < -RHYTHM_TOLERANCE) return RhythmMarker.fast;
    if (devia > RHYTHM_TOLERANCE) return RhythmMarker.slow;
    return RhythmMarker.perfect;
  },

  /** The pitch verdict first; the rhythm one when pitch gives no arrow. */
  arrow(word: WordEvaluation): TrangleArrow {
    const pitch = Marker.pitchMarker(word);
    if (pitch === PitchMarker.high) return TrangleArrow.top;
    if (pitch === PitchMarker.low) return TrangleArrow.bottom;
    const rhythm = Marker.rhythmMarker(word);
    if (rhythm === RhythmMarker.fast) return TrangleArrow.right;
    if (rhythm === RhythmMarker.slow) return TrangleArrow.left;
    return TrangleArrow.none;
  },
};
