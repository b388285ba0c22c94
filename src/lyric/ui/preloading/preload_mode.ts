import { enumeration } from '../../../../karaoke_common/index.ts';
import type { OnlineSong } from '../../../records/online_song.ts';

/** The preview tabs of the preparation page; the text form is "PreloadMode.normal" and so on. */
export const PreloadMode = enumeration('PreloadMode', ['normal', 'remark', 'simpleNote']);
export type PreloadMode = (typeof PreloadMode.values)[number];

const TITLES: Readonly<Record<PreloadMode['name'], string>> = {
  normal: '简洁',
  remark: '批注',
  simpleNote: '简谱',
};

export const preloadModeTitle = (mode: PreloadMode): string => TITLES[mode.name];

/**
 * The tabs a song gets, in tab order: the plain lyric always, the annotated one while a remark version is
 * current, the notation page when the song has its notation file.
 */
export function preloadModesOf(song: OnlineSong, { hasCurrentRemark }: { hasCurrentRemark: boolean }) {
  const modes: PreloadMode[] = [PreloadMode.normal];
  if (hasCurrentRemark) modes.push(PreloadMode.remark);
  if (song.getOriginalResourceByFlag('notation_mobile_svg') !== null) modes.push(PreloadMode.simpleNote);
  return modes;
}
