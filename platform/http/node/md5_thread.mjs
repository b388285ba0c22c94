// One MD5 at a time, off the host's event loop. Bytes come as messages: an array of byte arrays to hash, or
// `{ fd, position, pieces, length }` to hash and then have written to that file there by the thread's
// writer. "digest" answers `{ digest }`, the hex digest of all bytes since the last one, and "written"
// answers `{ written: true }`, each once the writes handed over before it are done; a write that failed is
// told of at once as `{ failed }`. Plain JavaScript, so the thread needs no TypeScript loader.
import { createHash } from 'node:crypto';
import { parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * `unhashed`: bytes handed over and not yet hashed (and, those to write, written), shared with the thread
 * that hands them: it waits while there are many. `writes`: whether its hashes write what they hash.
 */
const { unhashed, writes } = workerData;
/**
 * The thread that writes: one of its own, since a write's completion waiting for this thread's next turn
 * would hold the hash up. Started now for hashes that write, so that the first write does not wait for it
 * to load, else when a hash first has bytes to write; a thread that only hashes (the host's own downloads)
 * never starts one.
 */
let writer;
function theWriter() {
  if (writer) return writer;
  writer = new Worker(new URL('./md5_writer_thread.mjs', import.meta.url), {
    workerData: unhashed,
    // plain JavaScript: none of the options of the host's Node, whose TypeScript loader would slow its load
    execArgv: [],
  });
  // a hash whose writes can no longer be made has no digest worth giving
  writer.once('exit', (code) => process.exit(code || 1));
  writer.on('message', (message) => {
    if (message === 'synced') afterWrites.shift()?.();
    else parentPort.postMessage(message);
  });
  return writer;
}
if (writes) theWriter();
let hash = createHash('md5');
/** Answers waiting for the writer to have done the writes before them, oldest first. */
const afterWrites = [];
/** Writes handed to the writer since it was last asked to answer after them. */
let unasked = 0;

function whenWritten(answer) {
  // with no write to wait for, a hash that only hashed needs no word from the writer, which may still be
  // loading or not be started at all
  if (unasked === 0 && afterWrites.length === 0) return answer();
  unasked = 0;
  afterWrites.push(answer);
  writer.postMessage('sync');
}

parentPort.on('message', (message) => {
  if (message === 'digest') {
    const digest = hash.digest('hex');
    hash = createHash('md5');
    whenWritten(() => parentPort.postMessage({ digest }));
    // the writes of the next hash start afresh
    writer?.postMessage('reset');
    return;
  }
  if (message === 'written') return whenWritten(() => parentPort.postMessage({ written: true }));
  if (Array.isArray(message)) {
    let bytes = 0;
    for (const piece of message) {
      hash.update(piece);
      bytes += piece.length;
    }
    Atomics.sub(unhashed, 0, bytes);
    Atomics.notify(unhashed, 0);
    return;
  }
  for (const piece of message.pieces) hash.update(piece);
  // the writer lowers the count once they are written
  unasked++;
  theWriter().postMessage(
    message,
    message.pieces.map((piece) => piece.buffer),
  );
});
