import type { StandInService } from './server.ts';

/** The object store under SERVICE_PREFIXES.objectStore; no routes yet. */
export const objectStoreService: StandInService = {
  name: 'object_store',
  install() {},
};
