import { HeldUntilSubscribed } from '../async/held_until_subscribed.ts';
import { bindPlatform } from '../binding.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { ChannelBridge } from '../channel/common.ts';
import { browserZone } from '../zone/browser.ts';
import { HOLDS_LIFE_LOCK, type IsolateHandover } from './browser.ts';
import { installIsolatePort, type WorkerScope } from './common.ts';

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
  // what the page sent while the worker was being bound waits for the module, as Node's port keeps it
  const incoming = new HeldUntilSubscribed<unknown>();
  installIsolatePort({
    send: (message, transfer) => scope.postMessage(message, transfer),
    messages: incoming.observable,
  });
  let receiveHandover: ((handover: IsolateHandover) => void) | undefined;
  const handover = new Promise<IsolateHandover>((resolve) => {
    receiveHandover = resolve;
  });
  scope.addEventListener('message', (event) => {
    if (!receiveHandover) return incoming.next(event.data);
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
