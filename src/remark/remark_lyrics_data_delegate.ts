import {
  type KV,
  type RemarkAccountId,
  RemarkAllPermission,
  type RemarkDelegate,
  RemarkPermission,
  type RemoteFolderBuilder,
  SongPermissionManager,
} from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { KaraokeCSApi } from '../../cs_client/index.ts';
import { appFolders, basename, decodeJson, encodeJson, join } from '../../platform/index.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { env } from '../common/env.ts';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { EvaluationApi } from '../network/evaluation_api.ts';
import { UserConfigApi } from '../network/user_config_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { UserConfigData, UserConfigItem } from '../records/user_config_data.ts';
import { PLAY_VIDEO_ROUTE } from '../route/page_routes.ts';
import { pushNamedRoute } from '../route/push_named_route.ts';
import { _KV } from './remark_kv.ts';

/** What the delegate reads of the account state. */
export type RemarkAccount = Pick<
  UserProvider,
  | 'getAccountId'
  | 'accountInfo'
  | 'accountBindingId'
  | 'isRemarkManager'
  | 'macToken'
  | 'getAccountInfoById'
  | 'getUcKey'
>;

/** The application's parts the annotation package reaches through its delegate. */
export interface RemarkBoards {
  currentSong(): OnlineSong | null;
  /** `onSave` gets the record type (0 private, 1 public) and the permitted uses. */
  showRecordPermissionBoard(song: OnlineSong, onSave: (recordType: number, uses: string) => void): void;
  showShareBoard(song: OnlineSong): void;
  showDownloadDialog(songId: string): void;
  setKeyboardShortcuts(enable: boolean): void;
  scale(): number;
  globalContext(): BuildContext | null;
}

/**
 * What the delegate drives outside the package: the player, the image preview and the song's boards; the views
 * give them (`applicationScreens`).
 */
export interface RemarkScreens extends RemarkBoards {
  pausePlayer(): void;
  showImagePreview(url: string): void;
}

/** The account configuration record the package's keys are items of. */
const ACCOUNT = 'account';
const KV_FOLDER = 'remark_kv';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The origin of an http(s) address; null for any other address. */
function originOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** The configured page's origin when it is https (or the loopback stand-in of a local run). */
function configManagerOrigin(configured: string): string | null {
  if (!URL.canParse(configured)) return null;
  const url = new URL(configured);
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  return secure ? url.origin : null;
}

/** Media from annotation documents, which other users write, is played only from the content service. */
function isContentServiceMedia(address: string): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(env.endpoint('contentFiles'));
}

/** A stored file's path as an address path: each name percent-encoded, the folders kept. */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** The address without its query and fragment, which may carry credentials. */
function redactQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** The annotation package's key-value store: in the song cache, its files in the cache folder. */
export function appRemarkKv(): KV {
  return new _KV(localSongCacheManager(), join(appFolders().cache, KV_FOLDER));
}

/** The application's side of the annotation package. */
export class RemarkLyricsDataDelegate implements RemarkDelegate {
  readonly #kv: KV;
  readonly #ordinary = new RemarkPermission();
  readonly #manager = new RemarkAllPermission();

  constructor(
    readonly account: () => RemarkAccount,
    readonly screens: RemarkScreens,
    kv: KV,
  ) {
    this.#kv = kv;
  }

  getAccountId(): RemarkAccountId {
    return this.account().getAccountId();
  }

  getAccountName({ original = false }: { original?: boolean } = {}): string | null {
    const info = this.account().accountInfo;
    if (!info) return null;
    return original ? info.nickName : info.nickNameOrDefault;
  }

  getAccountBindingId(): string | null {
    return this.account().accountBindingId;
  }

  async getAccountNameById(accountId: string): Promise<string | null> {
    const info = await this.account().getAccountInfoById(accountId);
    if (!info) return null;
    return info.nickName !== '' ? info.nickName : `用户-${accountId}`;
  }

  async getAccountAvatarUrlById(accountId: string): Promise<string | null> {
    return (await this.account().getAccountInfoById(accountId))?.getAvatar() ?? null;
  }

  getPermission(): RemarkPermission {
    return this.account().isRemarkManager ? this.#manager : this.#ordinary;
  }

  async getUserConfig(key: string): Promise<Record<string, unknown> | null | undefined> {
    const record = await UserConfigApi.getConfig(ACCOUNT, ACCOUNT, { keyList: key });
    if (!record) return undefined;
    const item = record.getConfigItem(key);
    if (!item) return null;
    try {
      const value = decodeJson(item.configValue);
      return isMap(value) ? value : null;
    } catch {
      _logger.w(`RemarkLyricsDataDelegate getUserConfig: the value of ${key} is not JSON`);
      return null;
    }
  }

  setUserConfig(key: string, message: string, value: Record<string, unknown>): Promise<boolean> {
    const item = new UserConfigItem(key, message, encodeJson(value), '1');
    return UserConfigApi.setConfig(new UserConfigData('', ACCOUNT, ACCOUNT, [item]));
  }

  getKaraokeServiceUrl(): string {
    return env.endpoint('karaokeApi');
  }

  /** The page is hash-routed: the package appends its query behind the route's root. */
  getKaraokeConfigManagerUrl(): string {
    return `${env.endpoint('tagManagerWeb')}/#/`;
  }

  /** Only the configuration manager's own page gets the signed key; any other address gets "". */
  async getUcKey(pageAddress: string): Promise<string> {
    const allowed = configManagerOrigin(this.getKaraokeConfigManagerUrl());
    if (!allowed || originOf(pageAddress) !== allowed) {
      _logger.w('RemarkLyricsDataDelegate getUcKey refused: not the configuration manager');
      return '';
    }
    return this.account().getUcKey(pageAddress);
  }

  /**
   * Uploads into the user's upload folder (the default) or the folder the builder makes of it; the token
   * the karaoke service issues covers the default folder and what lies below it.
   */
  async uploadFile(
    localPath: string,
    folder: RemoteFolderBuilder,
    { progressCallBack }: { progressCallBack?: (sent: number, total: number) => void } = {},
  ): Promise<string | null> {
    try {
      const userId = this.account().macToken?.userId;
      const destination = await KaraokeCSApi.getUploadInfo();
      if (!destination || typeof userId !== 'number') return null;
      const token = (await KaraokeCSApi.fetchCsToken(destination.distPath, userId))?.tokenParam;
      if (!token) return null;
      const remoteFolder = folder(destination.distPath) ?? destination.distPath;
      const result = await KaraokeCSApi.uploadFileToCS(
        token.dateTime,
        `${remoteFolder}/${basename(localPath)}`,
        localPath,
        progressCallBack,
        token.policy,
        token.token,
      );
      const stored = result.data?.path;
      if (result.code !== 0 || !stored) {
        _logger.e(`RemarkLyricsDataDelegate uploadFile failed: ${result.code} ${result.message}`);
        return null;
      }
      return `${env.csHost}${encodePath(stored)}`;
    } catch (error) {
      _logger.e(`RemarkLyricsDataDelegate uploadFile error: ${String(error)}`);
      return null;
    }
  }

  getKV(): KV {
    return this.#kv;
  }

  getScale(): number {
    return this.screens.scale();
  }

  getGlobalContext(): BuildContext | null {
    return this.screens.globalContext();
  }

  updateKeyboardHotKeyEnable(enable: boolean): void {
    this.screens.setKeyboardShortcuts(enable);
  }

  onImagePreview(_context: unknown, url: string): void {
    if (!isContentServiceMedia(url)) {
      _logger.w(`RemarkLyricsDataDelegate onImagePreview refused: ${redactQuery(url)}`);
      return;
    }
    this.screens.showImagePreview(url);
  }

  onVideoPlay(_context: unknown, thumbnailUrl: string | null, url: string): void {
    if (!isContentServiceMedia(url)) {
      _logger.w(`RemarkLyricsDataDelegate onVideoPlay refused: ${redactQuery(url)}`);
      return;
    }
    this.screens.pausePlayer();
    const extra: Record<string, string> = { url };
    // the video page shows the thumbnail as an image: the same origin rule as the video
    if (thumbnailUrl && isContentServiceMedia(thumbnailUrl)) extra.thumbnailUrl = thumbnailUrl;
    pushNamedRoute(PLAY_VIDEO_ROUTE, { extra });
  }

  /** The take's privacy board; a change the service accepts is kept on the song and shown by the block. */
  onShowSwitchDialog(_context: unknown): void {
    const song = this.screens.currentSong();
    if (!song) return;
    this.screens.showRecordPermissionBoard(song, async (recordType, uses) => {
      if (!(await EvaluationApi.updateRecordPermisionParctice(song.id, recordType, uses))) return;
      song.permission = recordType;
      song.use_permissions = uses;
      SongPermissionManager.instance.notifyPermissionChanged(recordType);
    });
  }

  onShowShareDialog(_context: unknown): void {
    const song = this.screens.currentSong();
    if (song) this.screens.showShareBoard(song);
  }

  onShowDownloadAudioDialog(_context: unknown, songId: string): void {
    if (this.screens.currentSong()?.id === songId) this.screens.showDownloadDialog(songId);
  }
}
