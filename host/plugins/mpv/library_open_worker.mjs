// Opens the first of the names given that opens, reports it, and stays until the thread that started it has
// opened it too: the library then stays in the process when this thread ends. Plain JavaScript: a thread gets
// no TypeScript loader, and registering one would take longer than the opening it spares the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';

const opens = (name) => {
  try {
    koffi.load(name);
    return true;
  } catch {
    return false;
  }
};

parentPort.postMessage(workerData.names.find(opens) ?? null);
parentPort.once('message', () => parentPort.close());
