import { parentPort, workerData } from 'node:worker_threads';
import { bindPlatform } from '../../binding.ts';
import { ChannelBridge } from '../../channel/common.ts';
import { MessagePortTransport } from '../../channel/message_port.ts';
import { nodeZone } from '../../zone/node.ts';
import { installIsolatePort, portOverScope, type WorkerScope } from '../common.ts';
import { framePort, type NodeWorkerData } from '../node.ts';

// The worker's own connection to the host is bound before its module runs; messages from the thread that
// started it wait in `parentPort` until the module listens.
const { moduleUrl, channel } = workerData as NodeWorkerData;
await bindPlatform({
  bridge: new ChannelBridge(new MessagePortTransport(framePort(channel))),
  zone: nodeZone,
});
installIsolatePort(portOverScope(parentPort as unknown as WorkerScope));
await import(moduleUrl);
