import { graphemeSegments } from '../../platform/index.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { ONLY_SHOW_DUET_NAME } from '../records/player/track_meta.ts';

// Not in Unicode mode on purpose: a character outside the BMP is two code units and never matches.
const MEANINGFUL_CHAR = /^[\u4E00-\u9FFFA-Za-z0-9]$/;

/** The text a version is told apart by: its version name, else its title. */
function versionLabel(version: OnlineSong): string {
  const name = version.songVersion?.trim() ?? '';
  return name !== '' ? name : version.title;
}

function splitCharacters(text: string): string[] {
  return Array.from(graphemeSegments(text), (piece) => piece.segment);
}

function _isMeaningfulDiffChar(character: string): boolean {
  return MEANINGFUL_CHAR.test(character);
}

function _firstMeaningfulChar(characters: readonly string[]): string {
  return characters.find(_isMeaningfulDiffChar) ?? characters[0] ?? '';
}

/**
 * One character per version that no other version has at the same position, preferring letters, digits
 * and CJK ideographs; fewer than two versions need none.
 */
export function _computeDiffChars(versions: readonly OnlineSong[]): Map<string, string> {
  const result = new Map<string, string>();
  if (versions.length < 2) return result;
  const labels = versions.map((version) => splitCharacters(versionLabel(version)));
  labels.forEach((characters, i) => {
    const unique = characters.find(
      (character, j) =>
        _isMeaningfulDiffChar(character) && labels.every((other, k) => k === i || other[j] !== character),
    );
    result.set(versions[i].id, unique ?? _firstMeaningfulChar(characters));
  });
  return result;
}

/** A version sings with a partner: by its examined layout, else by its duet teacher fields. */
export function _isChorusVersion(version: OnlineSong, duetSupport: ReadonlyMap<string, boolean>): boolean {
  const examined = duetSupport.get(version.id);
  if (examined !== undefined) return examined;
  const name = version.duetTeacherName?.trim() ?? '';
  const avatar = version.duetTeacherAvatarUrl?.trim() ?? '';
  if (name === ONLY_SHOW_DUET_NAME) return false;
  return name !== '' || avatar !== '';
}

export function _pickChorusAvatarUrl(version: OnlineSong, avatars: ReadonlyMap<string, string>): string {
  const cached = avatars.get(version.id)?.trim() ?? '';
  if (cached !== '') return cached;
  const avatar = version.duetTeacherAvatarUrl?.trim() ?? '';
  const name = version.duetTeacherName?.trim() ?? '';
  return avatar !== '' && name !== ONLY_SHOW_DUET_NAME ? avatar : '';
}
