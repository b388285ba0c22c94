import { parentPort, workerData } from 'node:worker_threads';
import { ISOLATE_PORT_KEY, type IsolatePort, portOverScope, type WorkerScope } from '../common.ts';

(globalThis as { [ISOLATE_PORT_KEY]?: IsolatePort })[ISOLATE_PORT_KEY] = portOverScope(
  parentPort as unknown as WorkerScope,
);
await import((workerData as { moduleUrl: string }).moduleUrl);
