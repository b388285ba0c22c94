// A worker thread gets no loader from the thread that started it: register tsx here, then run the loop.
import { register } from 'tsx/esm/api';

register();
await import('./event_loop_worker.ts');
