/** Where a tone sounds in a recording, in seconds: the first and last 10 ms at half its steady level or more. */
export function toneSpan(samples: ArrayLike<number>, sampleRate: number): { startS: number; endS: number } {
  const window = Math.round(sampleRate / 100);
  const levels: number[] = [];
  for (let at = 0; at + window <= samples.length; at += window) {
    let sum = 0;
    for (let i = at; i < at + window; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / window));
  }
  const loud = levels.filter((level) => level > 0.1 * Math.max(...levels)).sort((a, b) => a - b);
  if (loud.length === 0) throw new Error('no tone in the recording');
  const half = loud[Math.floor(loud.length / 2)] / 2;
  const first = levels.findIndex((level) => level >= half);
  const last = levels.findLastIndex((level) => level >= half);
  return { startS: (first * window) / sampleRate, endS: ((last + 1) * window) / sampleRate };
}

/**
 * The frequency of a steady tone from its rising zero crossings, placed between samples by linear
 * interpolation; a crossing counts only after the signal went below a tenth of its peak, so ripples do not.
 */
export function zeroCrossingHz(samples: ArrayLike<number>, sampleRate: number): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  const low = -0.1 * peak;
  const crossings: number[] = [];
  let armed = false;
  for (let i = 1; i < samples.length; i++) {
    if (samples[i] < low) armed = true;
    if (armed && samples[i - 1] < 0 && samples[i] >= 0) {
      crossings.push(i - 1 + samples[i - 1] / (samples[i - 1] - samples[i]));
      armed = false;
    }
  }
  if (crossings.length < 2) throw new Error('no steady tone to measure');
  return ((crossings.length - 1) * sampleRate) / (crossings.at(-1)! - crossings[0]);
}
