// Node 20 runs no TypeScript, and a worker gets neither the loader of the thread that started it nor one
// from `--import` in its execArgv: register tsx in this thread first, then hand over to the TypeScript side.
import { register } from 'tsx/esm/api';

register();
await import('./worker_main.ts');
