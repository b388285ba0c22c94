import { _logger } from '../../app_logger/app_logger.ts';

/** The default volumes of the original vocal, the accompaniment and the whole mix. */
export interface ServerDefaultVolume {
  readonly originalVolume: number;
  readonly descendVolume: number;
  readonly allVolume: number;
}

/** The remote application setting in force; the built-in one until a remote read succeeds. */
export class ServerAppSetting {
  readonly defaultVolume: ServerDefaultVolume = {
    originalVolume: 0.871,
    descendVolume: 0.871,
    allVolume: 0.871,
  };
  readonly thanksRenameSongTitles: ReadonlyMap<string, { id: string; rename: string }> = new Map();
  readonly songMutilVersionDialog = 2;
  readonly enableRemark = true;
  readonly enablePinyin = true;
  readonly pinyinStart: readonly string[] = ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'];
  readonly pinyinEnd: readonly string[] = ['ang', 'eng', 'ing'];
}

/** Reads the remote "app_setting"; null until the remote settings reader is built. */
export async function fetchServerAppSetting(): Promise<ServerAppSetting | null> {
  _logger.d('fetchServerAppSetting: the remote settings reader is not built yet');
  return null;
}

/** Reads the remote "english_songs"; null until the remote settings reader is built. */
export async function fetchServerEnglishSongs(): Promise<unknown> {
  _logger.d('fetchServerEnglishSongs: the remote settings reader is not built yet');
  return null;
}
