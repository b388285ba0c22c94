import { Observable, share } from 'rxjs';
import { bindPlatform } from '../binding.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { ChannelBridge } from '../channel/common.ts';
import { browserZone } from '../zone/browser.ts';
import { HOLDS_LIFE_LOCK, type IsolateHandover } from './browser.ts';
import { type IsolatePort, installIsolatePort, type WorkerScope } from './common.ts';

/** The worker's port: what arrives while no one listens waits for the next listener, as in Node's port. */
class HeldPort implements IsolatePort {
  private held: unknown[] = [];
  private listener: ((message: unknown) => void) | undefined;

  readonly messages = new Observable<unknown>((subscriber) => {
    while (this.held.length > 0 && !subscriber.closed) subscriber.next(this.held.shift());
    if (subscriber.closed) return;
    this.listener = (message) => subscriber.next(message);
    return () => {
      this.listener = undefined;
    };
  }).pipe(share());

  constructor(private readonly scope: WorkerScope) {}

  send(message: unknown, transfer?: Transferable[]): void {
    this.scope.postMessage(message, transfer);
  }

  deliver(message: unknown): void {
    if (this.listener) this.listener(message);
    else this.held.push(message);
  }
}

function holdForLife(lock: string): Promise<void> {
  return new Promise((held) => {
    void navigator.locks.request(lock, () => {
      held();
      return new Promise(() => {});
    });
  });
}

async function bindAndLoad(
  scope: WorkerScope,
  handover: Promise<IsolateHandover>,
  load: () => Promise<unknown>,
): Promise<void> {
  const { channelUrl, lifeLock } = await handover;
  await holdForLife(lifeLock);
  scope.postMessage(HOLDS_LIFE_LOCK);
  await bindPlatform({ bridge: new ChannelBridge(new WebSocketTransport(channelUrl)), zone: browserZone });
  await load();
}

/**
 * The start of every browser worker (the build makes it each worker's entry): takes the page's first
 * message, holds the worker's life lock, binds the platform over the worker's own connection to the host,
 * then runs the worker's module. A rejection nobody handles is made an uncaught error, fatal as in Node.
 */
export function startIsolate(load: () => Promise<unknown>): void {
  const scope = globalThis as unknown as WorkerScope;
  const port = new HeldPort(scope);
  installIsolatePort(port);
  let receiveHandover: ((handover: IsolateHandover) => void) | undefined;
  const handover = new Promise<IsolateHandover>((resolve) => {
    receiveHandover = resolve;
  });
  scope.addEventListener('message', (event) => {
    if (!receiveHandover) return port.deliver(event.data);
    receiveHandover(event.data as IsolateHandover);
    receiveHandover = undefined;
  });
  globalThis.addEventListener('unhandledrejection', (event) => {
    // after every listener has run, so that a guarded zone that handled it keeps the worker alive
    setTimeout(() => {
      if (!event.defaultPrevented) reportError(event.reason);
    });
  });
  bindAndLoad(scope, handover, load).catch(reportError);
}
