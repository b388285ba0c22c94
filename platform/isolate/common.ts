import { Observable, Subject, share } from 'rxjs';

interface SpawnIsolateOptions {
  /** Shown by debuggers and in thread lists. */
  readonly name?: string;
}

/** A background worker seen from the code that started it. */
export interface IsolateHandle {
  /** Structured-cloned to the worker; listed transferables move instead of being copied. */
  send(message: unknown, transfer?: Transferable[]): void;
  readonly messages: Observable<unknown>;
  /** Errors the worker did not catch. */
  readonly errors: Observable<Error>;
  /**
   * Resolves once the worker has ended, however it ended: with 1 when it was killed or failed, otherwise
   * with the code it exited with (a browser worker that closed itself has none and gives 0).
   */
  readonly exited: Promise<number>;
  kill(): void;
}

/** The worker's side: how its code talks to the one that started it. */
export interface IsolatePort {
  send(message: unknown, transfer?: Transferable[]): void;
  readonly messages: Observable<unknown>;
}

export interface IsolateBackend {
  spawn(moduleUrl: string | URL, options: SpawnIsolateOptions): IsolateHandle;
}

/** The observable side of a handle, fed by a backend from its worker's events. */
export class IsolateEvents {
  readonly messages = new Subject<unknown>();
  readonly errors = new Subject<Error>();
  readonly exited: Promise<number>;
  private resolveExit!: (code: number) => void;
  private ended = false;

  constructor() {
    this.exited = new Promise((resolve) => {
      this.resolveExit = resolve;
    });
  }

  /** The first end counts: a worker killed after it has ended keeps the code it ended with. */
  end(code: number): void {
    if (this.ended) return;
    this.ended = true;
    this.messages.complete();
    this.errors.complete();
    this.resolveExit(code);
  }
}

let backend: IsolateBackend | undefined;

/** Installed once by the platform binding of the world the code runs in. */
export function setIsolateBackend(next: IsolateBackend | undefined): void {
  backend = next;
}

/**
 * Starts the worker module at `moduleUrl`, with the platform bound in it over a connection of its own to the
 * host before the module runs. Write the URL with Vite's worker import,
 * `import fooWorkerUrl from './foo_worker.ts?worker&url'`, and pass that: `vite build` then bundles the
 * module and its imports into a worker chunk behind the bootstrap that binds it. A bare
 * `new URL('./foo_worker.ts', import.meta.url)` is bundled only when written directly inside
 * `new Worker(...)`; passed through this function, the build treats it as a plain asset and ships the
 * TypeScript source unbuilt. A root-relative URL, as the worker import gives under Vitest, is resolved
 * against the application's folder in Node; Node-only code may also pass a `file:` URL.
 */
export function spawnIsolate(moduleUrl: string | URL, options: SpawnIsolateOptions = {}): IsolateHandle {
  if (!backend) throw new Error('no isolate backend is installed');
  return backend.spawn(moduleUrl, options);
}

/** What a worker's own end looks like in both worlds: the browser worker's scope, Node's `parentPort`. */
export interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A port over `scope`. While someone listens the worker stays alive. */
export function portOverScope(scope: WorkerScope): IsolatePort {
  return {
    send: (message, transfer) => scope.postMessage(message, transfer),
    messages: new Observable<unknown>((subscriber) => {
      const listener = (event: MessageEvent) => subscriber.next(event.data);
      scope.addEventListener('message', listener);
      return () => scope.removeEventListener('message', listener);
    }).pipe(share()),
  };
}

let installedPort: IsolatePort | undefined;

/** Called by a worker's bootstrap before the worker's module runs. */
export function installIsolatePort(port: IsolatePort): void {
  installedPort = port;
}

/** The worker's port, installed by its bootstrap. */
export function isolatePort(): IsolatePort {
  if (!installedPort)
    throw new Error('isolatePort() is for the module of a worker started with spawnIsolate');
  return installedPort;
}

/** True in the page (or the Node process), false in a worker started with spawnIsolate. */
export function isRootIsolate(): boolean {
  return installedPort === undefined;
}
