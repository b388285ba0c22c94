import { _logger } from '../../app_logger/app_logger.ts';
import type { TokenParam, UploadProgress } from '../../cs_client/index.ts';
import { KaraokeCSApi } from '../../cs_client/index.ts';
import { basename, clock } from '../../platform/index.ts';
import type { UserResourceDetail } from '../../request_kit/request_result.ts';
import type { TranscodingCache } from '../cache/transcoding_cache.ts';
import { notify } from '../common/user_notices.ts';
import { AddSongsApi, UploadSongMeta } from '../network/add_songs_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { roleOfFlag, UploadResourceFlag } from '../records/upload_roles.ts';
import { type UploadFileFlag, UploadTiItem } from '../records/upload_ti_item.ts';
import { Md5Utils } from '../utils/md5_utils.ts';
import { SongsLoader } from './songs_loader.ts';

/** How long a destination and its token serve, in whole minutes after the minute they were obtained. */
const TOKEN_MINUTES = 10;
const CANCELLED = -100;
/** The nine characters a song name may not hold. */
const FORBIDDEN = /[\\/:*?"<>|]/g;

/** A destination folder with the token obtained for it: never sent apart. */
interface CsBaseInfo {
  readonly csPath: string;
  /** The destination's own id, which keeps its files apart from another destination's in the same folder. */
  readonly uploadId: string;
  readonly csTokenParam: TokenParam;
  readonly minute: number;
}

/** One upload's end, settled once: stored, or failed. */
class UploadSignal {
  #settled: Promise<boolean>;
  #settle!: (ok: boolean) => void;
  done = false;
  failed = false;

  constructor() {
    this.#settled = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  get settled(): Promise<boolean> {
    return this.#settled;
  }

  complete(ok: boolean): void {
    if (this.done) return;
    this.done = true;
    this.failed = !ok;
    this.#settle(ok);
  }

  /** Its entry was deleted: a final check waiting for it goes on without it. */
  withdraw(): void {
    this.#settle(false);
  }
}

/** What the batch reaches besides the services: the account its files go under; a clock and a duration reader of the application's own unless a test gives others. */
interface AddSongsToolsParts {
  /** Whole minutes of a clock that never goes back. */
  readonly minute?: () => number;
  readonly accountId: () => number;
  /** The playing time of an audio file in ms, null when it cannot be read. */
  readonly audioDuration?: (path: string) => Promise<number | null>;
}

const MS_PER_MINUTE = 60_000;

const isLyricRole = (role: string) => role === 'line_lyrics' || role === 'klrc';
/** Roles that stand for one entry: the typed lyrics and a word-timed lyric file replace each other. */
const sameEntry = (a: string, b: string) => a === b || (isLyricRole(a) && isLyricRole(b));

/**
 * The upload batch of one new song: each picked file goes to the content service at once, under one
 * destination and token for up to 10 minutes; one record per stored file; the song is created from them.
 */
export class AddSongsTools {
  readonly uploadedItems: UploadTiItem[] = [];
  readonly uploadSignals = new Map<string, UploadSignal>();
  songDuration = 0;
  autoAccompany = false;
  #baseInfo: CsBaseInfo | null = null;
  #fetching: Promise<CsBaseInfo | null> | null = null;
  readonly #minute: () => number;
  readonly #accountId: () => number;
  readonly #audioDuration: (path: string) => Promise<number | null>;

  constructor(parts: AddSongsToolsParts) {
    this.#minute = parts.minute ?? (() => Math.floor(clock.monotonic() / MS_PER_MINUTE));
    this.#accountId = parts.accountId;
    this.#audioDuration = parts.audioDuration ?? ((path) => SongsLoader.getAudioDuration(path));
  }

  get hasSourceAudio(): boolean {
    return this.uploadedItems.some((item) => item.fileFlag === 'source');
  }

  get hasAudioRes(): boolean {
    return this.uploadedItems.some((item) => item.fileFlag === 'source' || item.fileFlag === 'accompany');
  }

  getAccompanyTi(): UploadTiItem | undefined {
    return this.uploadedItems.find((item) => item.fileFlag === 'accompany');
  }

  /** Uploads the file at `localPath` under `role` and records it; false when it failed or was cancelled. */
  async uploadFileToCS(
    format: string,
    role: UploadFileFlag,
    localPath: string,
    {
      cancelToken,
      progressCallBack,
    }: { cancelToken?: AbortController | null; progressCallBack?: UploadProgress | null } = {},
  ): Promise<boolean> {
    const signal = new UploadSignal();
    this.uploadSignals.set(role, signal);
    const current = () => this.uploadSignals.get(role) === signal;
    const base = await this.#fetchBaseInfo();
    if (!base) {
      _logger.e('AddSongsTools, _fetchBaseInfo error');
      if (current()) signal.complete(false);
      return false;
    }
    const { csPath, csTokenParam, uploadId } = base;
    // one stored name per destination and role: two picked files of one name, or two songs' files, never
    // land on one path, where the later would replace the earlier one's content
    const reply = await KaraokeCSApi.uploadFileToCS(
      csTokenParam.dateTime,
      `${csPath}/${uploadId}_${role}_${basename(localPath)}`,
      localPath,
      progressCallBack,
      csTokenParam.policy,
      csTokenParam.token,
      { cancelToken },
    );
    if (reply.code === CANCELLED) return false;
    const stored = reply.code === 0;
    if (!current()) return stored;
    if (!stored) {
      signal.complete(false);
      return false;
    }
    const md5 = await Md5Utils.getFileMd5(localPath);
    if (!current()) return true;
    const recorded: UploadFileFlag = format.toLowerCase() === 'klrc' ? 'klrc' : role;
    this.#removeRole(role);
    this.uploadedItems.push(
      new UploadTiItem(
        format,
        reply.data?.size ?? 0,
        reply.data?.path ?? '',
        recorded,
        recorded === 'source',
        md5,
      ),
    );
    signal.complete(true);
    return true;
  }

  /**
   * Waits for every upload begun; true when all of them stored their file. A failed upload keeps its signal
   * until its entry is deleted or uploaded again, so a check after a failure fails as well.
   */
  async checkAllResourcesUploadSuccess(): Promise<boolean> {
    const waited = [...this.uploadSignals];
    await Promise.all(waited.map(([, signal]) => signal.settled));
    let ok = true;
    for (const [role, signal] of this.uploadSignals) {
      if (signal.done && !signal.failed) continue;
      ok = false;
      _logger.d(`新增歌曲，存在上传失败的资源, fileFlag = ${role}`);
    }
    for (const [role, signal] of waited) {
      if (this.uploadSignals.get(role) === signal && !signal.failed) this.uploadSignals.delete(role);
    }
    return ok;
  }

  /** Creates the song from its records; without a source recording the accompaniment stands for it. */
  async createNewSong(title: string): Promise<UserResourceDetail<OnlineSong>> {
    if (!this.hasSourceAudio) {
      const accompany = this.getAccompanyTi();
      if (accompany) {
        this.uploadedItems.push(
          new UploadTiItem(accompany.format, accompany.size, accompany.path, 'source', true, accompany.md5),
        );
      }
    }
    const meta = new UploadSongMeta(title, this.songDuration, [...this.uploadedItems]);
    try {
      return await AddSongsApi.createNewSong(meta);
    } finally {
      this.#resetCsInfo();
    }
  }

  /** The source recording's playing time wins; an accompaniment's counts while there is none. */
  async setSongDuration(localPath: string, flag: UploadResourceFlag): Promise<void> {
    if (this.songDuration !== 0 && flag !== UploadResourceFlag.sourceAudio) return;
    const ms = await this.#audioDuration(localPath);
    this.songDuration = ms === null ? 0 : Math.floor(ms / 1000);
  }

  deleteResourceByFlag(flag: UploadResourceFlag): void {
    const role = roleOfFlag(flag);
    this.#removeRole(role);
    for (const [key, signal] of [...this.uploadSignals]) {
      if (!sameEntry(key, role)) continue;
      this.uploadSignals.delete(key);
      signal.withdraw();
    }
  }

  /** The forbidden characters of `name`, each once in the order of first occurrence; null for none. */
  static checkHasSpecialString(name: string): string | null {
    const found = [...new Set(name.match(FORBIDDEN) ?? [])];
    return found.length === 0 ? null : found.join(' ');
  }

  /**
   * Tracks the user's running and failed conversions in `cache`; false while the failed ones could not be
   * read.
   */
  static async getExecutingTasks(cache: TranscodingCache): Promise<boolean> {
    const running = await AddSongsApi.searchTranscodeTasks();
    if (running.statusCode === 0) {
      for (const task of running.items) cache.addSong(task.songId, task);
    }
    const failed = await AddSongsApi.searchTranscodeTasks({ status: 3 });
    if (failed.statusCode !== 0) return false;
    for (const task of failed.items) cache.addSong(task.songId, task, { isTranscodeError: true });
    return true;
  }

  /**
   * Whether the song is still converting as `cache` tracks it; with `askService`, the service answers for
   * an untracked one.
   */
  static async isResourceStillTranscoding(
    songId: string,
    askService: boolean,
    cache: TranscodingCache,
  ): Promise<boolean> {
    if (songId === '') return false;
    if (cache.isTranscodingOrError(songId)) return true;
    if (!askService) return false;
    const reply = await AddSongsApi.getTranscodingStatus(songId);
    return reply.code === 0 && reply.data?.transcoding === true;
  }

  /**
   * True, after its toast, when the song must not open: it is still converting, or its conversion failed,
   * which is told as a failure, not as a wait.
   */
  static async blockIfResourceStillTranscoding(
    songId: string,
    askService: boolean,
    cache: TranscodingCache,
  ): Promise<boolean> {
    const converting = await AddSongsTools.isResourceStillTranscoding(songId, askService, cache);
    if (!converting) return false;
    const failed = cache.isTranscodeErrorSong(songId);
    notify(failed ? '资源转码失败' : '资源还在转码中');
    return true;
  }

  static async deleteServerSong(songId: string): Promise<boolean> {
    const reply = await AddSongsApi.deleteSong(songId);
    if (reply.statusCode === 0) return true;
    _logger.e(`AddSongsTools deleteSong error: ${reply.message}`);
    return false;
  }

  #removeRole(role: string): void {
    for (let i = this.uploadedItems.length - 1; i >= 0; i--) {
      if (sameEntry(this.uploadedItems[i].fileFlag, role)) this.uploadedItems.splice(i, 1);
    }
  }

  /** The destination and token, reused up to 10 minutes after the minute they came; concurrent callers share one fetch. */
  #fetchBaseInfo(): Promise<CsBaseInfo | null> {
    const base = this.#baseInfo;
    if (base && this.#minute() - base.minute <= TOKEN_MINUTES) return Promise.resolve(base);
    this.#fetching ??= this.#fetchNewBaseInfo().finally(() => {
      this.#fetching = null;
    });
    return this.#fetching;
  }

  async #fetchNewBaseInfo(): Promise<CsBaseInfo | null> {
    const destination = await KaraokeCSApi.getUploadInfo();
    if (!destination?.distPath) return null;
    const token = await KaraokeCSApi.fetchCsToken(destination.distPath, this.#accountId());
    if (!token?.tokenParam) return null;
    this.#baseInfo = {
      csPath: destination.distPath,
      uploadId: destination.uuid,
      csTokenParam: token.tokenParam,
      minute: this.#minute(),
    };
    return this.#baseInfo;
  }

  #resetCsInfo(): void {
    this.#baseInfo = null;
  }
}
