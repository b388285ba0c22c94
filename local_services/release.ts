import type { StandInService } from './server.ts';

/** The release service under SERVICE_PREFIXES.release; no routes yet. */
export const releaseService: StandInService = {
  name: 'release',
  install() {},
};
