import { _logger } from '../../app_logger/app_logger.ts';
import { dirname, join, normalize, safeFileName } from '../../platform/path/common.ts';
import { env } from '../common/env.ts';
import { karaokePathUtils } from './karaoke_path_utils.ts';

let downloadedBasePath: string | undefined;

/** The environment's folder name; the container type in it is stored text, so it names one folder only. */
function envFolder(): string {
  return safeFileName(env.envName === '' ? 'product' : env.envName);
}

/**
 * The folders of downloaded song files. Paths only: whoever writes a file creates its folders (the host
 * refuses a file or a link standing where a folder should be).
 */
export const SongsPathUtils = {
  /** The downloaded-songs folder: the environment's large-file folder, read once start-up has made it. */
  getDownloadedBasePath(): string {
    if (downloadedBasePath === undefined) {
      const folder = karaokePathUtils.largeFileCacheDir;
      if (folder === '') throw new Error('KaraokePathUtils.init has not run');
      downloadedBasePath = folder;
      _logger.w(`下载路径:${folder}`);
    }
    return downloadedBasePath;
  },

  getMusicalBasePath(): string {
    return normalize(join(SongsPathUtils.getDownloadedBasePath(), '../musical/', envFolder()));
  },

  getThemeBasePath(): string {
    return normalize(join(SongsPathUtils.getDownloadedBasePath(), '../theme/', envFolder()));
  },

  getEvaluationBasePath(): string {
    return normalize(join(SongsPathUtils.getDownloadedBasePath(), '../evaluation/', envFolder()));
  },

  getTempBasePath(): string {
    return join(dirname(SongsPathUtils.getDownloadedBasePath()), 'temp_files', envFolder());
  },
};

/** The file flags every song uses besides its audio tracks, in download order; a new list each call. */
export function getFlagList(): string[] {
  return [
    'klrc',
    'remark',
    'line_word_klrc',
    'midi',
    'mid',
    'director_video',
    'notation_mobile_svg',
    'guitar',
    'liber_live_guitar',
    'zq_loudness',
    'evaluation_result',
    'ref_source',
  ];
}
