// One MD5 at a time, off the host's event loop: bytes come as messages of byte arrays, "digest" answers the
// hex digest of all bytes since the last one. Plain JavaScript, so the thread needs no TypeScript loader.
import { createHash } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

let hash = createHash('md5');
parentPort.on('message', (message) => {
  if (message !== 'digest') {
    for (const bytes of message) hash.update(bytes);
    return;
  }
  parentPort.postMessage(hash.digest('hex'));
  hash = createHash('md5');
});
