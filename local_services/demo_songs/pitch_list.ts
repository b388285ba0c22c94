import type { MelodyNote } from './synthesis.ts';

/**
 * The notes of a pitch file (the songs' "midi" resource: `{"midiList": [{start, end, pitch}]}`, times in
 * seconds), in ms; anything else in the file is refused, since a melody read wrongly would go unnoticed.
 */
export function pitchListNotes(text: string): MelodyNote[] {
  const list = (JSON.parse(text) as { midiList?: unknown }).midiList;
  if (!Array.isArray(list)) throw new TypeError('the pitch file has no "midiList" list');
  return list.map((entry: { start?: unknown; end?: unknown; pitch?: unknown }, index) => {
    const { start, end, pitch } = entry ?? {};
    if (typeof start !== 'number' || typeof end !== 'number' || !Number.isInteger(pitch) || end < start) {
      throw new TypeError(`pitch entry ${index} is not {start, end, pitch}`);
    }
    return { startMs: Math.round(start * 1000), endMs: Math.round(end * 1000), pitch: pitch as number };
  });
}
