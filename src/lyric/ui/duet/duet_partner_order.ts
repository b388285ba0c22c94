import type { DuetTrackMeta } from '../../../records/player/track_meta.ts';

/**
 * How well a duet part's name matches the song title: 100 equal, 80 the title holds the name, 70 the name
 * holds the title, else one point per character of the name found in the title (repeats count each time).
 */
export function _calcNameMatchScore(name: string, target: string): number {
  if (name === '' || target === '') return 0;
  const lowerName = name.toLowerCase();
  const lowerTarget = target.toLowerCase();
  if (lowerName === lowerTarget) return 100;
  if (lowerTarget.includes(lowerName)) return 80;
  if (lowerName.includes(lowerTarget)) return 70;
  // by code points, so a surrogate pair is one character
  return [...lowerName].filter((character) => lowerTarget.includes(character)).length;
}

/**
 * The partner parts the strip offers as avatars: parts shown for word splitting only are dropped, the rest
 * go by how well their name matches the title; equal scores keep their list order.
 */
export function duetPartnersOf(metas: readonly DuetTrackMeta[], songTitle: string): DuetTrackMeta[] {
  return metas
    .filter((meta) => !meta.onlyShowDuet)
    .map((meta) => ({ meta, score: _calcNameMatchScore(meta.name, songTitle) }))
    .sort((a, b) => b.score - a.score)
    .map(({ meta }) => meta);
}
