import { _logger } from '../../app_logger/app_logger.ts';
import { dirname, files, join, normalize, safeFileName } from '../../platform/index.ts';
import { env } from '../common/env.ts';
import type { OnlineSong } from './online_song.ts';

/** The song folder of the environment, as the application's folders last made it; empty until then. */
let songsFolder = '';
/** The song folder of the first read, kept for the run. */
let downloadedBasePath: string | undefined;
/** Folders whose creation has been asked for in this run, so that a path read often costs one host call. */
const requested = new Set<string>();
/** The creations not settled yet. */
const creating = new Set<Promise<unknown>>();

/** The environment's folder name; the container type in it is stored text, so it names one folder only. */
function envFolder(): string {
  return safeFileName(env.envName === '' ? 'product' : env.envName);
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await files.stat(path)).type === 'directory';
  } catch {
    // gone, unreadable, or the platform already unbound at the end of a run
    return false;
  }
}

/**
 * Starts creating `folder` once per run; a folder already there is what was asked for, any other failure is
 * logged. The caller gets its path either way.
 */
function ensureFolder(folder: string, recursive: boolean): void {
  if (requested.has(folder)) return;
  requested.add(folder);
  const creation = files.createDirectory(folder, { recursive }).catch(async (error: unknown) => {
    if (await isFolder(folder)) return;
    requested.delete(folder);
    _logger.w(`SongsPathUtils: cannot create ${folder}`, error);
  });
  creating.add(creation);
  void creation.finally(() => creating.delete(creation));
}

function besideSongs(relative: string, recursive: boolean): string {
  const folder = normalize(join(SongsPathUtils.getDownloadedBasePath(), relative));
  ensureFolder(folder, recursive);
  return folder;
}

const OPENING = /[(（]/;
const CLOSING = /[)）]/;

/** The folders of downloaded song files, recordings and temporary files, per environment. */
export const SongsPathUtils = {
  /** Settles once the folders whose paths were read so far are made (or failed, which is logged). */
  foldersCreated(): Promise<void> {
    return Promise.all(creating).then(() => {});
  },

  /** Takes the environment's song folder, as the application's folders make it at start-up. */
  useSongsFolder(folder: string): void {
    songsFolder = folder;
  },

  /** The downloaded-songs folder: the environment's songs folder, read once start-up has made it. */
  getDownloadedBasePath(): string {
    if (downloadedBasePath === undefined) {
      if (songsFolder === '') throw new Error('KaraokePathUtils.init has not run');
      downloadedBasePath = songsFolder;
      _logger.i(`下载路径:${songsFolder}`);
    }
    return downloadedBasePath;
  },

  getMusicalBasePath(): string {
    return besideSongs(`../musical/${envFolder()}`, true);
  },

  getThemeBasePath(): string {
    return besideSongs(`../theme/${envFolder()}`, true);
  },

  getEvaluationBasePath(): string {
    return besideSongs(`../evaluation/${envFolder()}`, true);
  },

  getTempBasePath(): string {
    return besideSongs(`../temp_files/${envFolder()}`, true);
  },

  /** Recordings; one folder for every environment. */
  getRecordBasePath(): string {
    return besideSongs('../record', false);
  },

  /** Voices; one folder for every environment. */
  getVoicesBasePath(): string {
    return besideSongs('../voices', false);
  },

  /** The user's own song files, inside the downloaded-songs folder. */
  getCustomerSongsPath(): string {
    return besideSongs('CustomerSongs', false);
  },

  /** The folder under which the song database lies. */
  async getDatabaseCachePath(): Promise<string> {
    return SongsPathUtils.getDownloadedBasePath();
  },

  /** The folder of the song's files: the parent of its sung track, else of its accompaniment; null without. */
  getSongBaseDir(song: OnlineSong): string | null {
    const resource = song.getResourceByFlag('source') ?? song.getResourceByFlag('accompany');
    const path = resource?.localPath ?? '';
    return path === '' ? null : dirname(path);
  },

  /**
   * The title without its bracketed note ("Moon River (Live)" is "Moon River ") and without enclosing
   * book-title marks ("《静夜思》" is "静夜思").
   */
  removeSongTitleExplain(title: string): string {
    const opening = OPENING.exec(title);
    const cut = CLOSING.test(title) && opening !== null ? title.slice(0, opening.index) : title;
    if (!title.startsWith('《') || !title.endsWith('》')) return cut;
    // with a note cut off, only the opening mark is left in the result
    return cut === title ? title.slice(1, -1) : cut.replace(/^《/, '');
  },

  /** Forgets the folders read so far, so that a test can start in another environment. */
  resetForTests(): void {
    downloadedBasePath = undefined;
    requested.clear();
  },
};
