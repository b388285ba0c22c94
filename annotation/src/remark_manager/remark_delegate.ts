/** An account id of the host: exact past 2^53. */
export type RemarkAccountId = number | bigint;

/** The rights of an ordinary user. */
export class RemarkPermission {
  /** Keeps the two kinds apart for TypeScript's structural typing. */
  declare private readonly _ordinary: undefined;
}

/** The rights of an annotation manager. */
export class RemarkAllPermission extends RemarkPermission {
  declare private readonly _manager: undefined;
}

/**
 * Whether `permission` grants the manager's rights: only a manager's object does, so an unknown kind gets
 * the least rights.
 */
export function hasFullPermission(permission: RemarkPermission): boolean {
  return permission instanceof RemarkAllPermission;
}

/** A JSON cache kept by the host beyond the run. */
export interface KV {
  /** The value last stored under `key`, null when none. */
  getJson(key: string): Promise<unknown>;
  /** The entry's id, -1 on failure. */
  putJson(key: string, value: unknown): Promise<number>;
}

/** Builds the remote folder of an upload from the host's default one (null: the default). */
export type RemoteFolderBuilder = (defaultFolder: string | null) => string | null;

/** What the annotation package needs of the application around it. */
export interface RemarkDelegate {
  getAccountId(): RemarkAccountId;
  /** The account's display name; with `original`, the nickname exactly as stored (may be empty). */
  getAccountName(options?: { original?: boolean }): string | null;
  getAccountBindingId(): string | null;
  getAccountNameById(accountId: string): Promise<string | null>;
  getAccountAvatarUrlById(accountId: string): Promise<string | null>;
  getPermission(): RemarkPermission;

  /**
   * The JSON object stored under `key` in the account's configuration: null when none is stored,
   * undefined when the configuration could not be read.
   */
  getUserConfig(key: string): Promise<Record<string, unknown> | null | undefined>;
  setUserConfig(key: string, message: string, value: Record<string, unknown>): Promise<boolean>;

  getKaraokeServiceUrl(): string;
  getKaraokeConfigManagerUrl(): string;
  getUcKey(pageAddress: string): Promise<string>;
  /** Uploads the file at `localPath`; the stored file's download address, or null on any failure. */
  uploadFile(
    localPath: string,
    folder: RemoteFolderBuilder,
    options?: { progressCallBack?: (sent: number, total: number) => void },
  ): Promise<string | null>;
  getKV(): KV;

  getScale(): number;
  updateKeyboardHotKeyEnable(enable: boolean): void;
  onImagePreview(context: unknown, url: string): void;
  onVideoPlay(context: unknown, thumbnailUrl: string | null, url: string): void;
  onShowSwitchDialog(context: unknown): void;
  onShowShareDialog(context: unknown): void;
  onShowDownloadAudioDialog(context: unknown, songId: string): void;
  /** The context of the application's root navigator, null when it has none. */
  getGlobalContext(): unknown;
}

let installed: RemarkDelegate | null = null;

/**
 * The host's delegate, which the application installs once at start (as `remarkManager().delegate`); null
 * before. Held apart from the manager so that the parts the manager owns can read it.
 */
export function currentRemarkDelegate(): RemarkDelegate | null {
  return installed;
}

export function installRemarkDelegate(delegate: RemarkDelegate | null): void {
  installed = delegate;
}
