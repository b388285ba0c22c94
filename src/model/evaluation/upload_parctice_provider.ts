import type { Observable, Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { EvaluationFile } from '../../../audio_engine/index.ts';
import type { CsDentryModel, TokenParam, UploadProgress } from '../../../cs_client/index.ts';
import { enumeration } from '../../../karaoke_common/index.ts';
import type { ConnectivityResult } from '../../../platform/index.ts';
import {
  connectivity,
  decodeJson,
  encodeJson,
  extname,
  files,
  Preferences,
  Real,
  real,
} from '../../../platform/index.ts';
import type { Completer } from '../../../toolkit/completer.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import { isRecordingPresent } from '../../records/evaluation/missing_recording.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import { CS_REF_PATH, ZqrUploadTiItem } from '../../records/zqr_upload_ti_item.ts';
import { Md5Utils } from '../../utils/md5_utils.ts';
import { holdTake } from '../player/play_record.ts';
import { uploadFileToCS } from '../player/record/commit_record_file_to_cs.ts';
import { evaluationLinks } from './evaluation_links.ts';

const TAG = 'UploadParcticeProvider';
export const UNFINISHED_TASK_KEY = 'unfinished_task_key';

export const UploadState = enumeration('UploadState', [
  'idle',
  'merging',
  'ready',
  'uploading',
  'cancel',
  'error',
  'success',
]);
export type UploadState = (typeof UploadState.values)[number];

const stateNamed = (name: unknown): UploadState => {
  const state = UploadState.values.find((member) => member.name === name);
  if (!state) throw new TypeError(`"state" is not an upload state: ${String(name)}`);
  return state;
};

/** Why a practice's upload failed; each made once and told apart by identity. */
class UploadError extends Error {
  override readonly name = 'UploadError';
}

interface UploadErrors {
  readonly wavNotFoundError: UploadError;
  readonly networkError: UploadError;
  readonly mergeWavError: UploadError;
  readonly terminalError: UploadError;
}

let uploadErrorsMade: UploadErrors | undefined;

/**
 * The upload's errors, made on first use: an error made while the module loads has an attached debugger
 * take its stack, which re-parses the whole chunk the module is in.
 */
export function uploadErrors(): UploadErrors {
  uploadErrorsMade ??= {
    wavNotFoundError: new UploadError('录音文件损坏'),
    networkError: new UploadError('网络异常，请检查网络状态'),
    mergeWavError: new UploadError('合成音频文件错误'),
    terminalError: new UploadError('录音文件上传异常，请重新上传'),
  };
  return uploadErrorsMade;
}

/** The files of a practice by flag, in the order they are uploaded. */
const FILE_FLAGS: readonly [flag: string, field: keyof ReturnType<EvaluationFile['toJson']>][] = [
  ['klrc', 'klrcPath'],
  ['source', 'mergePath'],
  ['accompany', 'accompanyPath'],
  ['ref_source', 'originalPath'],
  ['dry_sound', 'voicePath'],
  ['dry_sound_back', 'voiceNormalPath'],
];

type JsonMap = Record<string, unknown>;

function mapOf(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`${what} is not an object`);
  return json as JsonMap;
}

function text(map: JsonMap, key: string): string {
  if (typeof map[key] !== 'string') throw new TypeError(`"${key}" is not a text`);
  return map[key] as string;
}

function accountId(map: JsonMap, key: string): AccountId {
  const value = map[key];
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

/** A stored progress is a real ("1.0"): an integer there is a damaged entry. */
function progressOf(map: JsonMap): number {
  const value = map.progress;
  if (value instanceof Real) return value.value;
  if (typeof value === 'number' && !Number.isInteger(value)) return value;
  throw new TypeError('"progress" is not a real');
}

/** One file of a practice. */
export class UploadTaskContext {
  /** Cancels the file's upload; made anew for every task read back from storage. */
  cancelToken = new AbortController();

  constructor(
    readonly userId: AccountId,
    readonly localpath: string,
    /** The content-service folder; '' until the first submission asks the service for it. */
    public remotepath: string,
    readonly tiFileFlag: string,
    public state: UploadState,
    public progress = 0,
  ) {}

  static fromJson(json: unknown): UploadTaskContext {
    const map = mapOf(json, 'a task');
    return new UploadTaskContext(
      accountId(map, 'userId'),
      text(map, 'localpath'),
      text(map, 'remotepath'),
      text(map, 'tiFileFlag'),
      stateNamed(map.state),
      progressOf(map),
    );
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      localpath: this.localpath,
      remotepath: this.remotepath,
      tiFileFlag: this.tiFileFlag,
      state: this.state.name,
      progress: real(this.progress),
    };
  }
}

/**
 * The upload of one practice, keyed by its resource id. The upload token lives in memory only: it is never
 * stored nor logged, and every submission asks for a fresh one.
 */
export class UploadParcticeHandle extends ObxBaseNotifier {
  tokenParam: TokenParam | null = null;
  /** Read back from storage at start-up: nothing resumes it but the user's retry. */
  restored = false;
  #state: UploadState;
  #error: UploadError | null = null;

  constructor(
    readonly resourceId: string,
    readonly userId: AccountId,
    public tasks: UploadTaskContext[],
    state: UploadState,
  ) {
    super();
    this.#state = state;
  }

  get state(): UploadState {
    return this.#state;
  }

  set state(state: UploadState) {
    this.#state = state;
    this.notifyListeners();
  }

  get error(): UploadError | null {
    return this.#error;
  }

  set error(error: UploadError | null) {
    this.#error = error;
    this.notifyListeners();
  }

  fail(error: UploadError): void {
    this.error = error;
    this.state = UploadState.error;
  }

  /** Whether submitting it again may help: it failed for the network, or was cut off by a restart. */
  get canRetry(): boolean {
    if (this.#state !== UploadState.error) return false;
    const { networkError, terminalError } = uploadErrors();
    return this.#error === networkError || (this.restored && this.#error === terminalError);
  }

  get progress(): number {
    if (this.tasks.length === 0) return 0;
    return this.tasks.reduce((sum, task) => sum + task.progress, 0) / this.tasks.length;
  }

  static fromJson(json: unknown): UploadParcticeHandle {
    const map = mapOf(json, 'a practice upload');
    if (!Array.isArray(map.tasks)) throw new TypeError('"tasks" is not a list');
    return new UploadParcticeHandle(
      text(map, 'resourceId'),
      accountId(map, 'userId'),
      map.tasks.map(UploadTaskContext.fromJson),
      stateNamed(map.state),
    );
  }

  toJson(): JsonMap {
    return {
      resourceId: this.resourceId,
      userId: this.userId,
      tasks: this.tasks.map((task) => task.toJson()),
      tokenParam: null,
      state: this.#state.name,
    };
  }
}

/** The account the queue works for. */
export interface UploadAccount {
  readonly isLogin: boolean;
  getAccountId(): AccountId;
  readonly accountBindingId: string | null;
}

type UploadFile = (
  date: string,
  dirPath: string,
  filePath: string,
  policy: string,
  token: string,
  options: { cancelToken?: AbortController | null; onSendProgress?: UploadProgress | null },
) => Promise<CsDentryModel>;

export interface UploadQueueServices {
  readonly account: () => UploadAccount;
  readonly api?: Pick<typeof EvaluationApi, 'getDistPath' | 'getToken' | 'updateParcticeFileTi'>;
  readonly uploadFile: UploadFile;
  readonly connectivity: () => Observable<ConnectivityResult[]>;
  readonly preferences?: () => Promise<Preferences>;
}

/** The persistent queue that uploads the files of saved practices and registers them on the practice. */
export class UploadParcticeProvider {
  readonly handles = new Map<string, UploadParcticeHandle>();
  /** The hand-off in progress per resource id, so a second commit of a practice joins the first. */
  readonly #handOffs = new Map<string, Promise<UploadParcticeHandle>>();
  /** The files not uploaded yet, kept from the clearing of their recording folder until they are. */
  readonly #heldFiles = new Map<UploadTaskContext, () => void>();
  #connectivity: Subscription | undefined;
  /** The stores of the table, one after another; those not begun are dropped by `dispose`. */
  #stores: Promise<void> = Promise.resolve();
  #disposed = false;
  readonly #api: NonNullable<UploadQueueServices['api']>;
  readonly #preferences: () => Promise<Preferences>;

  constructor(private readonly services: UploadQueueServices) {
    this.#api = services.api ?? EvaluationApi;
    this.#preferences = services.preferences ?? (() => Preferences.getInstance());
  }

  /**
   * Queues the files of a practice once its audio preparation ends and starts their upload; the handle. A
   * second hand-off of the same practice while one runs, or after it succeeded, answers the same handle.
   */
  addTaskCompleter(
    resourceId: string,
    pendingFiles: Completer<EvaluationFile>,
  ): Promise<UploadParcticeHandle> {
    const running = this.#handOffs.get(resourceId);
    if (running) return running;
    const existing = this.handles.get(resourceId);
    // only a practice whose hand-off failed is handed off anew; a live one keeps its files
    if (existing && existing.state !== UploadState.error) return Promise.resolve(existing);
    const handOff = this.#handOff(resourceId, pendingFiles).finally(() => this.#handOffs.delete(resourceId));
    this.#handOffs.set(resourceId, handOff);
    return handOff;
  }

  async #handOff(resourceId: string, pendingFiles: Completer<EvaluationFile>): Promise<UploadParcticeHandle> {
    const account = this.services.account();
    const handle =
      this.handles.get(resourceId) ??
      new UploadParcticeHandle(resourceId, account.getAccountId(), [], UploadState.idle);
    handle.state = pendingFiles.isCompleted ? UploadState.idle : UploadState.merging;
    this.handles.set(resourceId, handle);
    let evaluationFile: EvaluationFile;
    try {
      evaluationFile = await pendingFiles.promise;
    } catch (error) {
      _logger.e(`${TAG} 合成音频失败 resourceId:${resourceId}`, error);
      handle.fail(uploadErrors().mergeWavError);
      return handle;
    }
    try {
      if (!account.isLogin) throw new Error('未登录不能上传');
      const tasks = await this.#tasksOf(handle.userId, evaluationFile);
      for (const task of handle.tasks) this.#releaseFile(task);
      handle.tasks = tasks;
    } catch (error) {
      _logger.e(`${TAG} 创建上传任务失败 resourceId:${resourceId}`, error);
      handle.fail(
        error === uploadErrors().wavNotFoundError
          ? uploadErrors().wavNotFoundError
          : uploadErrors().terminalError,
      );
      return handle;
    }
    handle.state = UploadState.ready;
    this.addTask(resourceId, handle);
    await this.submitParcticeFile(handle);
    return handle;
  }

  async #tasksOf(userId: AccountId, evaluationFile: EvaluationFile): Promise<UploadTaskContext[]> {
    const paths = evaluationFile.toJson();
    const tasks: UploadTaskContext[] = [];
    for (const [flag, field] of FILE_FLAGS) {
      const path = paths[field];
      if (typeof path !== 'string' || !isRecordingPresent(path)) continue;
      if ((await files.stat(path)).type !== 'file') throw uploadErrors().wavNotFoundError;
      tasks.push(new UploadTaskContext(userId, path, '', flag, UploadState.ready));
    }
    return tasks;
  }

  /** Submits the practice of `resourceId` again. */
  async start(resourceId: string): Promise<void> {
    const handle = this.handles.get(resourceId);
    if (!handle) throw new Error('找不到关联的任务');
    if (handle.state === UploadState.uploading) throw new Error('任务已经开始');
    await this.submitParcticeFile(handle);
  }

  /** Uploads the files not done yet, one after another; outcomes go into the handle, never thrown. */
  async submitParcticeFile(handle: UploadParcticeHandle): Promise<void> {
    const { state } = handle;
    if (state === UploadState.uploading || state === UploadState.idle || state === UploadState.merging) {
      _logger.e(`${TAG} submitParcticeFile but state not ok, handle state is :${state}`);
      return;
    }
    const account = this.services.account();
    if (
      String(account.getAccountId()) !== String(handle.userId) &&
      account.accountBindingId !== String(handle.userId)
    ) {
      _logger.e(`${TAG} 当前登录账号，和任务创建的不是同一个账号`);
      handle.fail(uploadErrors().terminalError);
      return;
    }
    if (handle.tasks.length === 0) {
      _logger.e(`${TAG} submitParcticeFile handle has no file, resourceId:${handle.resourceId}`);
      handle.fail(uploadErrors().terminalError);
      return;
    }
    // busy from here on: a second start or a connectivity retry must not upload the files again
    handle.state = UploadState.uploading;
    _logger.d(`${TAG} 开始上传资源包 handle:${handle.resourceId}`);
    let folder: string;
    try {
      folder = await this.#api.getDistPath(handle.resourceId);
      handle.tokenParam = await this.#api.getToken(folder, Number(handle.userId));
    } catch (error) {
      _logger.e(`${TAG} 获取token失败, error:${String(error)}`);
      handle.fail(uploadErrors().networkError);
      return;
    }
    const token = handle.tokenParam;
    for (const task of handle.tasks) {
      if (task.state === UploadState.success) continue;
      if (task.remotepath === '') task.remotepath = folder;
      if ((await files.stat(task.localpath)).type !== 'file') {
        _logger.e(`${TAG}  resourceId:${handle.resourceId}, localpath:${task.localpath} 文件不存在`);
        task.state = UploadState.error;
        handle.fail(uploadErrors().wavNotFoundError);
        return;
      }
      _logger.d(`${TAG}  开始上传文件 resourceId:${handle.resourceId}, localpath:${task.localpath}`);
      try {
        const stored = await this.services.uploadFile(
          token.dateTime,
          task.remotepath,
          task.localpath,
          token.policy,
          token.token,
          {
            cancelToken: task.cancelToken,
            onSendProgress: (sent, total) => {
              task.progress = total > 0 ? Math.min(sent / total, 1) : 0;
              task.state = UploadState.uploading;
              handle.state = UploadState.uploading;
            },
          },
        );
        await this.#api.updateParcticeFileTi(
          handle.resourceId,
          await fileItemOf(task.localpath, task.tiFileFlag, stored),
        );
      } catch (error) {
        _logger.e(
          `${TAG} 上传文件或更新ti失败, resourceId:${handle.resourceId}, localpath:${task.localpath}, error:${String(error)}`,
        );
        task.state = UploadState.error;
        handle.fail(uploadErrors().networkError);
        return;
      }
      _logger.d(
        `${TAG}  上传成功 resourceId:${handle.resourceId}, localpath:${task.localpath}, 更新 ti 成功`,
      );
      task.progress = 1;
      task.state = UploadState.success;
      this.#releaseFile(task);
      handle.notifyListeners();
      // stored at once: after a restart a file already registered is not uploaded and registered again
      void this.#store();
    }
    _logger.d(`${TAG}  资源包整体上传和更新 ti 成功 resourceId:${handle.resourceId}`);
    handle.error = null;
    handle.state = UploadState.success;
    void this.#store();
  }

  /** The device's file with file flag `flag` that the queue holds for practice `resourceId`; null when none. */
  localFileOf(resourceId: string, flag: string): string | null {
    return this.handles.get(resourceId)?.tasks.find((task) => task.tiFileFlag === flag)?.localpath ?? null;
  }

  /** Puts the handle into the table, keeps its files not uploaded yet, and stores the table. */
  addTask(resourceId: string, handle: UploadParcticeHandle): void {
    this.handles.set(resourceId, handle);
    for (const task of handle.tasks) {
      if (task.state !== UploadState.success && !this.#heldFiles.has(task))
        this.#heldFiles.set(task, holdTake(task.localpath));
    }
    _logger.d(`${TAG} 添加资源包任务 handle:${encodeJson(handle.toJson())}`);
    void this.#store();
  }

  /** Uploads a take's evaluation result file beside the queue and registers it; failures reach the caller. */
  async uploadEvaluationJson(resourceId: string, localPath: string): Promise<void> {
    const folder = await this.#api.getDistPath(resourceId);
    const account = this.services.account();
    const token = await this.#api.getToken(folder, Number(account.getAccountId()));
    const stored = await this.services.uploadFile(
      token.dateTime,
      folder,
      localPath,
      token.policy,
      token.token,
      {},
    );
    await this.#api.updateParcticeFileTi(
      resourceId,
      await fileItemOf(localPath, 'evaluation_result', stored),
    );
    _logger.d(`${TAG}  AI评价主要文件上传成功 resourceId:${resourceId}, localpath:${localPath}`);
  }

  /** Restores the stored practices (each on its own: a damaged entry is logged and left out) and starts the retry on reconnection. */
  async initialize(): Promise<void> {
    for (const handle of await this.#readUnFinishedTask()) {
      if (handle.state === UploadState.success) continue;
      for (const task of handle.tasks) {
        if (task.state === UploadState.success) continue;
        task.cancelToken = new AbortController();
        task.progress = 0;
        task.state = UploadState.error;
      }
      handle.restored = true;
      handle.fail(uploadErrors().terminalError);
      this.addTask(handle.resourceId, handle);
    }
    await this.#stores;
    this.#connectivity?.unsubscribe();
    this.#connectivity = this.services.connectivity().subscribe((kinds) => {
      if (kinds.every((kind) => kind === 'none')) return;
      for (const handle of this.handles.values()) {
        if (handle.state === UploadState.error && handle.error === uploadErrors().networkError) {
          this.start(handle.resourceId).catch((error) => _logger.e(`${TAG} 网络恢复后重试失败`, error));
        }
      }
    });
  }

  #releaseFile(task: UploadTaskContext): void {
    this.#heldFiles.get(task)?.();
    this.#heldFiles.delete(task);
  }

  /** Ends the connectivity watch, the holds on files and the stores not begun; settles once the one under way is written. */
  dispose(): Promise<void> {
    this.#disposed = true;
    for (const task of [...this.#heldFiles.keys()]) this.#releaseFile(task);
    this.#connectivity?.unsubscribe();
    this.#connectivity = undefined;
    return this.#stores;
  }

  /** Stores the table after the stores before it, so the last one written holds the latest table. */
  #store(): Promise<void> {
    this.#stores = this.#stores.then(() => (this.#disposed ? undefined : this.#writeUnFinishedTask()));
    return this.#stores;
  }

  async #readUnFinishedTask(): Promise<UploadParcticeHandle[]> {
    let stored: unknown;
    try {
      const text = (await this.#preferences()).getString(UNFINISHED_TASK_KEY);
      if (text === null) return [];
      stored = decodeJson(text);
    } catch (error) {
      _logger.e(`${TAG} 读取未完成任务失败`, error);
      return [];
    }
    if (!Array.isArray(stored)) {
      _logger.e(`${TAG} 未完成任务不是列表, 已忽略`);
      return [];
    }
    const handles: UploadParcticeHandle[] = [];
    for (const [index, entry] of stored.entries()) {
      try {
        handles.push(UploadParcticeHandle.fromJson(entry));
      } catch (error) {
        _logger.e(`${TAG} 未完成任务 ${index} 无法读取, 已跳过: ${String(error)}`);
      }
    }
    return handles;
  }

  async #writeUnFinishedTask(): Promise<void> {
    const unfinished = [...this.handles.values()].filter(
      (handle) => handle.state !== UploadState.success && handle.tasks.length > 0,
    );
    try {
      await (await this.#preferences()).setString(
        UNFINISHED_TASK_KEY,
        encodeJson(unfinished.map((handle) => handle.toJson())),
      );
    } catch (error) {
      _logger.e(`${TAG} 保存未完成任务失败`, error);
    }
  }
}

/** The file item of an uploaded file, as the practice record keeps it. */
async function fileItemOf(localPath: string, flag: string, stored: CsDentryModel): Promise<ZqrUploadTiItem> {
  const size = stored.size ?? (await files.stat(localPath)).size;
  return new ZqrUploadTiItem(
    0,
    extname(localPath).replace(/^\./, ''),
    size,
    `${CS_REF_PATH}${stored.path ?? ''}`,
    flag,
    flag === 'source',
    await Md5Utils.getFileMd5(localPath),
  );
}

/** What the application's queue works with: the signed-in account, the file store, the device's network. */
export const appUploadQueueServices: UploadQueueServices = {
  account: () => evaluationLinks.get().account(),
  uploadFile: uploadFileToCS,
  connectivity: () => connectivity.onConnectivityChanged,
};

/** The application's practice upload queue, made by the set-up. */
export const uploadParcticeHolder = new StartUpValue<UploadParcticeProvider>(
  'the practice upload queue (composePageParts)',
);

export function uploadParcticeProvider(): UploadParcticeProvider {
  return uploadParcticeHolder.get();
}
