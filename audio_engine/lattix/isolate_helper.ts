import type { Subscription } from 'rxjs';
import { type IsolatePort, isolatePort, spawnIsolate } from '../../platform/isolate/common.ts';
import { Completer } from '../../toolkit/completer.ts';
import { logger } from '../spdlog.ts';

/** A request or reply between the page and a helper isolate. */
export type TaskMessage = Record<string, unknown>;

export const ISOLATE_NOT_INIT = 'backgorund isolate not init';
/** Sent instead of a request: the isolate releases its task holder and ends. */
const KILL_MESSAGE = 'kill';
/** The isolate's first message: it takes requests from now on. */
const ANNOUNCEMENT = { isolateReady: true } as const;
/** Its last, after "kill": its task holder is released and it may be ended. */
const DISPOSED = { isolateDisposed: true } as const;

/** Replies an isolate holds back at most while further requests wait, so a long queue still answers. */
const MAX_HELD_REPLIES = 10;

let taskCounter = 0;

/** The next task id, from one counter for every helper, so no two requests share one. */
function nextTaskId(): string {
  taskCounter += 1;
  return String(taskCounter);
}

function isMessage(value: unknown): value is TaskMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What runs inside a helper isolate: set up once, one request at a time, released at "kill". */
export interface RemoteTaskHolder {
  initState(): void | Promise<void>;
  dispatch(request: TaskMessage): TaskMessage | Promise<TaskMessage>;
  disposeState(): void | Promise<void>;
}

/**
 * Runs a task holder in a worker module: announces itself, then answers each request in arrival order, the
 * request's "taskId" copied into the reply. A failing request is answered with code -1. With `holdReplies`,
 * replies to requests that came together go out together, as one list, once nothing more is waiting (each
 * message wakes the page's thread): only for quick requests, since a slow one would hold the replies before it.
 */
export function serveTaskHolder(
  holder: RemoteTaskHolder,
  { port = isolatePort(), holdReplies = false }: { port?: IsolatePort; holdReplies?: boolean } = {},
): void {
  let queue: Promise<unknown> = Promise.resolve(holder.initState()).then(() => port.send(ANNOUNCEMENT));
  let waiting = 0;
  let replies: TaskMessage[] = [];
  const sendReplies = () => {
    if (replies.length > 0) port.send(replies.length === 1 ? replies[0] : replies);
    replies = [];
  };
  port.messages.subscribe((message) => {
    waiting += 1;
    queue = queue.then(async () => {
      waiting -= 1;
      if (message === KILL_MESSAGE) {
        sendReplies();
        await holder.disposeState();
        port.send(DISPOSED);
        // a browser worker ends itself; a Node worker is ended by the page on the reply
        const scope = globalThis as { close?: () => void };
        if (typeof scope.close === 'function') scope.close();
        return;
      }
      // a request without a task id is told, not asked: it is answered by nothing
      if (isMessage(message)) {
        const reply = await replyOf(holder, message);
        if (message.taskId !== undefined) replies.push({ ...reply, taskId: message.taskId });
      }
      if (!holdReplies || waiting === 0 || replies.length >= MAX_HELD_REPLIES) sendReplies();
    });
  });
}

async function replyOf(holder: RemoteTaskHolder, request: TaskMessage): Promise<TaskMessage> {
  try {
    return await holder.dispatch(request);
  } catch (error) {
    logger.e(`isolate task ${String(request.method)} failed: ${String(error)}`);
    return { method: request.method, code: -1 };
  }
}

/**
 * Sends a request on another road to the isolate, such as a stream whose other messages it must follow;
 * false when that road is not open, and the request goes the isolate's own way.
 */
export type SendAlong = (message: TaskMessage) => boolean;

export interface SendOptions {
  readonly along?: SendAlong;
  readonly transfer?: Transferable[];
}

/**
 * The page's side of a helper isolate: requests go out with a task id and each is answered by the reply that
 * carries it, in whatever order replies come. The isolate is started once; requests before its
 * announcement, or after it ended, fail with "backgorund isolate not init". Messages of the isolate that
 * answer no request go to `onNotice`.
 */
export class IsolateHelper {
  readonly pending = new Map<string, Completer<TaskMessage>>();
  #started: Promise<boolean> | undefined;
  #ready = false;
  #send: ((message: unknown, transfer?: Transferable[]) => void) | undefined;
  #subscription: Subscription | undefined;
  #exited: Promise<number> | undefined;

  constructor(
    /** The worker module that serves the task holder (`serveTaskHolder`). */
    private readonly workerUrl: string | URL,
    private readonly onNotice: (message: TaskMessage) => void = () => {},
  ) {}

  /** Settles with the exit code once the isolate started last has ended; undefined before any start. */
  get exited(): Promise<number> | undefined {
    return this.#exited;
  }

  /** Starts the isolate, or answers the start under way; true once it has announced itself. */
  startIsolateSpawn({ debugName }: { readonly debugName?: string } = {}): Promise<boolean> {
    this.#started ??= this.#spawn(debugName);
    return this.#started;
  }

  #spawn(debugName: string | undefined): Promise<boolean> {
    const ready = new Completer<boolean>();
    const isolate = spawnIsolate(this.workerUrl, debugName === undefined ? {} : { name: debugName });
    this.#subscription = isolate.messages.subscribe((message) => {
      if (isMessage(message) && message.isolateReady === true && !this.#ready) {
        this.#ready = true;
        this.#send = (request, transfer) => isolate.send(request, transfer);
        ready.complete(true);
        return;
      }
      if (isMessage(message) && message.isolateDisposed === true) {
        isolate.kill();
        return;
      }
      for (const reply of Array.isArray(message) ? message : [message]) this.#answer(reply);
    });
    isolate.errors.subscribe((error) => logger.e(`helper isolate error: ${error.message}`));
    this.#exited = isolate.exited;
    void isolate.exited.then((code) => {
      this.#ready = false;
      this.#send = undefined;
      this.#started = undefined;
      this.#subscription?.unsubscribe();
      if (!ready.isCompleted)
        ready.completeError(new Error(`helper isolate ended before it started (${code})`));
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const completer of waiting) completer.completeError(new Error(`helper isolate ended (${code})`));
    });
    return ready.promise;
  }

  #answer(reply: unknown): void {
    if (!isMessage(reply)) return;
    if (reply.taskId === undefined) {
      this.onNotice(reply);
      return;
    }
    if (typeof reply.taskId !== 'string') return;
    const completer = this.pending.get(reply.taskId);
    if (!completer) return;
    this.pending.delete(reply.taskId);
    completer.complete(reply);
  }

  /**
   * Sends `request` and answers its reply. With `along`, the request goes that road when it is open (its
   * reply still comes the isolate's own way); `transfer` moves what it lists, on the isolate's own road.
   */
  go(request: TaskMessage, options: SendOptions = {}): Promise<TaskMessage> {
    const taskId = nextTaskId();
    if (!this.#ready || !this.#send) return Promise.reject(new Error(ISOLATE_NOT_INIT));
    const completer = new Completer<TaskMessage>();
    this.pending.set(taskId, completer);
    try {
      this.#sendNow({ ...request, taskId }, options);
    } catch (error) {
      this.pending.delete(taskId);
      return Promise.reject(error);
    }
    return completer.promise;
  }

  /** Sends `request` without a task id, so the isolate answers nothing; as `go` otherwise. */
  tell(request: TaskMessage, options: SendOptions = {}): void {
    if (!this.#ready || !this.#send) throw new Error(ISOLATE_NOT_INIT);
    this.#sendNow(request, options);
  }

  #sendNow(message: TaskMessage, { along, transfer }: SendOptions): void {
    if (!along?.(message)) this.#send?.(message, transfer);
  }

  /** Ends the isolate after it has released its task holder. */
  kill(): void {
    this.#send?.(KILL_MESSAGE);
  }
}
