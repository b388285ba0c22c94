import { _logger } from '../../../../app_logger/app_logger.ts';
import { basename, files, join } from '../../../../platform/index.ts';
import type { AddSongsTools } from '../../../helper/add_songs_tools.ts';
import { SongsPathUtils } from '../../../records/songs_path_utils.ts';
import { roleOfFlag, type UploadResourceFlag } from '../../../records/upload_roles.ts';

/** Where an entry's file is on its way to the content service. */
export const FileUploadStatus = {
  toSelect: 'toSelect',
  uploading: 'uploading',
  uploaded: 'uploaded',
  error: 'error',
} as const;
export type FileUploadStatus = (typeof FileUploadStatus)[keyof typeof FileUploadStatus];

/** The most characters of typed lyrics. */
export const TYPED_LYRICS_LIMIT = 3000;
/** The longest song name a file name gives. */
const SONG_NAME_LENGTH = 30;
const TYPED_LYRICS_FILE = 'tmp_lyrics.txt';

/** The progress a transfer reports: the whole percent sent, at most 99 until the service stored it. */
export function sentPercent(sent: number, total: number): number {
  return total > 0 ? Math.min(99, Math.trunc((sent / total) * 100)) : 0;
}

/** One file of the new song: the picked or typed file, its upload's state and progress. */
export class UploadResource {
  cancelToken = new AbortController();
  localPath: string | null = null;
  status: FileUploadStatus = FileUploadStatus.toSelect;
  /** 0–99 while sending, 100 when stored, -1 when failed. */
  progress = 0;
  /** The typed lyrics (the lyric entry only). */
  lyrics: string | null = null;
  originLyrics: string | null = null;
  readonly progressListeners: ((progress: number) => void)[] = [];

  constructor(
    readonly flag: UploadResourceFlag,
    readonly tools: AddSongsTools,
  ) {}

  get role() {
    return roleOfFlag(this.flag);
  }

  get fileName(): string {
    return this.localPath ? basename(this.localPath) : '';
  }

  get extension(): string {
    const name = this.fileName;
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot + 1);
  }

  get fileNameWithoutExt(): string {
    const name = this.fileName;
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  }

  get fileNameToSongName(): string {
    return [...this.fileNameWithoutExt].slice(0, SONG_NAME_LENGTH).join('');
  }

  updateProgress(progress: number): void {
    this.progress = progress;
    for (const listener of [...this.progressListeners]) {
      try {
        listener(progress);
      } catch (error) {
        _logger.e(`updateProgress error:${String(error)}`);
      }
    }
  }

  registerProgressUpdateListener(listener: (progress: number) => void): void {
    this.progressListeners.push(listener);
  }

  removeProgressUpdateListener(listener: (progress: number) => void): void {
    const at = this.progressListeners.indexOf(listener);
    if (at >= 0) this.progressListeners.splice(at, 1);
  }

  /** Stops a running transfer and forgets the file; the typed lyrics stay. */
  clear(): void {
    this.cancelToken.abort();
    this.tools.deleteResourceByFlag(this.flag);
    this.localPath = null;
    this.cancelToken = new AbortController();
    this.status = FileUploadStatus.toSelect;
    this.progress = 0;
  }

  /** Writes the typed lyrics to "tmp_lyrics.txt" in the customer-songs folder; its path, or null without lyrics. */
  async writeToFile(): Promise<string | null> {
    if (this.flag !== 'lineLyric' || !this.lyrics) return null;
    const file = join(SongsPathUtils.getCustomerSongsPath(), TYPED_LYRICS_FILE);
    await files.writeText(file, this.lyrics, { createParents: true });
    return file;
  }

  /**
   * Uploads the entry's file through the batch, passing the progress on; 100 or -1 when it ends, unless
   * the entry was cleared meanwhile. Whether it was stored.
   */
  async upload(format: string = this.extension): Promise<boolean> {
    const path = this.localPath;
    if (!path) return false;
    this.status = FileUploadStatus.uploading;
    const ok = await this.tools.uploadFileToCS(format, this.role, path, {
      cancelToken: this.cancelToken,
      progressCallBack: (sent, total) => this.updateProgress(sentPercent(sent, total)),
    });
    if (this.localPath !== path) return ok;
    this.status = ok ? FileUploadStatus.uploaded : FileUploadStatus.error;
    this.updateProgress(ok ? 100 : -1);
    return ok;
  }
}
