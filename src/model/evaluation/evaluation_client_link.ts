/*
 * Connects the application to a separate evaluation client process. Opening a stored practice puts
 * its result and files into the shared task tables under fresh ids, then launches the client with
 * those ids as arguments. The client's JSON requests arrive through the host server, are
 * type-checked, and are answered by method, either from the same tables or through callbacks into
 * the application. Without a prior start() no listener is registered here, so a launched client
 * would get no answers from this class. A task may still be running when it is asked for; the
 * reply then waits for its completer.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import type { EvaluationFile, EvaluationResult } from '../../../audio_engine/index.ts';
import type { TLV, TLVClient } from '../../../karaoke_common/index.ts';
import { EVALUATION_CLIENT_SECRET_VARIABLE, type ProcessRunner, processes } from '../../../platform/index.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import type { AccountInfo } from '../../records/login/account_info.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { SpeakerManager } from '../player/volume/speaker_manager.ts';
import type { EvaluationLinks } from './evaluation_links.ts';
import type { HostEvaluationProvider } from './host_evaluation_provider.ts';
import { NO_WINDOW_HANDLE } from './host_model_window_provider.ts';
import { FRAME_TYPE, type HostServerProvider } from './host_server_provider.ts';

/**
 * Log lines of this class carry this tag, which differs from the class name, so search the log for
 * the tag.
 */
const TAG = 'HostEvaluationProvider';
/**
 * Goes to the client as the error of a commit request that names no merge task; it tells the
 * singer that recording may be switched off.
 */
const NO_MERGE_TASK = '找不到音频合成任务,可能未开启录制功能，请到我的设置中开启自动录制';

type Tasks = Pick<
  HostEvaluationProvider,
  'evaluationTasks' | 'transformTasks' | 'commitAndPostToUploadQueue'
>;

/**
 * The two optional parts fall back to the platform's process runner and to EvaluationApi; the
 * others have no default and must be supplied.
 */
export interface EvaluationClientLinkParts {
  readonly server: HostServerProvider;
  readonly processes?: Pick<ProcessRunner, 'start'>;
  readonly storedResult?: (resourceId: string) => Promise<EvaluationResult>;
  readonly accountOf: (accountId: string) => Promise<AccountInfo | null>;
  readonly replay: (songId: string | null) => Promise<void>;
  readonly openPracticeRecords: (timestampMs: number | null) => Promise<void>;
  readonly outputDeviceId: () => string;
}

/** What the link asks of the application: its accounts, its songs, its practice records and its speakers. */
export function appClientLinkParts(
  links: Pick<EvaluationLinks, 'account' | 'replay' | 'categories'>,
  speakers: Pick<SpeakerManager, 'getDefaultDevice'>,
): Pick<EvaluationClientLinkParts, 'accountOf' | 'replay' | 'openPracticeRecords' | 'outputDeviceId'> {
  // Each closure looks its link up when called, not when this object is built, so the account and
  // category providers are first asked for on use.
  return {
    accountOf: (id) => links.account().getAccountInfoById(id),
    replay: (id) => links.replay(id),
    openPracticeRecords: (timestamp) => links.categories().jumpToExerciseRecords({ timestamp }),
    outputDeviceId: () => speakers.getDefaultDevice(),
  };
}

/** The request keys that must be texts when present; "responseTimeInMs" must be an integer. */
const TEXT_KEYS = ['method', 'taskId', 'mergeTaskId', 'evaluationTaskId', 'resourceId', 'songId'];

/** The request's keys, or null when one has another type than the client sends. */
function requestOf(frame: TLV): Record<string, unknown> | null {
  // A frame that is not valid JSON ends as null here, the same outcome as a key of the wrong type,
  // so the caller has one case to handle.
  let request: Record<string, unknown>;
  try {
    request = frame.parseJson();
  } catch {
    return null;
  }
  // Absent and null keys pass, since each method uses only some of them; a single mistyped key,
  // such as a taskId of 7, rejects the whole request.
  for (const key of TEXT_KEYS) {
    const value = request[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return null;
  }
  // Fractions and numeric strings fail this test, as 1.5 or "1500" would; the cast to number in
  // _onRequest relies on it.
  const time = request.responseTimeInMs;
  if (time !== undefined && time !== null && !Number.isSafeInteger(time)) return null;
  return request;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The application's side of the desktop evaluation client: starting it on a take's tasks and answering its
 * evaluation requests (frame type 3) from the provider's task tables.
 */
export class EvaluationClientLink {
  readonly #tasks: Tasks;
  readonly #server: HostServerProvider;
  readonly #parts: EvaluationClientLinkParts;

  constructor(tasks: Tasks, parts: EvaluationClientLinkParts) {
    this.#tasks = tasks;
    this.#parts = parts;
    this.#server = parts.server;
  }

  /** Starts the server and answers the client's evaluation requests. */
  async start(): Promise<void> {
    // Awaited first, so a server that fails to start rejects this call before a listener is added.
    await this.#server.startServer();
    this.#server.addListener(FRAME_TYPE.evaluation, (client, frame) => this._onRequest(client, frame));
  }

  /** Opens a stored practice in the client: its stored result and the given files under two new task ids. */
  async openClientWithResult(
    resourceId: string,
    files: Completer<EvaluationFile>,
    song: OnlineSong,
    authorAccountId: string | null,
  ): Promise<void> {
    const evaluationTaskId = crypto.randomUUID();
    const mergeTaskId = crypto.randomUUID();
    // The result is fetched before either table is touched, so a failed fetch rejects the call
    // without leaving task entries behind.
    const stored = await (this.#parts.storedResult ?? ((id) => EvaluationApi.getOnlineEvaluationResult(id)))(
      resourceId,
    );
    const account =
      authorAccountId && authorAccountId !== '' ? await this.#parts.accountOf(authorAccountId) : null;
    // An account with an empty nickname shows as its id, so id 42 gives "用户-42". Without an
    // account the stored author name stays, while the avatar is passed as null.
    const result = stored.copyWith({
      author: account ? account.nickName || `用户-${authorAccountId}` : stored.author,
      authorAvatarUrl: account ? account.getAvatar() : null,
      createTimeMs: song.createTime,
      sequence: song.sequence,
      speed: song.speed,
      pitch: song.pitch,
    });
    // The tables hold completers, so a result already at hand is wrapped in a completed one and a
    // later lookup resolves without waiting for an evaluation.
    const evaluation = new Completer<EvaluationResult>();
    evaluation.complete(result);
    // Both entries must exist before the launch, because the client can ask for these ids as soon
    // as it is connected. The files' completer may still be pending; the request then waits for
    // it.
    this.#tasks.evaluationTasks.set(evaluationTaskId, evaluation);
    this.#tasks.transformTasks.set(mergeTaskId, files);
    await this._launchClient(mergeTaskId, evaluationTaskId, resourceId, song.reviewItem !== null);
  }

  /**
   * Starts the client with the task ids on its command line and a one-time secret in its environment (never
   * its command line, which other programs can read); it does not wait for the client to end.
   */
  async _launchClient(
    mergeTaskId: string,
    evaluationTaskId: string,
    resourceId: string,
    hideBottomAction: boolean,
  ): Promise<void> {
    const port = this.#server.port;
    // With no port the argument is left out altogether instead of being sent as the text "null".
    const args = [
      ...(port === null ? [] : [`--serverPort=${port}`]),
      `--mergeTaskId=${mergeTaskId}`,
      `--evaluationTaskId=${evaluationTaskId}`,
      `--hWndParent=${NO_WINDOW_HANDLE}`,
      `--resourceId=${resourceId}`,
      `--hideBottomAction=${hideBottomAction}`,
    ];
    _logger.d(`${TAG} Sarnwick:sarnwick ${args.join(' ')}`);
    // Issued before the start because the process receives it in its environment. From here on
    // every way out, a failed start or the client's end, has to withdraw it again.
    const secret = this.#server.issueLaunchSecret();
    let client: Awaited<ReturnType<ProcessRunner['start']>>;
    try {
      client = await (this.#parts.processes ?? processes).start('sarnwick', args, {
        environment: { [EVALUATION_CLIENT_SECRET_VARIABLE]: secret },
      });
    } catch (error) {
      // No process exists to use the secret after a failed start; the error is rethrown so that
      // openClientWithResult rejects as well.
      this.#server.withdrawLaunchSecret(secret);
      throw error;
    }
    client.stderr.subscribe((line) => _logger.e(`${TAG} Sarnwick stderr:${line}`));
    client.stdout.subscribe((line) => _logger.e(`${TAG} Sarnwick stdour:${line}`));
    // Not awaited, so the launch resolves once the process has started. The rejection handler
    // withdraws the secret too and keeps a failed exit promise from surfacing as an unhandled
    // rejection.
    void client.exit.then(
      ({ exitCode }) => {
        // a client that never connected leaves no secret behind
        this.#server.withdrawLaunchSecret(secret);
        _logger.e(`${TAG} Sarnwick exit with code:${exitCode}`);
      },
      () => this.#server.withdrawLaunchSecret(secret),
    );
  }

  /**
   * Dispatches one frame to its handler. Unreadable requests are logged and dropped without a
   * reply, and a method outside the cases gets none either.
   */
  async _onRequest(client: TLVClient, frame: TLV): Promise<void> {
    const request = requestOf(frame);
    if (!request) {
      _logger.w(`${TAG} 无法识别的请求:${frame.toString()}`);
      return;
    }
    const method = textOf(request.method);
    _logger.i(`${TAG} request:${method}, taskID:${frame.taskID}`);
    switch (method) {
      case 'loadEvaluationResult':
        await this._respSearchTask(client, frame, this.#tasks.evaluationTasks, textOf(request.taskId), (r) =>
          r.toJson(),
        );
        return;
      case 'fetchTransformWav':
        await this._respSearchTask(client, frame, this.#tasks.transformTasks, textOf(request.taskId), (f) =>
          f.toJson(),
        );
        return;
      case 'commitEvaluationResult':
        await client.respJson(
          frame,
          await this.#commit(textOf(request.mergeTaskId), textOf(request.evaluationTaskId)),
        );
        return;
      case 'fetchDeviceInfo':
        await client.respJson(frame, {
          error: 'ok',
          outputDeviceId: this.#parts.outputDeviceId(),
        });
        return;
      case 'replay':
        // Not awaited: the "ok" below tells the client that the request was taken, not that
        // playback began, and a later failure reaches only the log.
        this.#parts
          .replay(textOf(request.songId))
          .catch((error: unknown) => _logger.e(`${TAG} replay error`, error));
        await client.respJson(frame, { error: 'ok' });
        return;
      case 'openHostWithParctice':
        this._openHostWithParctice((request.responseTimeInMs as number | null | undefined) ?? null);
        await client.respJson(frame, { error: 'ok' });
        return;
    }
  }

  /**
   * Turns a failed commit into an error reply instead of a rejection, so the client gets an answer
   * in either case.
   */
  async #commit(
    mergeTaskId: string | null,
    evaluationTaskId: string | null,
  ): Promise<Record<string, unknown>> {
    if (mergeTaskId === null) return { error: NO_MERGE_TASK };
    try {
      const saved = await this.#tasks.commitAndPostToUploadQueue(evaluationTaskId ?? '', mergeTaskId);
      // Holds the "ok" back until the evaluation itself has finished; if it fails, the reply is an
      // error even though the commit call has returned. With no entry in the table there is
      // nothing to wait for.
      await this.#tasks.evaluationTasks.get(evaluationTaskId ?? '')?.promise;
      return { error: 'ok', resourceId: saved.resourceId };
    } catch (error) {
      return { error: messageOf(error) };
    }
  }

  /** Answers a task's result once it is there; a failed task gets its failure and then the null reply. */
  async _respSearchTask<T>(
    client: TLVClient,
    frame: TLV,
    table: ReadonlyMap<string, Completer<T>>,
    taskId: string | null,
    toJson: (result: T) => unknown,
  ): Promise<void> {
    if (taskId === null || taskId === '') {
      await client.respJson(frame, { error: '查询任务Id参数不能为空' });
      return;
    }
    const task = table.get(taskId);
    if (!task) {
      await client.respJson(frame, { error: '指定的任务Id没有对应的任务' });
      return;
    }
    // Stays null when the task fails, which leads to the null reply below and keeps toJson from
    // being called without a result.
    let result: T | null = null;
    try {
      result = await task.promise;
    } catch (error) {
      await client.respJson(frame, { error: messageOf(error) });
    }
    // The wait above can outlast the connection, so it is checked again before the result is sent.
    if (!client.isConnected) {
      _logger.e(`${TAG} 任务提前停止,因为 TLVClient 已经断开连接`);
      return;
    }
    if (result === null) {
      await client.respJson(frame, { error: '指定的任务Id 执行结果返回 null' });
      return;
    }
    await client.respJson(frame, { error: 'ok', data: toJson(result) });
  }

  /**
   * Returns at once and only logs a failure, so the caller can reply without waiting for the
   * records page; a null timestamp is passed on as it is.
   */
  _openHostWithParctice(timestampMs: number | null): void {
    this.#parts
      .openPracticeRecords(timestampMs)
      .catch((error: unknown) => _logger.e(`${TAG} _openHostWithParctice error`, error));
  }
}
