import { _logger } from '../../app_logger/app_logger.ts';
import { appFolders, dirname, files, join, safeFileName } from '../../platform/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { Env } from '../common/env.ts';

/** The application's folders of the current environment. */
export class KaraokePathUtils {
  /** The folder of downloaded song files; empty until `init` has run. */
  largeFileCacheDir = '';

  /** `onSongsFolder` is handed the song folder each `init` makes. */
  constructor(private readonly onSongsFolder: (folder: string) => void) {}

  /**
   * Makes the song folder of `env` in the documents folder, such as "betaSongs" or "sandbox-transitSongs".
   * A failure of the folders or of the folder's creation goes to the caller.
   */
  async init(env: Env): Promise<void> {
    const documents = appFolders().documents;
    // the container type can be any stored text: it names one folder inside the documents folder
    const folder = join(documents, safeFileName(`${env.envName}Songs`));
    // refuses a file or a link leading out that stands in the folder's place
    await files.createDirectory(folder, { recursive: true });
    this.largeFileCacheDir = folder;
    this.onSongsFolder(folder);
    _logger.i(`largeFileCache:${folder}`);
  }

  /** The folder that holds the song folder: the documents folder. */
  getLargeDir(): string {
    if (this.largeFileCacheDir === '') throw new Error('KaraokePathUtils.init has not run');
    return dirname(this.largeFileCacheDir);
  }
}

export const karaokePathsHolder = new StartUpValue<KaraokePathUtils>("the application's folders (main)");

/** The run's folders, which the set-up fills once it has read the environment. */
export function karaokePathUtils(): KaraokePathUtils {
  return karaokePathsHolder.get();
}
