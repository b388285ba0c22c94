// The stand-in desktop evaluation client, started by the host's process service as "sarnwick". Node 20 runs
// no TypeScript: register tsx first, then hand over to the TypeScript side.
import { register } from 'tsx/esm/api';

register();
await import('./sarnwick_client.ts');
