import type { OnlineSong, SongQuality } from '../../../records/online_song.ts';

/** The qualities the song can be switched between, lossless first. */
export function qualityOptionsOf(song: OnlineSong): SongQuality[] {
  const options: SongQuality[] = [];
  if (song.hasLosslessQulityRes) options.push('lossless');
  if (song.hasNormalQulityRes) options.push('standard');
  return options;
}

export const qualityText = (quality: SongQuality | null): string =>
  quality === 'lossless' ? '无损音质' : '标准音质';

/** A byte count as the sheet shows it: "12.3M", "512B", "3.5K". */
export function formatSize(bytes: number): string {
  if (bytes > 1_048_576) return `${(bytes / 1_048_576).toFixed(1)}M`;
  if (bytes < 1025) return `${bytes}B`;
  return `${(bytes / 1024).toFixed(1)}K`;
}

const SHEET_QUALITIES: readonly SongQuality[] = ['lossless', 'standard'];

/** The flags of one quality's sung track and accompaniment, each with the plain file as fallback. */
const SHEET_FLAGS: Readonly<Record<SongQuality, readonly [string, string]>> = {
  lossless: ['lossless_music', 'lossless_accompany'],
  standard: ['normal_music', 'normal_accompany'],
};

/** One line of the quality sheet and the quality it stands for. */
interface QualitySheetOption {
  readonly quality: SongQuality;
  readonly text: string;
}

/** The sheet's lines: each quality that has a sung track or accompaniment, with their total size. */
export function qualitySheetOptions(song: OnlineSong): QualitySheetOption[] {
  return SHEET_QUALITIES.flatMap((quality) => {
    const [musicFlag, accompanyFlag] = SHEET_FLAGS[quality];
    const music = song.getOriginalResourceByFlag(musicFlag) ?? song.getOriginalResourceByFlag('source');
    const accompany =
      song.getOriginalResourceByFlag(accompanyFlag) ?? song.getOriginalResourceByFlag('accompany');
    if (!music && !accompany) return [];
    const size = (music?.fileSize ?? 0) + (accompany?.fileSize ?? 0);
    return [{ quality, text: `${qualityText(quality)}（${formatSize(size)}）` }];
  });
}
