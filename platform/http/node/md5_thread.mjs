// One MD5 at a time, off the host's event loop: bytes come as messages of byte arrays, "digest" answers the
// hex digest of all bytes since the last one. Plain JavaScript, so the thread needs no TypeScript loader.
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

/** Bytes handed over and not hashed yet, shared with the thread that hands them: it waits while there are many. */
const unhashed = workerData;
let hash = createHash('md5');
parentPort.on('message', (message) => {
  if (message !== 'digest') {
    let bytes = 0;
    for (const piece of message) {
      hash.update(piece);
      bytes += piece.length;
    }
    Atomics.sub(unhashed, 0, bytes);
    Atomics.notify(unhashed, 0);
    return;
  }
  parentPort.postMessage(hash.digest('hex'));
  hash = createHash('md5');
});
