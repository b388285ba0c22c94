import type { StandInService } from './server.ts';

/** The web pages the application opens, under SERVICE_PREFIXES.web; none yet. */
export const webService: StandInService = {
  name: 'web',
  install() {},
};
