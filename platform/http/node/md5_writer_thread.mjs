// The disk side of a hashing thread: writes the pieces it is handed to their file, in the order given, with
// blocking calls, so that neither the receiving thread nor the hash waits for the disk. A write that fails
// is told of and the writes after it are dropped until "reset"; "sync" is answered once the writes before it
// are done. Each write lowers the count of bytes handed over and not yet done, shared with the receiving
// thread, which waits while there are many.
import { parentPort, workerData } from 'node:worker_threads';
import { writeAll } from './write_all.mjs';

const pending = workerData;
let failed = false;

parentPort.on('message', (message) => {
  if (message === 'sync') return parentPort.postMessage('synced');
  if (message === 'reset') {
    failed = false;
    return;
  }
  const { fd, position, pieces, length } = message;
  try {
    if (!failed) writeAll(fd, pieces, length, position);
  } catch (error) {
    failed = true;
    parentPort.postMessage({ failed: { code: error.code, message: error.message } });
  } finally {
    Atomics.sub(pending, 0, length);
    Atomics.notify(pending, 0);
  }
});
