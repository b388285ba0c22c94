import type { StandInService } from './server.ts';

/**
 * The user centre under SERVICE_PREFIXES.userCentre, and its web pages under
 * SERVICE_PREFIXES.userCentreWeb; no routes yet.
 */
export const userCentreService: StandInService = {
  name: 'user_centre',
  install() {},
};
