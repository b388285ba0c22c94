/*
 * Translates each file entry of the upload page into the file flag it stands for; the table's type
 * demands a flag for every entry, so adding one without fails type checking.
 */
import type { UploadFileFlag } from './upload_ti_item.ts';

/** The file entries of the upload page. */
export const UploadResourceFlag = {
  sourceAudio: 'sourceAudio',
  accompany: 'accompany',
  lineLyric: 'lineLyric',
} as const;
export type UploadResourceFlag = (typeof UploadResourceFlag)[keyof typeof UploadResourceFlag];

const ROLES: Record<UploadResourceFlag, UploadFileFlag> = {
  sourceAudio: 'source',
  accompany: 'accompany',
  lineLyric: 'line_lyrics',
};

export function roleOfFlag(flag: UploadResourceFlag): UploadFileFlag {
  return ROLES[flag];
}
