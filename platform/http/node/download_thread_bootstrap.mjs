// A worker thread gets no loader from the thread that started it: register tsx here, then serve downloads.
import { register } from 'tsx/esm/api';

register();
await import('./download_thread.ts');
