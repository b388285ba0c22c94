/*
 * Names three preview modes with a Chinese caption for each; the Record type makes a mode without
 * a caption a compile error.
 */
import { enumeration } from '../../../karaoke_common/src/utils/enumeration.ts';

/** The preview modes of the preparation page. */
export const PreloadMode = enumeration('PreloadMode', ['normal', 'remark', 'simpleNote']);
export type PreloadMode = (typeof PreloadMode.values)[number];

export const PRELOAD_MODE_CAPTIONS: Readonly<Record<PreloadMode['name'], string>> = {
  normal: '简洁',
  remark: '批注',
  simpleNote: '简谱',
};
