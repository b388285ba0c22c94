import { parentPort, workerData } from 'node:worker_threads';
import { MpvEventId } from '../../../media_player/native/mpv_channel.contract.ts';
import { type EventLoopData, HANDLED, STOP } from './event_loop.ts';
import { bindMpv, decodeEvent } from './mpv_ffi.ts';

// One handle's event loop: waits for its next event without a time limit, copies it for the main thread and
// waits until the page has handled it, so the page sees every event once and in order, one at a time.
const { library, address, flags } = workerData as EventLoopData;
const mpv = bindMpv(library);
const state = new Int32Array(flags);

for (;;) {
  const pointer = mpv.mpv_wait_event(address, -1);
  if (Atomics.load(state, STOP) === 1) break;
  const event = decodeEvent(pointer);
  if (event.eventId === MpvEventId.none) continue;
  Atomics.store(state, HANDLED, 0);
  parentPort!.postMessage(event);
  while (Atomics.load(state, HANDLED) === 0 && Atomics.load(state, STOP) === 0) {
    Atomics.wait(state, HANDLED, 0);
  }
  if (Atomics.load(state, STOP) === 1 || event.eventId === MpvEventId.shutdown) break;
}
