import { _logger } from '../../app_logger/app_logger.ts';
import {
  appFolders,
  downloadToFile,
  extname,
  files,
  join,
  PlatformException,
  Preferences,
  safeFileName,
} from '../../platform/index.ts';
import type { ResourceInfo } from '../records/resource_info.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { AudioDownloadEntry } from './audio_download_entry.ts';

const PREFERENCE_PREFIX = 'user_download_directory_';
const TAG = 'UserAudioResouceDownload';

/** Asks the user whether the file of that name in the chosen folder may be replaced. */
export type ConfirmReplace = (fileName: string) => Promise<boolean>;

// kept for the account it was read for: another account reads its own again
let shared: { readonly account: string; entry: AudioDownloadEntry } | null = null;

async function write(account: string, entry: AudioDownloadEntry): Promise<boolean> {
  const preferences = await Preferences.getInstance();
  return preferences.setString(`${PREFERENCE_PREFIX}${account}`, JSON.stringify(entry.toJson()));
}

/** The platform's downloads folder: the application's own, where a save needs no folder chosen first. */
const defaultFolder = () => appFolders().downloads;

const isAlreadyThere = (error: unknown) =>
  error instanceof PlatformException && error.code === 'already-exists';

/** Copies or downloads one recording into `folder`; an existing file is replaced only once the user agrees. */
async function saveOne(
  resource: ResourceInfo,
  folder: string,
  baseName: string,
  confirmReplace: ConfirmReplace,
  showLoading: () => void,
): Promise<boolean> {
  const fileName = `${baseName}${extname(resource.localPath || resource.url.split('?')[0])}`;
  const target = join(folder, fileName);
  const local = resource.localPath;
  let source = local;
  let temporary: string | null = null;
  if (local === '' || !(await files.exists(local).catch(() => false))) {
    showLoading();
    temporary = join(appFolders().temporary, `${Date.now()}_${safeFileName(fileName)}`);
    if (!(await downloadFile(resource.url, temporary))) return false;
    source = temporary;
  }
  try {
    return await copyFile(source, target, confirmReplace);
  } finally {
    if (temporary) await files.delete(temporary).catch(() => {});
  }
}

/**
 * Saving the full mix and the dry vocal of the song on screen into a folder of the user's choice, with the
 * choices of the account `accountId` reads: the signed-in one, as the dialog hands it.
 */
export function userAudioResourceDownload(accountId: () => string) {
  const modify = async (
    unchanged: (entry: AudioDownloadEntry) => boolean,
    changes: Parameters<AudioDownloadEntry['copy']>[0],
  ): Promise<boolean> => {
    const entry = await downloads.getCurrentDownloadInfo();
    if (unchanged(entry)) return false;
    const account = accountId();
    const next = entry.copy(changes);
    shared = { account, entry: next };
    return write(account, next);
  };
  const downloads = {
    /** The entry of the logged-in account, read from the preferences on first use and after a switch. */
    async getCurrentDownloadInfo(): Promise<AudioDownloadEntry> {
      const account = accountId();
      if (shared?.account === account) return shared.entry;
      const stored = (await Preferences.getInstance()).getString(`${PREFERENCE_PREFIX}${account}`);
      let entry: AudioDownloadEntry | null = null;
      if (stored !== null) {
        try {
          entry = AudioDownloadEntry.fromJson(JSON.parse(stored));
        } catch {
          _logger.e(`${TAG} ${stored} 解析失败`);
        }
      }
      entry ??= new AudioDownloadEntry(defaultFolder());
      shared = { account, entry };
      return entry;
    },

    async modifyDownloadDirectory(dirPath: string): Promise<boolean> {
      return modify((entry) => entry.dirPath === dirPath, { dirPath });
    },

    async modifyFullSoundState(isDownloadFullSound: boolean): Promise<boolean> {
      return modify((entry) => entry.isDownloadFullSound === isDownloadFullSound, { isDownloadFullSound });
    },

    async modifyDrySoundState(isDownloadDrySound: boolean): Promise<boolean> {
      return modify((entry) => entry.isDownloadDrySound === isDownloadDrySound, { isDownloadDrySound });
    },

    /**
     * Saves the chosen recordings into the sub-folder `subFolderName` of the chosen folder; true when every
     * recording tried was saved. Toasts the outcome; the caller closes the dialog on success.
     */
    async saveToDownloadDirectory(
      dry: ResourceInfo | null,
      full: ResourceInfo | null,
      subFolderName: string,
      confirmReplace: ConfirmReplace,
    ): Promise<boolean> {
      const entry = await downloads.getCurrentDownloadInfo();
      const folder = entry.dirPath;
      if (folder === null || folder === '') {
        _logger.e(`${TAG} 下载目录为空`);
        DialogUtils.showTextToast('下载目录不存在,请重新选择');
        return false;
      }
      if (!dry && !full) {
        _logger.e(`${TAG} 下载资源为空`);
        return false;
      }
      if (!entry.isDownloadFullSound && !entry.isDownloadDrySound) {
        DialogUtils.showTextToast('下载的录音文件至少要选择一个');
        return false;
      }
      // a folder chosen in an earlier run is no longer granted: it counts as gone until chosen again
      if (!(await files.exists(folder).catch(() => false))) {
        _logger.e(`${TAG} 下载目录不存在`);
        DialogUtils.showTextToast('下载目录不存在,请重新选择');
        return false;
      }
      const target = join(folder, safeFileName(subFolderName));
      let closeLoading: (() => void) | null = null;
      const showLoading = () => {
        closeLoading ??= DialogUtils.showToastLoading();
      };
      let saved = true;
      try {
        if (entry.isDownloadFullSound && full) {
          saved = (await saveOne(full, target, '完整录音', confirmReplace, showLoading)) && saved;
        }
        if (entry.isDownloadDrySound && dry) {
          saved = (await saveOne(dry, target, '干声', confirmReplace, showLoading)) && saved;
        }
      } finally {
        (closeLoading as (() => void) | null)?.();
      }
      DialogUtils.showTextToast(saved ? '下载成功' : '下载失败');
      return saved;
    },
  };
  return downloads;
}

/** Copies `source` to `target`, its folders created; true when copied. */
async function copyFile(source: string, target: string, confirmReplace: ConfirmReplace): Promise<boolean> {
  if (!(await files.exists(source).catch(() => false))) {
    _logger.e('audio _copyFile Source file does not exist.');
    return false;
  }
  try {
    await files.createDirectory(target.slice(0, target.lastIndexOf('/')), { recursive: true });
    try {
      await files.copy(source, target);
    } catch (error) {
      if (!isAlreadyThere(error)) throw error;
      if (!(await confirmReplace(target.slice(target.lastIndexOf('/') + 1)))) return false;
      await files.copy(source, target, { replace: true });
    }
    return true;
  } catch (error) {
    _logger.e(`audio _copyFile Error copying file: ${error}`);
    return false;
  }
}

/** Downloads `url` without sign-in headers into `target`; true when the whole file came. */
async function downloadFile(url: string, target: string): Promise<boolean> {
  try {
    const reply = await downloadToFile(url, target);
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
    return true;
  } catch (error) {
    _logger.e(`audio _downloadFile Error downloading file: ${error}`);
    return false;
  }
}
